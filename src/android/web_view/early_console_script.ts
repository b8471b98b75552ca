import { scriptCall } from '../../bridge/page_scripts';
import { APP_ERROR_HANDLER_MARK } from '../../platform/web_view_rules';
import { EARLY_CONSOLE } from './built_page_scripts';
import { INSTALLED_PROPERTY } from './document_checks';
import type { EarlyConsoleValues } from './page_script_values';

/** The function through which the page script takes a document's early console lines. */
export const EARLY_CONSOLE_FUNCTION = '__qubrixShellEarlyConsole';

/** The most lines a document keeps before the page script takes them; later ones are counted. */
export const MAX_EARLY_LINES = 200;

const VALUES: EarlyConsoleValues = {
  installedProperty: INSTALLED_PROPERTY,
  earlyConsoleFunction: EARLY_CONSOLE_FUNCTION,
  maxLines: MAX_EARLY_LINES,
  appErrorHandlerMark: APP_ERROR_HANDLER_MARK,
};

/**
 * The script the library runs in each main-frame document when it reports the page's start
 * (`injectedJavaScriptBeforeContentLoaded`, run from the client's onPageStarted, RNCWebViewClient
 * .java 84-91 and RNCWebView.java 311-318; in the main frame only, the library has no script for
 * embedded frames on Android). That is usually before the page's own scripts, and well before the
 * app's page script, which needs the document's keys and so comes with the library's load event.
 * It keeps the document's console lines and uncaught errors until the page script takes them
 * through EARLY_CONSOLE_FUNCTION (early_console.ts in src/page/scripts/android/).
 */
export const EARLY_CONSOLE_SCRIPT = `${scriptCall(EARLY_CONSOLE, VALUES)};`;
