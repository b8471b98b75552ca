// Built from src/page/scripts/desktop/ by `npm run build:page`: edit the sources, not this file.
// A function is called with its values as one JSON argument; any other text runs as it is.

/**
 * Runs chains of scripts in the page's main world. Each script is evaluated as a script of the
 * page (an indirect eval: global scope, its completion value the result), its value turned into
 * JSON text with the JSON of the page as the chain began; a failure, of the script or of its
 * value, ends the chain with the error's first line, as `evaluateInPage` words it.
 */
export const CHAIN_RUNNER = `function runChains(chains) {
  'use strict';
  const run = eval;
  const stringify = JSON.stringify;
  const kind = Object.prototype.toString;
  const failure = function (error) {
    try {
      const text =
        kind.call(error) === '[object Error]' ? String(error) : 'Uncaught ' + String(error);
      return text.split('\\n')[0];
    } catch {
      return 'Uncaught exception';
    }
  };
  const outcomes = [];
  for (let c = 0; c < chains.length; c++) {
    const ran = [];
    for (let s = 0; s < chains[c].length; s++) {
      try {
        const json = stringify(run(chains[c][s]));
        ran.push(json === undefined ? {} : { json: json });
      } catch (error) {
        ran.push({ error: failure(error) });
        break;
      }
    }
    outcomes.push(ran);
  }
  return outcomes;
}`;

/**
 * The JSON text of the object the preview's console shows a value of, which DevTools calls it
 * on; nothing for an object JSON cannot write (a cycle, a BigInt), which the console then shows
 * by DevTools' description.
 */
export const CONSOLE_VALUE_JSON = `function consoleValueJson() {
  'use strict';
  try {
    return JSON.stringify(this);
  } catch {
    return undefined;
  }
}`;

/** The JSON text of the object DevTools calls it on. */
export const JSON_OF_THIS = `function jsonOfThis() {
  'use strict';
  return JSON.stringify(this);
}`;

/** How the page shown handles its own vertical drags, where it opted out of pull-to-refresh. */
export const OVERSCROLL_OPT_OUT_QUERY = `function overscrollOptOutQuery() {
  'use strict';
  function overscrollOptOut(w, getStyle) {
    const document = w.document;
    const roots = [
      ['html', document && document.documentElement],
      ['body', document && document.body],
    ];
    for (let index = 0; index < roots.length; index++) {
      const element = roots[index][1];
      if (!element) continue;
      const value = getStyle.call(w, element).overscrollBehaviorY;
      if (value === 'none' || value === 'contain') {
        return 'overscroll-behavior-y: ' + value + ' on ' + roots[index][0];
      }
    }
    return null;
  }
  return overscrollOptOut(window, window.getComputedStyle);
}`;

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
 * 2. The navigation guard (scheme_guard.ts): a frame's navigation to a scheme that has no page to
 *    show is stopped and reported to the web view, which asks the shell.
 * 3. The console line of each uncaught error and unhandled rejection, which Chromium writes to
 *    its console without the console event other lines come with, so errors of the page's first
 *    scripts reach the shell as a phone's web view hands them on.
 * 4. The settings Chromium has no switch for: DOM storage off, and window opening without a
 *    gesture off.
 */
export const PAGE_SCRIPT = `function pageScript(values) {
  'use strict';
  function reportUncaughtErrors(report, appHandlerMark) {
    const w = window;
    const toText = String;
    const apply = Reflect.apply;
    const addEventListener = w.addEventListener;
    const describe = function (value) {
      try {
        const error = value;
        if (error !== null && typeof error === 'object' && typeof error.message === 'string') {
          return toText(error.name || 'Error') + ': ' + error.message;
        }
        return toText(value);
      } catch {
        return 'a value without a text';
      }
    };
    const leftToTheApp = function () {
      try {
        const handler = w.onerror;
        return typeof handler === 'function' && handler[appHandlerMark] === true;
      } catch {
        return false;
      }
    };
    apply(addEventListener, w, [
      'error',
      function (event) {
        if (!event || typeof event.message !== 'string' || leftToTheApp()) return;
        const place = event.filename
          ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')'
          : '';
        report(event.message + place);
      },
    ]);
    apply(addEventListener, w, [
      'unhandledrejection',
      function (event) {
        report('Uncaught (in promise) ' + describe(event && event.reason));
      },
    ]);
  }
  function schemeGuard(values) {
    const nav = window.navigation;
    if (!nav || typeof nav.addEventListener !== 'function') return;
    const inPage = new Set(values.inPageSchemes);
    nav.addEventListener('navigate', (event) => {
      let protocol;
      try {
        protocol = new URL(event.destination.url).protocol;
      } catch {
        return;
      }
      if (inPage.has(protocol) || !event.cancelable) return;
      event.preventDefault();
      const report = window[values.bindingName];
      const activation = navigator.userActivation ? navigator.userActivation.isActive : null;
      if (typeof report === 'function') {
        report(event.destination.url, activation).catch(() => undefined);
      }
    });
  }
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
      if (text.length > values.maxArguments) {
        reject(new ErrorCtor(values.tooLarge));
        return;
      }
      const call = binding(values.callBinding);
      if (call === null) {
        reject(new ErrorCtor('the app shell is not available'));
        return;
      }
      call(String(name), text).then(
        (reply) => {
          const answer = reply;
          if (answer !== null && typeof answer === 'object' && answer.ok === true) {
            try {
              resolve(parse(answer.json));
            } catch (error) {
              reject(error);
            }
          } else {
            const reason =
              answer !== null && typeof answer === 'object' && typeof answer.error === 'string'
                ? answer.error
                : 'the handler failed';
            reject(new ErrorCtor(reason));
          }
        },
        (error) => reject(error instanceof ErrorCtor ? error : new ErrorCtor(String(error))),
      );
    });
  };
  const install = () => {
    if (hasOwn.call(w, values.objectName)) return;
    defineProperty(w, values.objectName, {
      value: freeze({ callHandler }),
      writable: false,
      enumerable: false,
      configurable: false,
    });
    dispatchEvent(new EventCtor(values.readyEvent));
  };
  if (values.late && !hasOwn.call(w, 'ReactNativeWebView')) {
    defineProperty(w, 'ReactNativeWebView', {
      value: { postMessage: function postMessage(_message) {} },
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  if (w.parent === w) {
    if (values.late && document.readyState === 'loading') {
      w.addEventListener('DOMContentLoaded', install, { once: true });
    } else {
      install();
    }
  }
  schemeGuard(values.schemeGuard);
  reportUncaughtErrors((line) => {
    const report = binding(values.errorBinding);
    if (report !== null) report(line).catch(() => undefined);
  }, values.appErrorHandlerMark);
  if (!values.domStorage) {
    const storages = ['localStorage', 'sessionStorage'];
    for (let index = 0; index < storages.length; index++) {
      try {
        Object.defineProperty(w, storages[index], {
          get: () => null,
          configurable: true,
          enumerable: true,
        });
      } catch {}
    }
  }
  if (!values.popupsWithoutGesture && typeof w.open === 'function') {
    const open = w.open;
    w.open = function (...args) {
      const activation = w.navigator.userActivation;
      if (activation && !activation.isActive) return null;
      return open.apply(this, args);
    };
  }
}`;

/** Whether the document is at an https address of the recipient's site (`recipientOnly`). */
export const RECIPIENT_CHECK = `function recipientCheck(values) {
  'use strict';
  function atRecipientAddress(homeDomain) {
    const location = window.location;
    if (location.protocol !== 'https:' || location.port !== '') return false;
    const host = location.hostname;
    const home = homeDomain;
    if (host === home) return true;
    const offset = host.length - home.length;
    if (offset < 2 || host[offset - 1] !== '.') return false;
    for (let index = 0; index < home.length; index++) {
      if (host[offset + index] !== home[index]) return false;
    }
    return true;
  }
  return atRecipientAddress(values.homeDomain);
}`;
