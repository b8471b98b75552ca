'use strict';
import type { PageScriptValues } from '../../../desktop/chromium/page_script_values';
import { reportUncaughtErrors } from '../shared/uncaught_errors';
import schemeGuard from '../chromium/scheme_guard';

/** What `callHandler`'s binding answers: the handler's result as JSON text, or why it failed. */
type CallBinding = (name: string, argumentsJson: string) => Promise<unknown>;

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
export default function pageScript(values: PageScriptValues): void {
  const w = window as unknown as Window & Record<string, unknown>;
  const stringify = JSON.stringify.bind(JSON);
  const parse = JSON.parse.bind(JSON);
  const PromiseCtor = Promise;
  const ErrorCtor = Error;
  const EventCtor = Event;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const hasOwn = Object.prototype.hasOwnProperty;
  const dispatchEvent = w.dispatchEvent.bind(w);
  const binding = (name: string): ((...args: never[]) => Promise<unknown>) | null => {
    const found = w[name];
    return typeof found === 'function' ? (found as (...args: never[]) => Promise<unknown>) : null;
  };

  const callHandler = function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
    return new PromiseCtor((resolve, reject) => {
      let text: string;
      try {
        text = stringify(args);
      } catch (error) {
        reject(error);
        return;
      }
      // Refused here, where it costs nothing: across the binding the text is parsed before the
      // web view sees it.
      if (text.length > values.maxArguments) {
        reject(new ErrorCtor(values.tooLarge));
        return;
      }
      const call = binding(values.callBinding) as CallBinding | null;
      if (call === null) {
        reject(new ErrorCtor('the app shell is not available'));
        return;
      }
      call(String(name), text).then(
        (reply) => {
          const answer = reply as { ok?: unknown; json?: unknown; error?: unknown } | null;
          if (answer !== null && typeof answer === 'object' && answer.ok === true) {
            try {
              resolve(parse(answer.json as string));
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
  const install = (): void => {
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
      value: { postMessage: function postMessage(_message: unknown) {} },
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
    const report = binding(values.errorBinding) as ((line: string) => Promise<unknown>) | null;
    if (report !== null) report(line).catch(() => undefined);
  }, values.appErrorHandlerMark);

  if (!values.domStorage) {
    const storages = ['localStorage', 'sessionStorage'];
    for (let index = 0; index < storages.length; index++) {
      try {
        Object.defineProperty(w, storages[index]!, {
          get: () => null,
          configurable: true,
          enumerable: true,
        });
      } catch {
        // left as it is
      }
    }
  }

  if (!values.popupsWithoutGesture && typeof w.open === 'function') {
    const open = w.open;
    w.open = function (this: unknown, ...args: Parameters<typeof open>) {
      const activation = w.navigator.userActivation;
      if (activation && !activation.isActive) return null;
      return open.apply(this, args);
    };
  }
}
