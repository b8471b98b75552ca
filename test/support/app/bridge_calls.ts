import type { JsonValue } from '../../../src/platform/json';
import type { ScriptCallOrigin } from '../../../src/platform/web_view';
import type { TestPlatform } from '../../../src/testing/test_platform';
import { HANDLER, HOME } from '../app_settings';

export const REPLY = { succees: true };
/** A call from a page of the home site's main frame. */
export const HOME_PAGE: ScriptCallOrigin = {
  frameUrl: `${HOME}/play`,
  documentOrigin: HOME,
  isMainFrame: true,
};
export const REFUSED_ERROR = 'This page may not use the app bridge';
export const NO_MESSAGE_ERROR = 'A bridge call needs a message as its first argument';
export const MESSAGE_LINE = 'Bridge page → shell message: ';

export type CallOutcome =
  | { readonly kind: 'reply'; readonly value: unknown; readonly sync: boolean }
  | { readonly kind: 'error'; readonly message: string };

/**
 * Calls the registered bridge handler as the web view component would and says what came back:
 * the reply (and whether it came at once, not as a promise) or the error the call ends with.
 */
export function callBridge(
  platform: TestPlatform,
  args: readonly JsonValue[],
  origin: ScriptCallOrigin,
): CallOutcome {
  const handler = platform.toolkit.webView.scriptHandlers.get(HANDLER);
  if (handler === undefined) throw new Error('the bridge handler is not registered');
  try {
    const value = handler(args, origin);
    return { kind: 'reply', value, sync: !(value instanceof Promise) };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
