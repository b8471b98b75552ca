import { PAGE_BRIDGE_OBJECT, PAGE_BRIDGE_READY_EVENT } from '../../foundation/settings';
import { scriptStringLiteral } from '../../bridge/page_scripts';

/**
 * The page side of the web view's message channel. The web view library gives the page one way
 * to talk to the app, `window.ReactNativeWebView.postMessage(text)`, and the app one way to talk
 * to the page, running a script. Everything the contract needs on top of that (the bridge call
 * with its answer, script results, console lines, the page's scroll position) travels as
 * messages marked with this web view's key. The key is known only to the scripts the app runs in
 * the main frame, so a message from an embedded frame, which can post too, is recognised as not
 * ours and dropped.
 *
 * The key lives in one string literal of the script, and a message is that mark joined to the
 * message's JSON text: it never passes through an object or a function the page could have
 * replaced or hooked (JSON, the prototypes' setters). What the channel relies on (the channel
 * itself, JSON, eval, the constructors) is taken once, when the script runs.
 */

/** The page function through which the app settles a bridge call; the page should not call it. */
export const REPLY_FUNCTION = '__qubrixShellReply';

/** The page function through which the app runs a script and gets its value back. */
export const EVALUATE_FUNCTION = '__qubrixShellEvaluate';

/** The page function through which the app learns that a script it injected as it is has run. */
export const DONE_FUNCTION = '__qubrixShellDone';

/** Marks a message as one of the shell's; followed by the web view's key. */
export const MESSAGE_MARK = 'qubrixShell';

/** What every message of this web view starts with; its JSON text follows. */
function messagePrefix(key: string): string {
  return `${MESSAGE_MARK}:${key}:`;
}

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
 * Installs, once per document (before the page's own scripts where the platform allows; the
 * library may run it after them):
 *
 * 1. `window.qubrixShell.callHandler(name, ...args)`, the page-side bridge call both targets
 *    provide, then the `qubrixshellready` event on `window`. The call returns a promise; the
 *    arguments travel as JSON (undefined and functions in the list become null); the handler's
 *    result comes back as JSON and fulfils the promise; a failing handler, or a name without a
 *    handler, rejects it with an Error carrying the reason. Every call has an id made of a random
 *    mark of this document and a counter, so answers to concurrent calls never cross, and an
 *    answer meant for a page that has since been left finds nothing to settle. The object is
 *    frozen and the property cannot be replaced.
 * 2. The app's entry points: the reply to a call, the evaluation of a script, and the note that
 *    a script the app injected as it is (where the page forbids evaluating text) has run.
 * 3. Console forwarding: each console.log/info/warn/error/debug call, and each uncaught error,
 *    is sent to the app as one line, and still reaches the console.
 * 4. Scroll reporting for pull-to-refresh: whether the page, and every element in it that was
 *    scrolled, is at its top. Sent whenever that changes.
 */
export function pageBridgeScript(key: string, objectName: string = PAGE_BRIDGE_OBJECT): string {
  const text = scriptStringLiteral;
  return `(function () {
  var w = window;
  var hasOwn = Object.prototype.hasOwnProperty;
  var apply = Reflect.apply;
  if (apply(hasOwn, w, [${text(EVALUATE_FUNCTION)}])) return;
  var channel = w.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var send = channel.postMessage;
  var json = JSON;
  var stringify = json.stringify;
  var parse = json.parse;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var create = Object.create;
  var slice = Array.prototype.slice;
  var map = Array.prototype.map;
  var join = Array.prototype.join;
  var toText = String;
  var objectToString = Object.prototype.toString;
  var evaluate = w.eval;
  var PromiseCtor = Promise;
  var ErrorCtor = Error;
  var EvalErrorCtor = EvalError;
  var EventCtor = w.Event;
  var dispatchEvent = w.dispatchEvent;
  var addEventListener = w.addEventListener;
  var random = Math.random;
  var now = Date.now;
  var prefix = ${text(messagePrefix(key))};

  var post = function (message) {
    apply(send, channel, [prefix + apply(stringify, json, [message])]);
  };
  var hidden = function (name, value) {
    var descriptor = create(null);
    descriptor.value = value;
    descriptor.writable = false;
    descriptor.enumerable = false;
    descriptor.configurable = false;
    defineProperty(w, name, descriptor);
  };

  var documentMark = apply(toText.prototype.slice, apply(random, Math, []).toString(36), [2]) +
    now().toString(36);
  var counter = 0;
  var pending = create(null);

  var callHandler = function callHandler(name) {
    var args = apply(slice, arguments, [1]);
    return new PromiseCtor(function (resolve, reject) {
      var id = documentMark + ':' + (++counter);
      var argsText;
      try {
        argsText = apply(stringify, json, [args]);
      } catch (error) {
        reject(error);
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
      try {
        post({ kind: 'call', id: id, name: toText(name), args: argsText });
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  };
  var reply = function (id, ok, answer) {
    var call = pending[id];
    if (!call) return;
    delete pending[id];
    if (!ok) {
      call.reject(new ErrorCtor(answer));
      return;
    }
    try {
      call.resolve(apply(parse, json, [answer]));
    } catch (error) {
      call.reject(error);
    }
  };
  var evaluateScript = function (id, source) {
    var message;
    try {
      var value = apply(evaluate, undefined, [source]);
      var valueText;
      try {
        valueText = apply(stringify, json, [value]);
      } catch (error) {
        valueText = apply(stringify, json, [toText(value)]);
      }
      message = valueText === undefined
        ? { kind: 'result', id: id }
        : { kind: 'result', id: id, json: valueText };
    } catch (error) {
      message = error instanceof EvalErrorCtor
        ? { kind: 'result', id: id, evalBlocked: true }
        : { kind: 'result', id: id, error: error instanceof ErrorCtor ? error.name + ': ' + error.message : toText(error) };
    }
    post(message);
  };
  hidden(${text(EVALUATE_FUNCTION)}, evaluateScript);
  hidden(${text(DONE_FUNCTION)}, function (id) {
    post({ kind: 'result', id: toText(id) });
  });
  hidden(${text(REPLY_FUNCTION)}, reply);
  try {
    hidden(${text(objectName)}, freeze({ callHandler: callHandler }));
  } catch (error) {
    // The page holds the name itself; the app's own entry points are in place all the same.
  }
  try {
    apply(dispatchEvent, w, [new EventCtor(${text(PAGE_BRIDGE_READY_EVENT)})]);
  } catch (error) {}

  var textOf = function (value) {
    try {
      return toText(value);
    } catch (error) {
      return apply(objectToString, value, []);
    }
  };
  var consoleObject = w.console;
  if (consoleObject) {
    var levels = ['log', 'info', 'warn', 'error', 'debug'];
    for (var index = 0; index < levels.length; index++) {
      (function (level) {
        var original = consoleObject[level];
        consoleObject[level] = function () {
          try {
            post({ kind: 'console', text: apply(join, apply(map, arguments, [textOf]), [' ']) });
          } catch (error) {}
          if (typeof original === 'function') return apply(original, consoleObject, arguments);
        };
      })(levels[index]);
    }
  }
  apply(addEventListener, w, ['error', function (event) {
    try {
      // The engine's own text of an uncaught error ("Uncaught TypeError: ...").
      post({ kind: 'console', text: textOf(event && event.message) });
    } catch (error) {}
  }]);

  var atTop = null;
  var scrolled = [];
  var report = function () {
    var still = [];
    for (var index = 0; index < scrolled.length; index++) {
      if (scrolled[index].isConnected && scrolled[index].scrollTop > 0) still[still.length] = scrolled[index];
    }
    scrolled = still;
    var root = w.document && w.document.scrollingElement;
    var pageTop = (w.scrollY || (root ? root.scrollTop : 0) || 0) <= 0;
    var top = pageTop && scrolled.length === 0;
    if (top === atTop) return;
    atTop = top;
    try {
      post({ kind: 'scroll', atTop: top });
    } catch (error) {}
  };
  var onScroll = function (event) {
    var target = event.target;
    if (target && target.nodeType === 1 && target.scrollTop > 0) {
      for (var index = 0; index < scrolled.length; index++) if (scrolled[index] === target) return report();
      scrolled[scrolled.length] = target;
    }
    report();
  };
  apply(addEventListener, w, ['scroll', onScroll, { capture: true, passive: true }]);
  apply(addEventListener, w, ['pageshow', report]);
  report();
})();
true;`;
}

/**
 * Runs `source` in the page's own script context (as a script of the page, not inside a
 * function) and sends its value back under `id`, through the channel the page script took when
 * it was installed (it is installed first if the document has none yet). A page whose content
 * security policy forbids evaluating text answers `evalBlocked`; the app then runs the script as
 * it is, without a value.
 */
export function evaluationScript(key: string, id: string, source: string): string {
  return (
    pageBridgeScript(key) +
    `\n(function () { var run = window[${scriptStringLiteral(EVALUATE_FUNCTION)}];` +
    ` if (typeof run === 'function') run(${scriptStringLiteral(id)}, ${scriptStringLiteral(source)}); })();\ntrue;`
  );
}

/** Says that the script of evaluation `id`, injected as it is, has run: the call ends without a value. */
export function doneScript(id: string): string {
  return (
    `(function () { var done = window[${scriptStringLiteral(DONE_FUNCTION)}];` +
    ` if (typeof done === 'function') done(${scriptStringLiteral(id)}); })();\ntrue;`
  );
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
  const prefix = messagePrefix(key);
  if (!data.startsWith(prefix)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.slice(prefix.length));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const message = parsed as Record<string, unknown>;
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
