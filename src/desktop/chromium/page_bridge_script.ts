import { PAGE_BRIDGE_OBJECT, PAGE_BRIDGE_READY_EVENT } from '../../foundation/settings';
import type { SecretRecipient } from '../../platform/web_view';
import {
  MAX_ARGUMENTS_LENGTH,
  recipientAddressCheck,
  TOO_LARGE_REASON,
  uncaughtErrorReport,
} from '../../platform/web_view_rules';

/** The Playwright binding behind `callHandler`; the page should not call it itself. */
export const CALL_BINDING = '__qubrixShellCall';
/** The Playwright binding through which the page reports a navigation it was kept from making. */
export const NAVIGATION_BINDING = '__qubrixShellNavigation';
/** The Playwright binding through which a frame reports the console line of an uncaught error. */
export const ERROR_BINDING = '__qubrixShellUncaughtError';

/**
 * Schemes a frame can show itself; the navigation guard leaves them alone. Navigations to http
 * and https are asked about in the network layer instead (chromium_web_view.ts).
 */
export const IN_PAGE_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
];

/**
 * Stops a frame's navigations to schemes that have no page to show (mailto:, tel:, sms:, intent:,
 * custom schemes, file:) before Chromium starts them, through the Navigation API's `navigate`
 * event (links, location changes, forms, in this frame or aimed at it), and reports each address,
 * and whether the frame has the user's activation, through the page binding `bindingName`.
 * Chromium would otherwise hand these URLs to the desktop's opener itself.
 */
export function schemeGuardScript(bindingName: string): string {
  return `(() => {
    const nav = window.navigation;
    if (!nav || typeof nav.addEventListener !== 'function') return;
    const inPage = new Set(${JSON.stringify(IN_PAGE_SCHEMES)});
    nav.addEventListener('navigate', (event) => {
      let protocol;
      try {
        protocol = new URL(event.destination.url).protocol;
      } catch (error) {
        return;
      }
      if (inPage.has(protocol) || !event.cancelable) return;
      event.preventDefault();
      const report = window[${JSON.stringify(bindingName)}];
      // With the frame's user activation, which the navigation does not spend.
      const activation = navigator.userActivation ? navigator.userActivation.isActive : null;
      if (typeof report === 'function') report(event.destination.url, activation).catch(() => undefined);
    });
  })();`;
}

/**
 * `source`, which carries a secret, made to run only in a document at an https address of the
 * recipient's site: a `blob:` or `data:` document of the home origin declines, and the script's
 * value is then `false`. Check and run are one script in one world, so no other document comes
 * between them.
 */
export function recipientOnly(source: string, recipient: SecretRecipient): string {
  return `{
const qubrixShellRecipient = (${recipientAddressCheck(recipient)})();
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
 * The script every frame of a web view runs before any script of its own (an init script).
 *
 * 1. The page-side bridge call, the same global on both targets, in the main frame only (as on
 *    Android, where the library's injection reaches no other frame), then the `qubrixshellready`
 *    event on `window`: `window.qubrixShell.callHandler(name, ...args)` returns a promise. The
 *    arguments travel as JSON (as `JSON.stringify` makes it: undefined and functions in the list
 *    become null), the handler's result comes back as JSON and fulfils the promise; a failing
 *    handler or a name with no handler rejects it with an Error carrying the reason. The object
 *    is frozen and the property cannot be replaced. What it relies on is taken before the page's
 *    own scripts run, also when the object itself comes after them.
 * 2. The navigation guard (`schemeGuardScript`): a frame's navigation to a scheme that has no
 *    page to show is stopped and reported to the web view, which asks the shell.
 * 3. The settings Chromium has no switch for: DOM storage off, and window opening without a
 *    gesture off.
 * 4. The console line of each uncaught error and unhandled rejection (`uncaughtErrorReport`),
 *    which Chromium writes to its console without the console event other lines come with, so
 *    errors of the page's first scripts reach the shell as a phone's web view hands them on.
 */
export function pageScript(options: PageScriptOptions): string {
  const config = {
    objectName: options.objectName ?? PAGE_BRIDGE_OBJECT,
    readyEvent: PAGE_BRIDGE_READY_EVENT,
    late: options.callObject === 'after-page-scripts',
    callBinding: CALL_BINDING,
    maxArguments: MAX_ARGUMENTS_LENGTH,
    tooLarge: TOO_LARGE_REASON,
    domStorage: options.domStorageEnabled,
    popupsWithoutGesture: options.javaScriptCanOpenWindowsAutomatically,
  };
  return `(() => {
  const config = ${JSON.stringify(config)};
  const w = window;
  const stringify = JSON.stringify.bind(JSON);
  const parse = JSON.parse.bind(JSON);
  const PromiseCtor = Promise;
  const ErrorCtor = Error;
  const EventCtor = Event;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const hasOwn = Object.prototype.hasOwnProperty;
  const dispatchEvent = w.dispatchEvent.bind(w);
  const binding = (name) => {
    const found = w[name];
    return typeof found === 'function' ? found : null;
  };

  const callHandler = function callHandler(name, ...args) {
    return new PromiseCtor((resolve, reject) => {
      let text;
      try {
        text = stringify(args);
      } catch (error) {
        reject(error);
        return;
      }
      // Refused here, where it costs nothing: across the binding the text is parsed before the
      // web view sees it.
      if (text.length > config.maxArguments) {
        reject(new ErrorCtor(config.tooLarge));
        return;
      }
      const call = binding(config.callBinding);
      if (call === null) {
        reject(new ErrorCtor('the app shell is not available'));
        return;
      }
      call(String(name), text).then(
        (reply) => {
          if (reply !== null && typeof reply === 'object' && reply.ok === true) {
            try {
              resolve(parse(reply.json));
            } catch (error) {
              reject(error);
            }
          } else {
            const reason = reply !== null && typeof reply === 'object' && typeof reply.error === 'string'
              ? reply.error
              : 'the handler failed';
            reject(new ErrorCtor(reason));
          }
        },
        (error) => reject(error instanceof ErrorCtor ? error : new ErrorCtor(String(error))),
      );
    });
  };
  const install = () => {
    if (hasOwn.call(w, config.objectName)) return;
    defineProperty(w, config.objectName, {
      value: freeze({ callHandler }),
      writable: false,
      enumerable: false,
      configurable: false,
    });
    dispatchEvent(new EventCtor(config.readyEvent));
  };
  if (config.late && !hasOwn.call(w, 'ReactNativeWebView')) {
    defineProperty(w, 'ReactNativeWebView', {
      value: { postMessage: function postMessage(message) {} },
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  if (w.parent === w) {
    if (config.late && document.readyState === 'loading') {
      w.addEventListener('DOMContentLoaded', install, { once: true });
    } else {
      install();
    }
  }

  ${schemeGuardScript(NAVIGATION_BINDING)}

  ${uncaughtErrorReport(`(line) => {
    const report = binding(${JSON.stringify(ERROR_BINDING)});
    if (report !== null) report(line).catch(() => undefined);
  }`)}

  if (!config.domStorage) {
    for (const name of ['localStorage', 'sessionStorage']) {
      try {
        Object.defineProperty(w, name, { get: () => null, configurable: true, enumerable: true });
      } catch (error) {
        // left as it is
      }
    }
  }

  if (!config.popupsWithoutGesture && typeof w.open === 'function') {
    const open = w.open;
    w.open = function (...args) {
      const activation = w.navigator.userActivation;
      if (activation && !activation.isActive) return null;
      return open.apply(this, args);
    };
  }
})();
`;
}
