/**
 * The page side of the WebView's message objects: what `addWebMessageListener` and
 * `addJavascriptInterface` put in every frame, and the bindings they report through.
 */
import type { Frame } from 'playwright-core';

/**
 * The bindings the page-side objects report through: a DevTools binding (a native function that
 * takes one text, so nothing of a message passes through the page's own functions, as with the
 * platform's object), and, in frames of other processes where that binding does not reach, a
 * Playwright binding. The navigation guard's binding carries addresses only.
 */
export const NATIVE_MESSAGE_BINDING = '__androidWebViewMessage';
export const FRAME_MESSAGE_BINDING = '__androidWebViewFrameMessage';
export const NAVIGATION_BINDING = '__androidWebViewNavigation';

/**
 * The object `addWebMessageListener` (and `addJavascriptInterface`) makes in every frame, of
 * every origin, before the frame's own scripts. The bindings behind it are taken out of the
 * page's reach.
 */
export function messagingObjectScript(name: string, strictText: boolean): string {
  return `(() => {
  const native = window[${JSON.stringify(NATIVE_MESSAGE_BINDING)}];
  const framed = window[${JSON.stringify(FRAME_MESSAGE_BINDING)}];
  delete window[${JSON.stringify(NATIVE_MESSAGE_BINDING)}];
  const name = ${JSON.stringify(name)};
  const send = typeof native === 'function'
    ? (message) => native(name + '\\n' + message)
    : typeof framed === 'function' ? (message) => framed(name, message) : null;
  if (send === null) return;
  // The platform's listener object takes text (an ArrayBuffer only where the WebView has that
  // feature, which the library does not ask for): anything else is refused in the page. The
  // JavaScript interface's String parameter is given the value's text here (the Java bridge's
  // own conversions are not modelled).
  const object = { postMessage(message) {
    if (typeof message !== 'string' && ${JSON.stringify(strictText)}) {
      throw new TypeError("Failed to execute 'postMessage': the message is not a string");
    }
    send(String(message));
  } };
  Object.defineProperty(window, name, { value: object, writable: true, configurable: true, enumerable: false });
})();`;
}

/** An address without its fragment: the requests a navigation makes do not carry it. */
export function stripFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The origin of a frame's document as the browser knows it ("null" for an opaque one). */
export function originOf(frame: Frame): string {
  let current: Frame | null = frame;
  while (current !== null) {
    const url = current.url();
    if (url !== '' && url !== 'about:blank' && url !== 'about:srcdoc') {
      try {
        return new URL(url).origin;
      } catch {
        return 'null';
      }
    }
    // about:blank and srcdoc documents belong to the frame that made them.
    current = current.parentFrame();
  }
  return 'null';
}
