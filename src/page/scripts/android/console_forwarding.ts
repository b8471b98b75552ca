import { reportUncaughtErrors } from '../shared/uncaught_errors';

/**
 * Hands `report` each console line of the document, console.log/info/warn/error/debug joined as
 * the console joins them, and each uncaught error and unhandled rejection as its console line
 * (errors the app's own `window.onerror`, marked with `appHandlerMark`, writes itself are left to
 * it). The page's console still writes every line. It takes what it calls before the page can
 * replace it.
 */
export function forwardConsole(report: (line: string) => void, appHandlerMark: string): void {
  const w = window;
  const toText = String;
  const apply = Reflect.apply;
  const map = Array.prototype.map;
  const join = Array.prototype.join;
  const objectToString = Object.prototype.toString;
  const textOf = function (value: unknown): string {
    try {
      return toText(value);
    } catch {
      return apply(objectToString, value, []);
    }
  };
  const consoleObject = w.console as unknown as Record<string, unknown> | undefined;
  if (consoleObject) {
    const levels = ['log', 'info', 'warn', 'error', 'debug'];
    const wrap = function (level: string): void {
      const original = consoleObject[level];
      try {
        consoleObject[level] = function (...args: unknown[]): unknown {
          report(apply(join, apply(map, args, [textOf]), [' ']));
          if (typeof original === 'function')
            return apply(original, consoleObject, args) as unknown;
          return undefined;
        };
      } catch {
        // The page made the console unchangeable: its lines stay in the page.
      }
    };
    for (let index = 0; index < levels.length; index++) wrap(levels[index]!);
  }
  reportUncaughtErrors(report, appHandlerMark);
}
