import {
  PAGE_BRIDGE_OBJECT,
  type PAGE_MESSAGE_FUNCTION,
  type Settings,
} from '../foundation/settings';
import { APP_ERROR_HANDLER_MARK } from '../platform/web_view_rules';
import {
  PAGE_MESSAGE_CALL,
  PREPARATION_A,
  PREPARATION_B,
  PUSH_TOKEN_CALL,
  RE_POLL_CALL,
  STATS_STATE_STORE,
} from './built_page_scripts';

export {
  CONTENT_LENGTH_PROBE,
  DOCUMENT_PROTOCOL_PROBE,
  GOOGLE_SIGN_IN_FAILED_ALERT,
  ROOT_ELEMENT_PROBE,
} from './built_page_scripts';

/**
 * Every script the shell runs in the page. Their sources are page code (src/page/scripts/core/),
 * built into built_page_scripts.ts; the values a script needs go in as one JSON argument
 * (`scriptCall`), so the page receives exactly their text and no value becomes code.
 */

/** A value a page script is handed: what JSON carries. */
export type ScriptValue =
  | string
  | number
  | boolean
  | null
  | readonly ScriptValue[]
  | { readonly [key: string]: ScriptValue };

/** Characters JSON escapes (besides quotes and backslashes) and the two line separators. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const ESCAPED = /[\u0000-\u001f\u2028\u2029\ud800-\udfff]/;
const LINE_SEPARATORS = /[\u2028\u2029]/;

/**
 * `value` as a JavaScript literal: JSON, with the two line separators escaped as well (they end a
 * line in older engines' string literals). JSON already escapes quotes, backslashes, control
 * characters and lone surrogates, so the page reads exactly the value's texts.
 */
export function scriptJson(value: ScriptValue): string {
  const json = JSON.stringify(value);
  if (!LINE_SEPARATORS.test(json)) return json;
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * A JavaScript string literal whose value is exactly `text` (`scriptJson` of a text). A text with
 * nothing to escape is its own literal between quotes, and finding that out costs less than
 * copying it (a token or a stats text can be long).
 */
export function scriptStringLiteral(text: string): string {
  if (!text.includes('"') && !text.includes('\\') && !ESCAPED.test(text)) return `"${text}"`;
  return scriptJson(text);
}

/** The expression that calls a built page script's function with its values, if it takes any. */
export function scriptCall(source: string, values?: ScriptValue): string {
  return `(${source})(${values === undefined ? '' : scriptJson(values)})`;
}

/** The page function that receives the push token. */
export const PUSH_TOKEN_FUNCTION = 'setPushToken';
/** The page function a re-poll calls, where the page defines it. */
export const RE_POLL_FUNCTION = 'triggerFCMPoll';
/** What a sign-in result message starts with; the result's JSON follows. */
export const SIGN_IN_RESULT_PREFIX = 'finishSignIn';
/** The alert's text when Google sign-in failed. */
export const GOOGLE_SIGN_IN_FAILED_TEXT = 'Google Sign In Failed';

/** The names by which the preparation scripts make their bridge calls. */
export type BridgeNames = { readonly objectName: string; readonly handlerName: string };
export type PreparationBValues = BridgeNames & { readonly errorHandlerMark: string };
export type PushTokenValues = { readonly token: string };
export type PageMessageValues = { readonly message: string };
export type StatsStateValues = { readonly stats: string };
export type RePollValues = { readonly gameId: string; readonly notificationType: string };

function bridgeNames(settings: Settings): BridgeNames {
  return { objectName: PAGE_BRIDGE_OBJECT, handlerName: settings.bridgeHandlerName };
}

/** Tells the page it runs in the app and routes its notification permission request to the bridge. */
export function preparationScriptA(settings: Settings): string {
  return `${scriptCall(PREPARATION_A, bridgeNames(settings))};`;
}

/**
 * Gives `navigator` share, clipboard writes and an autoplay policy through the bridge, keeping
 * every other member, and sends uncaught errors to the console.
 */
export function preparationScriptB(settings: Settings): string {
  const values: PreparationBValues = {
    ...bridgeNames(settings),
    errorHandlerMark: APP_ERROR_HANDLER_MARK,
  };
  return `${scriptCall(PREPARATION_B, values)};`;
}

/**
 * Hands the page the push token. Without one the page gets the four-letter text "null", not
 * JavaScript's null: pages written for the app test for that text.
 */
export function setPushTokenScript(token: string | null): string {
  const values: PushTokenValues = { token: token ?? 'null' };
  return `${scriptCall(PUSH_TOKEN_CALL, values)};`;
}

/**
 * The page calls its receivers by their global names, which are code in their scripts: each
 * setting of the receiver's name has the script built for it.
 */
const PAGE_MESSAGE_CALLS: { readonly [name in typeof PAGE_MESSAGE_FUNCTION]: string } = {
  qubrixAppMessage: PAGE_MESSAGE_CALL,
};

export function pageMessageScript(settings: Settings, message: string): string {
  const values: PageMessageValues = { message };
  return `${scriptCall(PAGE_MESSAGE_CALLS[settings.pageMessageFunction], values)};`;
}

export function statsStateStoreScript(statsText: string): string {
  const values: StatsStateValues = { stats: statsText };
  return `${scriptCall(STATS_STATE_STORE, values)};`;
}

export function rePollScript(gameId: string, notificationType: string): string {
  const values: RePollValues = { gameId, notificationType };
  return `${scriptCall(RE_POLL_CALL, values)};`;
}
