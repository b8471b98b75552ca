/** The text form of a value in a log line: absent values print as the word null. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Error) return errorText(value);
  try {
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The text of a failure as a log line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  return typeof error === 'string' ? error : textForm(error);
}

/** How much of an outside text a line shows. */
const SHOWN_TEXT_LENGTH = 200;

/**
 * A text from outside as a log line shows it: quoted, at most its first 200 characters, with its
 * length when it is longer, so a source that sends it over and over cannot fill the log.
 */
export function boundedText(text: string): string {
  if (text.length <= SHOWN_TEXT_LENGTH) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, SHOWN_TEXT_LENGTH))}… (${text.length} characters)`;
}

/** An address from outside as a refusal line shows it (see boundedText); null prints as null. */
export function boundedAddress(address: string | null): string {
  return address === null ? 'null' : boundedText(address);
}

/**
 * The characters a log line shows escaped: line breaks (the Unicode line and paragraph separators
 * among them) and every other control character, so no text from outside can start a line that
 * reads like one of the app's own, or steer the terminal that shows the log.
 */
// eslint-disable-next-line no-control-regex -- the control characters themselves
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const NAMED_ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** `text` as one log line: its control characters written as escapes (`\n`, `\u001b`). */
export function logLineText(text: string): string {
  return text.replace(
    CONTROL_CHARACTERS,
    (character) =>
      NAMED_ESCAPES[character] ?? '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}
