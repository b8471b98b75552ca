import { consoleForwarding } from './console_forwarding';
import { INSTALLED_PROPERTY } from './document_checks';

/** The function through which the page script takes a document's early console lines. */
export const EARLY_CONSOLE_FUNCTION = '__qubrixShellEarlyConsole';

/** The most lines a document keeps before the page script takes them; later ones are counted. */
export const MAX_EARLY_LINES = 200;

/**
 * The script the library runs in each main-frame document when it reports the page's start
 * (`injectedJavaScriptBeforeContentLoaded`, run from the client's onPageStarted, RNCWebViewClient
 * .java 84-91 and RNCWebView.java 311-318; in the main frame only, the library has no script for
 * embedded frames on Android). That is usually before the page's own scripts, and well before the
 * app's page script, which needs the document's keys and so comes with the library's load event.
 * It keeps the document's console lines and uncaught errors (console_forwarding.ts) until the
 * page script takes them through EARLY_CONSOLE_FUNCTION, which hands over what it kept and then
 * every later line, once. Nothing in it is secret: the lines are the page's own, and they reach
 * the app only through the page script's channel. A document that has the page script already
 * (the page's start came late) needs none of it.
 */
export const EARLY_CONSOLE_SCRIPT = `(function () {
  'use strict';
  var w = window;
  if (${JSON.stringify(INSTALLED_PROPERTY)} in w || ${JSON.stringify(EARLY_CONSOLE_FUNCTION)} in w) return;
  var lines = [];
  var dropped = 0;
  var sink = null;
  var keep = function (line) {
    if (sink !== null) {
      try {
        sink(line);
      } catch (error) {}
    } else if (lines.length < ${MAX_EARLY_LINES}) {
      lines[lines.length] = line;
    } else {
      dropped++;
    }
  };
  var handOver = function (to) {
    if (sink !== null || typeof to !== 'function') return false;
    sink = to;
    var kept = lines;
    lines = [];
    for (var index = 0; index < kept.length; index++) keep(kept[index]);
    if (dropped > 0) keep(dropped + ' more console lines before the app\\'s script were dropped');
    return true;
  };
  try {
    Object.defineProperty(w, ${JSON.stringify(EARLY_CONSOLE_FUNCTION)}, {
      value: handOver,
      writable: false,
      enumerable: false,
      configurable: false,
    });
  } catch (error) {
    return;
  }
  ${consoleForwarding('keep')}
})();`;
