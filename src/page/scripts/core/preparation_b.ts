// Runs as the page's own classic scripts do, not in strict mode, as script A does.
import type { PreparationBValues } from '../../../bridge/page_scripts';
import { bridgeSender } from './bridge_sender';

/** The members script B gives `navigator`. */
interface ExtendedNavigator {
  clipboard?: unknown;
}

/**
 * Script B: gives `navigator` share, clipboard writes and an autoplay policy through the bridge,
 * keeping every other member, and sends uncaught errors to the console.
 */
export default function preparationB(values: PreparationBValues): void {
  const send = bridgeSender(values);
  try {
    const nav = window.navigator as ExtendedNavigator;
    const define = function (target: object, name: string, value: unknown): void {
      Object.defineProperty(target, name, {
        value: value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
    };
    // Without data, reading its url throws a TypeError and nothing is shared.
    define(nav, 'share', function (data: ShareData): void {
      const url = data.url;
      send('share:' + (url !== undefined && url !== null && url !== '' ? url : String(data.text)));
    });
    const writeText = function (text: string): Promise<void> {
      send('clipboard:' + text);
      return Promise.resolve();
    };
    const clipboard = nav.clipboard;
    if (clipboard && typeof clipboard === 'object') {
      define(clipboard, 'writeText', writeText);
    } else {
      define(nav, 'clipboard', { writeText: writeText });
    }
    define(
      nav,
      'getAutoPlayPolicy',
      function (_type: unknown, _element: unknown, _context: unknown) {
        return true;
      },
    );
  } catch (e) {
    // eslint-disable-next-line @typescript-eslint/restrict-plus-operands -- made text as + makes it
    console.log('error extending navigator: ' + e);
  }
  const onError = function (
    message: unknown,
    source: unknown,
    lineno: unknown,
    colno: unknown,
    error: unknown,
  ): boolean {
    console.log(message, source, lineno, colno, error);
    return false;
  };
  // The web view's own report of uncaught errors leaves them to this handler while it is the page's.
  (onError as unknown as Record<string, boolean>)[values.errorHandlerMark] = true;
  window.onerror = onError;
}
