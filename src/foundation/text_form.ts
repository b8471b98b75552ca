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
