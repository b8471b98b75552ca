/**
 * The web view's message channel between the app and its page. The library gives the page one way
 * to talk to the app, `window.ReactNativeWebView.postMessage(text)`, which every frame of every
 * origin has, and the app one way to talk to the page, a script run in the main frame's current
 * document. Everything the contract needs on top of that (the bridge call with its answer,
 * script results, console lines, the page's scroll position) travels as text messages that
 * start with the mark and a key, then what the message says:
 *
 * - a document's channel key (console lines, scroll reports, the word that the page script is
 *   installed), given to every main-frame document the app installs its page script in;
 * - a document's bridge key (bridge calls), handed over later, and only to a main-frame document
 *   at an https address of the home site on the default port whose origin the engine reported as
 *   the home site's with the word that its page script is installed;
 * - an evaluation's token, one per script the app runs, for that script's answer.
 *
 * Keys are new for every document and exist only in the scripts the app runs in that document;
 * the app knows which key belongs to what, so a message from an embedded frame, which can post
 * too but knows no key, is dropped unread. Messages are texts joined from strings: no object a
 * prototype's setter could watch, no JSON of the envelope. The scripts are strict, so no page
 * function they call can reach them through `caller`, and a key never passes through a function
 * the page can replace once the script has taken what it needs (the channel, JSON, the
 * constructors) on its first run.
 */

/** Marks a message as one of the shell's; a key and a colon follow. */
export const MESSAGE_MARK = 'qubrixShell';

/** What a message of `key` starts with. */
export function messagePrefix(key: string): string {
  return `${MESSAGE_MARK}:${key}:`;
}

/** The most a key may take; longer texts between the mark and the next colon are no key. */
export const MAX_KEY_LENGTH = 64;

/** What one document's page script is given. */
export interface DocumentKeys {
  /** For console lines and scroll reports. */
  readonly channel: string;
  /** For bridge calls; handed over only where the engine vouched for the document's origin. */
  readonly bridge: string;
  /** The document's mark, which the app's later scripts for this document check. */
  readonly mark: string;
}

/** The first letter of a message after its key: what it is. */
export const MESSAGE_KIND = {
  /** Channel key: a console line, its text follows. */
  console: 'l',
  /**
   * Channel key: the scroll state, two flags: "1" at the top, "0" not, then "1" where the page
   * handles its own vertical drags (it opted out of pull-to-refresh), "0" not.
   */
  scroll: 's',
  /** Channel key: the page script is installed in this document. */
  installed: 'i',
  /** Channel key: the document had a page script already; these keys are unused. */
  skipped: 'x',
  /** Bridge key: a call, `ID:NAMELENGTH:NAME` then the argument list as JSON. */
  call: 'c',
  /** Evaluation token: the value as JSON follows. */
  value: 'v',
  /** Evaluation token: the outcomes of chains of scripts follow (script_chains.ts). */
  chains: 'k',
  /** Evaluation token: no value. */
  noValue: 'u',
  /** Evaluation token: the script threw; the error's text follows. */
  error: 'e',
  /** Evaluation token: the page's content security policy does not allow evaluating text. */
  evalBlocked: 'b',
  /** Evaluation token: a delivered script ran. */
  delivered: 'r',
  /** Evaluation token: a delivered script did not run (the document is not its recipient). */
  notDelivered: 'n',
} as const;

/** A message's key and the rest, read without parsing anything; null when it is not the shell's. */
export function splitMessage(data: string): { readonly key: string; readonly body: string } | null {
  const start = MESSAGE_MARK.length + 1;
  if (!data.startsWith(MESSAGE_MARK + ':')) return null;
  // Only the first characters are looked at: a long text without a colon is not read through.
  const end = data.slice(0, start + MAX_KEY_LENGTH + 1).indexOf(':', start);
  if (end < 0) return null;
  return { key: data.slice(start, end), body: data.slice(end + 1) };
}

/** A bridge call's parts, from the text after its kind; null for a malformed one. */
export function parseCall(
  text: string,
): { readonly id: string; readonly name: string; readonly args: string } | null {
  const idEnd = callIdEnd(text);
  if (idEnd < 0) return null;
  const lengthEnd = text.indexOf(':', idEnd + 1);
  if (lengthEnd < 0 || lengthEnd - idEnd > 9) return null;
  const lengthText = text.slice(idEnd + 1, lengthEnd);
  if (!/^[0-9]+$/.test(lengthText)) return null;
  const nameEnd = lengthEnd + 1 + Number(lengthText);
  if (nameEnd > text.length) return null;
  return {
    id: text.slice(0, idEnd),
    name: text.slice(lengthEnd + 1, nameEnd),
    args: text.slice(nameEnd),
  };
}

/** The id of a call whose text is too long to read, from its first characters only. */
export function callIdOf(text: string): string | null {
  const idEnd = callIdEnd(text);
  return idEnd < 0 ? null : text.slice(0, idEnd);
}

/** Where a call's id ends, looking at its first characters only; -1 when it has none. */
function callIdEnd(text: string): number {
  const end = text.slice(0, MAX_KEY_LENGTH + 1).indexOf(':');
  return end < 1 ? -1 : end;
}
