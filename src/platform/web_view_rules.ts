import type { JsonValue } from './json';
import type { ScriptCallOrigin, ScriptHandler, SecretRecipient } from './web_view';

/**
 * The parts of the web view contract that every implementation carries out the same way: the
 * page-side call's answer, the decoding of a script's value and the reasons operations fail
 * with. Each web view uses these, so no two of them can disagree on a rule.
 */

/** Why an operation fails once its web view has been dropped. */
export const CLOSED_REASON = 'the web view is closed';

/** Why an operation fails once its web view's renderer is gone. */
export const CRASHED_REASON = "the web view's renderer has crashed";

/** An origin's serialization: https, a lower-case ASCII host, no port (the default one). */
const HTTPS_ORIGIN = /^https:\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*)$/;

/**
 * Whether a document whose origin the engine reports as `origin` may be handed a secret meant
 * for `recipient`. An opaque origin ("null") never may.
 */
export function acceptsSecret(recipient: SecretRecipient, origin: string): boolean {
  const host = HTTPS_ORIGIN.exec(origin)?.[1];
  if (host === undefined) return false;
  return host === recipient.homeDomain || host.endsWith('.' + recipient.homeDomain);
}

/**
 * Whether `address`, a document's address as the engine reports it, is an https page of the
 * recipient's site on the default port. A document of the home origin at another address (a
 * `blob:` document a home page made) is not: the bridge refuses its calls, and it gets no secret.
 * Scripts that carry a secret check the same in the page (src/page/scripts/shared/
 * recipient_address.ts).
 */
export function isRecipientAddress(recipient: SecretRecipient, address: string): boolean {
  const origin = /^(https:\/\/[^/?#]*)(?:[/?#]|$)/.exec(address)?.[1];
  return origin !== undefined && acceptsSecret(recipient, origin);
}

/** Why a page-side call of a name without a handler fails. */
export function noHandlerReason(name: string): string {
  return `no handler named ${name}`;
}

/** The reason a failure gives, without its name. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a page-side call ends with: the handler's result as JSON text, or why it failed. */
export type PageCallReply =
  { readonly ok: true; readonly json: string } | { readonly ok: false; readonly error: string };

function failed(error: unknown): PageCallReply {
  return { ok: false, error: reasonOf(error) };
}

function succeeded(result: JsonValue | undefined): PageCallReply {
  try {
    // undefined has no JSON text; the page receives null for it.
    return { ok: true, json: JSON.stringify(result === undefined ? null : result) ?? 'null' };
  } catch (error) {
    return failed(error);
  }
}

/**
 * The most text a page-side call's arguments may take. It is far above what a page hands the app
 * (a text to share or copy); anything longer is refused unread, since parsing it is the cost.
 */
export const MAX_ARGUMENTS_LENGTH = 2 * 1024 * 1024;

/** Why a page-side call whose arguments are longer than the limit fails. */
export const TOO_LARGE_REASON = `the arguments are longer than ${MAX_ARGUMENTS_LENGTH} characters`;

/** The call's arguments from the JSON text the page sent; they must be a list within the limit. */
export function parseArgumentList(argumentsJson: string): JsonValue[] {
  if (argumentsJson.length > MAX_ARGUMENTS_LENGTH) throw new Error(TOO_LARGE_REASON);
  const parsed: unknown = JSON.parse(argumentsJson);
  if (!Array.isArray(parsed)) throw new Error('the arguments are not a list');
  return parsed as JsonValue[];
}

/**
 * Answers one page-side call of `name` with the arguments as the page sent them: the handler
 * registered under the name runs at once with the list and the calling frame; its result goes
 * back as JSON. A name without a handler, arguments that are not a JSON list (or longer than the
 * limit) and a handler that throws or rejects end the call with the reason.
 */
export function answerPageCall(
  handlers: ReadonlyMap<string, ScriptHandler>,
  name: string,
  argumentsJson: string,
  origin: ScriptCallOrigin,
): Promise<PageCallReply> {
  const handler = handlers.get(name);
  if (handler === undefined) return Promise.resolve(failed(new Error(noHandlerReason(name))));
  let result: JsonValue | Promise<JsonValue>;
  try {
    result = handler(parseArgumentList(argumentsJson), origin);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
  return Promise.resolve(result).then(succeeded, failed);
}

/**
 * A script's value as the contract hands it over: text that parses as JSON is decoded (so a
 * script may answer with `JSON.stringify(...)`), any other value is returned unchanged, and no
 * value stays undefined.
 */
export function decodeScriptValue(value: JsonValue | undefined): JsonValue | undefined {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as JsonValue;
  } catch {
    return value;
  }
}

/**
 * Marks the app's own `window.onerror` handler (the page preparation script's), which writes each
 * uncaught error to the console itself: while it is the page's handler, the web view's report of
 * uncaught errors (src/page/scripts/shared/uncaught_errors.ts) leaves them to it, so each error is
 * one line.
 */
export const APP_ERROR_HANDLER_MARK = '__qubrixShellWritesErrors';
