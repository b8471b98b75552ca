/**
 * Hands `report` a console line for each uncaught error of the document, as the engine's console
 * writes it with its place ("Uncaught TypeError: x is not a function
 * (https://qubrix.com/app.js:3:9)"), and for each rejected promise nothing handled ("Uncaught (in
 * promise) Error: ..."). Run before the document's own scripts, it reports what they throw; it
 * leaves errors to the app's own handler while that is the page's `window.onerror` (the function
 * that carries `appHandlerMark`, APP_ERROR_HANDLER_MARK in src/platform/web_view_rules.ts).
 */
export function reportUncaughtErrors(report: (line: string) => void, appHandlerMark: string): void {
  const w = window;
  const toText = String;
  const apply = Reflect.apply;
  const addEventListener = w.addEventListener;
  const describe = function (value: unknown): string {
    try {
      const error = value as { name?: unknown; message?: unknown } | null;
      if (error !== null && typeof error === 'object' && typeof error.message === 'string') {
        return toText(error.name || 'Error') + ': ' + error.message;
      }
      return toText(value);
    } catch {
      return 'a value without a text';
    }
  };
  const leftToTheApp = function (): boolean {
    try {
      const handler = w.onerror as unknown as Record<string, unknown> | null;
      return typeof handler === 'function' && handler[appHandlerMark] === true;
    } catch {
      return false;
    }
  };
  apply(addEventListener, w, [
    'error',
    function (event: ErrorEvent | undefined) {
      // Only the window's own error events: a failed image or script load is no uncaught error.
      if (!event || typeof event.message !== 'string' || leftToTheApp()) return;
      const place = event.filename
        ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')'
        : '';
      report(event.message + place);
    },
  ]);
  apply(addEventListener, w, [
    'unhandledrejection',
    function (event: PromiseRejectionEvent | undefined) {
      report('Uncaught (in promise) ' + describe(event && event.reason));
    },
  ]);
}
