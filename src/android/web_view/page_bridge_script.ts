import { PAGE_BRIDGE_OBJECT } from '../../foundation/settings';
import { scriptStringLiteral } from '../../bridge/page_scripts';

/**
 * The page side of the web view's message channel. The web view library gives the page one way
 * to talk to the app, `window.ReactNativeWebView.postMessage(text)`, and the app one way to talk
 * to the page, running a script. Everything the contract needs on top of that (the bridge call
 * with its answer, script results, console lines, the page's scroll position) travels as JSON
 * messages marked with this web view's key. The key is known only to the scripts the app runs in
 * the main frame, so a message from an embedded frame, which can post too, is recognised as not
 * ours and dropped.
 */

/** The page function through which the app settles a bridge call; the page should not call it. */
export const REPLY_FUNCTION = '__qubrixShellReply';

/** Marks a message as one of the shell's; its value is the web view's key. */
export const MESSAGE_MARK = 'qubrixShell';

export type PageMessage =
  | {
      readonly kind: 'call';
      readonly id: string;
      readonly name: string;
      /** The argument list as JSON text. */
      readonly args: string;
    }
  | {
      readonly kind: 'result';
      readonly id: string;
      /** The value as JSON text; absent when the script's value was undefined. */
      readonly json?: string;
      readonly error?: string;
      /** The page's content security policy does not allow evaluating text. */
      readonly evalBlocked?: boolean;
    }
  | { readonly kind: 'console'; readonly text: string }
  | { readonly kind: 'scroll'; readonly atTop: boolean };

/**
 * Installs, once per document and before the page's own scripts where the platform allows:
 *
 * 1. `window.qubrixShell.callHandler(name, ...args)`, the page-side bridge call both targets
 *    provide. It returns a promise; the arguments travel as JSON (undefined and functions in the
 *    list become null); the handler's result comes back as JSON and fulfils the promise; a
 *    failing handler, or a name without a handler, rejects it with an Error carrying the reason.
 *    Every call has an id made of a random mark of this document and a counter, so answers to
 *    concurrent calls never cross, and an answer meant for a page that has since been left
 *    finds nothing to settle. The object is frozen and the property cannot be replaced.
 * 2. Console forwarding: each console.log/info/warn/error/debug call, and each uncaught error,
 *    is sent to the app as one line, and still reaches the console.
 * 3. Scroll reporting for pull-to-refresh: whether the page, and every element in it that was
 *    scrolled, is at its top. Sent whenever that changes.
 */
export function pageBridgeScript(key: string, objectName: string = PAGE_BRIDGE_OBJECT): string {
  const config = { key, mark: MESSAGE_MARK, objectName, replyFunction: REPLY_FUNCTION };
  return `(function () {
  var config = JSON.parse(${scriptStringLiteral(JSON.stringify(config))});
  var w = window;
  if (Object.prototype.hasOwnProperty.call(w, config.objectName)) return;
  var channel = w.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var postMessage = channel.postMessage.bind(channel);
  var stringify = JSON.stringify.bind(JSON);
  var parse = JSON.parse.bind(JSON);
  var PromiseCtor = Promise;
  var ErrorCtor = Error;
  var post = function (message) {
    message[config.mark] = config.key;
    postMessage(stringify(message));
  };

  var documentMark = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var counter = 0;
  var pending = Object.create(null);

  var callHandler = function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new PromiseCtor(function (resolve, reject) {
      var id = documentMark + ':' + (++counter);
      var text;
      try {
        text = stringify(args);
      } catch (error) {
        reject(error);
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
      try {
        post({ kind: 'call', id: id, name: String(name), args: text });
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  };
  var reply = function (id, ok, text) {
    var call = pending[id];
    if (!call) return;
    delete pending[id];
    if (!ok) {
      call.reject(new ErrorCtor(text));
      return;
    }
    try {
      call.resolve(parse(text));
    } catch (error) {
      call.reject(error);
    }
  };
  Object.defineProperty(w, config.objectName, {
    value: Object.freeze({ callHandler: callHandler }),
    writable: false,
    enumerable: false,
    configurable: false,
  });
  Object.defineProperty(w, config.replyFunction, {
    value: reply,
    writable: false,
    enumerable: false,
    configurable: false,
  });

  var textOf = function (value) {
    try {
      return String(value);
    } catch (error) {
      return Object.prototype.toString.call(value);
    }
  };
  var consoleObject = w.console;
  if (consoleObject) {
    ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
      var original = consoleObject[level];
      consoleObject[level] = function () {
        try {
          post({ kind: 'console', text: Array.prototype.map.call(arguments, textOf).join(' ') });
        } catch (error) {}
        if (typeof original === 'function') return original.apply(consoleObject, arguments);
      };
    });
  }
  w.addEventListener('error', function (event) {
    try {
      post({ kind: 'console', text: 'Uncaught ' + textOf(event && event.message) });
    } catch (error) {}
  });

  var atTop = null;
  var scrolled = [];
  var report = function () {
    scrolled = scrolled.filter(function (element) {
      return element.isConnected && element.scrollTop > 0;
    });
    var root = w.document && w.document.scrollingElement;
    var pageTop = (w.scrollY || (root ? root.scrollTop : 0) || 0) <= 0;
    var now = pageTop && scrolled.length === 0;
    if (now === atTop) return;
    atTop = now;
    try {
      post({ kind: 'scroll', atTop: now });
    } catch (error) {}
  };
  var onScroll = function (event) {
    var target = event.target;
    if (target && target.nodeType === 1 && target.scrollTop > 0 && scrolled.indexOf(target) < 0) {
      scrolled.push(target);
    }
    report();
  };
  w.addEventListener('scroll', onScroll, { capture: true, passive: true });
  w.addEventListener('pageshow', report);
  report();
})();
true;`;
}

/**
 * Runs `source` in the page's own script context (as a script of the page, not inside a
 * function) and sends its value back under `id`. A page whose content security policy forbids
 * evaluating text answers `evalBlocked`; the app then runs the script as it is, without a value.
 */
export function evaluationScript(key: string, id: string, source: string): string {
  return `(function () {
  var message = { kind: 'result', id: ${scriptStringLiteral(id)} };
  message[${scriptStringLiteral(MESSAGE_MARK)}] = ${scriptStringLiteral(key)};
  try {
    var value = (0, eval)(${scriptStringLiteral(source)});
    try {
      var json = JSON.stringify(value);
      if (json !== undefined) message.json = json;
    } catch (error) {
      message.json = JSON.stringify(String(value));
    }
  } catch (error) {
    if (error instanceof EvalError) message.evalBlocked = true;
    else message.error = error instanceof Error ? error.name + ': ' + error.message : String(error);
  }
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
})();
true;`;
}

/** Settles the page's bridge call `id`: with the handler's result as JSON, or with an error text. */
export function replyScript(id: string, ok: boolean, text: string): string {
  return (
    `(function () { var reply = window[${scriptStringLiteral(REPLY_FUNCTION)}];` +
    ` if (typeof reply === 'function') reply(${scriptStringLiteral(id)}, ${ok ? 'true' : 'false'},` +
    ` ${scriptStringLiteral(text)}); })();\ntrue;`
  );
}

/**
 * One message from the page, if it is one of the shell's with this web view's key; null for
 * anything else (another frame's message, a page's own use of the channel, malformed text).
 */
export function parsePageMessage(data: string, key: string): PageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const message = parsed as Record<string, unknown>;
  if (message[MESSAGE_MARK] !== key) return null;
  switch (message['kind']) {
    case 'call':
      if (
        typeof message['id'] !== 'string' ||
        typeof message['name'] !== 'string' ||
        typeof message['args'] !== 'string'
      ) {
        return null;
      }
      return { kind: 'call', id: message['id'], name: message['name'], args: message['args'] };
    case 'result': {
      if (typeof message['id'] !== 'string') return null;
      const json = message['json'];
      const error = message['error'];
      return {
        kind: 'result',
        id: message['id'],
        ...(typeof json === 'string' ? { json } : {}),
        ...(typeof error === 'string' ? { error } : {}),
        ...(message['evalBlocked'] === true ? { evalBlocked: true } : {}),
      };
    }
    case 'console':
      return typeof message['text'] === 'string' ? { kind: 'console', text: message['text'] } : null;
    case 'scroll':
      return typeof message['atTop'] === 'boolean'
        ? { kind: 'scroll', atTop: message['atTop'] }
        : null;
    default:
      return null;
  }
}
