import { scriptCall } from '../../bridge/page_scripts';
import { PAGE_BRIDGE_OBJECT, PAGE_BRIDGE_READY_EVENT } from '../../foundation/settings';
import type { SecretRecipient } from '../../platform/web_view';
import {
  APP_ERROR_HANDLER_MARK,
  MAX_ARGUMENTS_LENGTH,
  TOO_LARGE_REASON,
} from '../../platform/web_view_rules';
import { IN_PAGE_SCHEMES } from '../../chromium/scheme_guard_script';
import { PAGE_SCRIPT, RECIPIENT_CHECK } from './built_page_scripts';
import type { PageScriptValues, RecipientValues } from './page_script_values';

/** The Playwright binding behind `callHandler`; the page should not call it itself. */
export const CALL_BINDING = '__qubrixShellCall';
/** The Playwright binding through which the page reports a navigation it was kept from making. */
export const NAVIGATION_BINDING = '__qubrixShellNavigation';
/** The Playwright binding through which a frame reports the console line of an uncaught error. */
export const ERROR_BINDING = '__qubrixShellUncaughtError';

/**
 * `source`, which carries a secret, made to run only in a document at an https address of the
 * recipient's site: a `blob:` or `data:` document of the home origin declines, and the script's
 * value is then `false`. Check and run are one script in one world, so no other document comes
 * between them; `source` runs as a script of the page, in a block.
 */
export function recipientOnly(source: string, recipient: SecretRecipient): string {
  const values: RecipientValues = { homeDomain: recipient.homeDomain };
  return `{
const qubrixShellRecipient = ${scriptCall(RECIPIENT_CHECK, values)};
if (qubrixShellRecipient) {
${source}
}
qubrixShellRecipient;
}`;
}

/**
 * When the page-side call object appears in a document: before the page's own scripts (as an
 * init script can), or only after them, at DOMContentLoaded, as on Android when the library's
 * injection comes late; a site's code can be checked against that here. Then, as on Android,
 * every document has the web view's page channel `window.ReactNativeWebView` from its start,
 * which tells a page that the call object is coming; what a page posts there itself is dropped,
 * as the Android app drops a message without a document's key.
 */
export type CallObjectTiming = 'before-page-scripts' | 'after-page-scripts';

export interface PageScriptOptions {
  /** Name of the page-side call object; PAGE_BRIDGE_OBJECT unless a test says otherwise. */
  readonly objectName?: string;
  /** Before the page's scripts unless said otherwise. */
  readonly callObject?: CallObjectTiming;
  /** Android's DOM storage setting; when off, `localStorage` and `sessionStorage` are null. */
  readonly domStorageEnabled: boolean;
  /** When off, `window.open` without a user gesture opens nothing and returns null. */
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
}

/**
 * The script every frame of a web view runs before any script of its own (page_script.ts in
 * src/page/scripts/desktop/): the page-side bridge call in the main frame, the navigation guard,
 * the console line of each uncaught error, and the settings Chromium has no switch for.
 */
export function pageScript(options: PageScriptOptions): string {
  const values: PageScriptValues = {
    objectName: options.objectName ?? PAGE_BRIDGE_OBJECT,
    readyEvent: PAGE_BRIDGE_READY_EVENT,
    late: options.callObject === 'after-page-scripts',
    callBinding: CALL_BINDING,
    maxArguments: MAX_ARGUMENTS_LENGTH,
    tooLarge: TOO_LARGE_REASON,
    domStorage: options.domStorageEnabled,
    popupsWithoutGesture: options.javaScriptCanOpenWindowsAutomatically,
    schemeGuard: { bindingName: NAVIGATION_BINDING, inPageSchemes: IN_PAGE_SCHEMES },
    errorBinding: ERROR_BINDING,
    appErrorHandlerMark: APP_ERROR_HANDLER_MARK,
  };
  return `${scriptCall(PAGE_SCRIPT, values)};\n`;
}
