import { PAGE_BRIDGE_OBJECT, PAGE_BRIDGE_READY_EVENT } from '../../foundation/settings';
import { scriptStringLiteral } from '../../bridge/page_scripts';

/**
 * The page side of the web view's message channel. The web view library gives the page one way
 * to talk to the app, `window.ReactNativeWebView.postMessage(text)`, which every frame of every
 * origin has, and the app one way to talk to the page, a script run in the main frame's current
 * document. Everything the contract needs on top of that (the bridge call with its answer,
 * script results, console lines, the page's scroll position) travels as text messages that
 * start with the mark and a key, then what the message says:
 *
 * - a document's channel key (console lines, scroll reports), given to every main-frame
 *   document the app installs its page script in;
 * - a document's bridge key (bridge calls), given only to a main-frame document that is an
 *   https page of the home site on the default port, of a non-opaque origin;
 * - an evaluation's token, one per script the app runs, for that script's answer.
 *
 * Keys are new for every document and exist only in the scripts the app runs in that document;
 * the app knows which key belongs to what, so a message from an embedded frame, which can post
 * too but knows no key, is dropped unread. Messages are texts joined from strings: no object a
 * prototype's setter could watch, no JSON of the envelope. The scripts are strict, so no page
 * function they call can reach them through `caller`, and a key never passes through a function
 * the page can replace once the script has taken what it needs (the channel, JSON, the
 * constructors) on its first run.
 */

/** Marks a message as one of the shell's; a key and a colon follow. */
export const MESSAGE_MARK = 'qubrixShell';

/** The page function through which the app settles a bridge call; the page should not call it. */
export const REPLY_FUNCTION = '__qubrixShellReply';

/** Set in every document the page script was installed in. */
export const INSTALLED_PROPERTY = '__qubrixShellInstalled';

/**
 * Set, to the document's mark, only in a document that holds a bridge key. Scripts meant for
 * that document alone (a call's answer, a secret) check it: another document does not have it.
 */
export const DOCUMENT_MARK_PROPERTY = '__qubrixShellDocument';

/** What a message of `key` starts with. */
export function messagePrefix(key: string): string {
  return `${MESSAGE_MARK}:${key}:`;
}

/** The most a key may take; longer texts between the mark and the next colon are no key. */
export const MAX_KEY_LENGTH = 64;

/** What one document's page script is given. */
export interface DocumentKeys {
  /** For console lines and scroll reports. */
  readonly channel: string;
  /** For bridge calls; used only where the document is an https page of the home site. */
  readonly bridge: string;
  /** The document's mark, which the app's later scripts for this document check. */
  readonly mark: string;
}

/** The first letter of a message after its key: what it is. */
export const MESSAGE_KIND = {
  /** Channel key: a console line, its text follows. */
  console: 'l',
  /** Channel key: the scroll position, "1" at the top, "0" not. */
  scroll: 's',
  /** Channel key: the page script is installed in this document. */
  installed: 'i',
  /** Channel key: the document had a page script already; these keys are unused. */
  skipped: 'x',
  /** Bridge key: the document's origin as the engine gives it follows. */
  origin: 'o',
  /** Bridge key: a call, `ID:NAMELENGTH:NAME` then the argument list as JSON. */
  call: 'c',
  /** Evaluation token: the value as JSON follows. */
  value: 'v',
  /** Evaluation token: no value. */
  noValue: 'u',
  /** Evaluation token: the script threw; the error's text follows. */
  error: 'e',
  /** Evaluation token: the page's content security policy does not allow evaluating text. */
  evalBlocked: 'b',
  /** Evaluation token: a delivered script ran. */
  delivered: 'r',
  /** Evaluation token: a delivered script did not run (the document is not its recipient). */
  notDelivered: 'n',
} as const;

/**
 * A strict function's source that says whether the current document is an https page on the
 * default port whose host is `homeDomain` or lies under it. It reads only `location`, which no
 * page can replace, and compares by index, so no page-replaceable function takes part.
 */
function homeLocationCheck(homeDomain: string): string {
  return `function () {
    var location = window.location;
    if (location.protocol !== 'https:' || location.port !== '') return false;
    var host = location.hostname;
    var home = ${scriptStringLiteral(homeDomain)};
    if (host === home) return true;
    var offset = host.length - home.length;
    if (offset < 2 || host[offset - 1] !== '.') return false;
    for (var index = 0; index < home.length; index++) {
      if (host[offset + index] !== home[index]) return false;
    }
    return true;
  }`;
}

/** The page script's settings, written into it as literals. */
export interface PageScriptSettings {
  readonly homeDomain: string;
  readonly objectName?: string;
}

/**
 * The page script, for one document: installed once per document (a second run in the same
 * document, at the page's finish, does nothing but say so). In every main-frame document it
 * installs:
 *
 * 1. Console forwarding: each console.log/info/warn/error/debug call, and each uncaught error,
 *    is sent to the app as one line, and still reaches the console.
 * 2. Scroll reporting for pull-to-refresh: whether the page, and every element in it that was
 *    scrolled, is at its top. Sent whenever that changes.
 *
 * Only in an https page of the home site on the default port whose origin is not opaque:
 *
 * 3. `window.qubrixShell.callHandler(name, ...args)`, the page-side bridge call both targets
 *    provide, then the `qubrixshellready` event on `window`. The call returns a promise; the
 *    arguments travel as JSON (undefined and functions in the list become null); the handler's
 *    result comes back as JSON and fulfils the promise; a failing handler, or a name without a
 *    handler, rejects it with an Error carrying the reason. Every call has an id made of a random
 *    mark of this document and a counter, so answers to concurrent calls never cross, and an
 *    answer meant for a page that has since been left finds nothing to settle. The object is
 *    frozen and the property cannot be replaced.
 * 4. The entry point of the app's reply to a call, and the document's mark.
 *
 * Any other document has no call object, so a page there cannot call the bridge at all.
 */
export function pageBridgeScript(settings: PageScriptSettings, keys: DocumentKeys): string {
  const text = scriptStringLiteral;
  const kind = MESSAGE_KIND;
  const objectName = settings.objectName ?? PAGE_BRIDGE_OBJECT;
  return `(function () {
  'use strict';
  var w = window;
  var channel = w.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var send = Function.prototype.bind.call(channel.postMessage, channel);
  var channelPrefix = ${text(messagePrefix(keys.channel))};
  if (${text(INSTALLED_PROPERTY)} in w) {
    send(channelPrefix + ${text(kind.skipped)});
    return;
  }
  var isHome = (${homeLocationCheck(settings.homeDomain)})();
  var origin = w.origin;
  var bridged = isHome && origin === 'https://' + w.location.hostname;
  var json = JSON;
  var stringify = json.stringify;
  var parse = json.parse;
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var create = Object.create;
  var slice = Array.prototype.slice;
  var map = Array.prototype.map;
  var join = Array.prototype.join;
  var toText = String;
  var objectToString = Object.prototype.toString;
  var PromiseCtor = Promise;
  var ErrorCtor = Error;
  var EventCtor = w.Event;
  var dispatchEvent = w.dispatchEvent;
  var addEventListener = w.addEventListener;
  var random = Math.random;
  var now = Date.now;

  var hidden = function (name, value) {
    var descriptor = create(null);
    descriptor.value = value;
    descriptor.writable = false;
    descriptor.enumerable = false;
    descriptor.configurable = false;
    defineProperty(w, name, descriptor);
  };
  try {
    hidden(${text(INSTALLED_PROPERTY)}, true);
  } catch (error) {
    // The page holds the name itself: this document gets nothing of the app.
    return;
  }

  if (bridged) {
    var bridgePrefix = ${text(messagePrefix(keys.bridge))};
    var documentMark = apply(toText.prototype.slice, apply(random, Math, []).toString(36), [2]) +
      now().toString(36);
    var counter = 0;
    var pending = create(null);
    var callHandler = function callHandler(name) {
      var args = apply(slice, arguments, [1]);
      return new PromiseCtor(function (resolve, reject) {
        var id = documentMark + '.' + (++counter);
        var nameText;
        var argsText;
        try {
          nameText = toText(name);
          argsText = apply(stringify, json, [args]);
        } catch (error) {
          reject(error);
          return;
        }
        var call = create(null);
        call.resolve = resolve;
        call.reject = reject;
        pending[id] = call;
        try {
          send(bridgePrefix + ${text(kind.call)} + id + ':' + nameText.length + ':' + nameText + argsText);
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
    try {
      hidden(${text(REPLY_FUNCTION)}, reply);
      hidden(${text(DOCUMENT_MARK_PROPERTY)}, ${text(keys.mark)});
      send(bridgePrefix + ${text(kind.origin)} + origin);
      hidden(${text(objectName)}, freeze({ callHandler: callHandler }));
    } catch (error) {
      // The page holds one of the names itself; what is in place stays.
    }
    try {
      apply(dispatchEvent, w, [new EventCtor(${text(PAGE_BRIDGE_READY_EVENT)})]);
    } catch (error) {}
  }

  var post = function (message) {
    try {
      send(channelPrefix + message);
    } catch (error) {}
  };
  post(${text(kind.installed)});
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
        try {
          consoleObject[level] = function () {
            post(${text(kind.console)} + apply(join, apply(map, arguments, [textOf]), [' ']));
            if (typeof original === 'function') return apply(original, consoleObject, arguments);
          };
        } catch (error) {
          // The page made the console unchangeable: its lines stay in the page.
        }
      })(levels[index]);
    }
  }
  apply(addEventListener, w, ['error', function (event) {
    // The engine's own text of an uncaught error ("Uncaught TypeError: ...").
    post(${text(kind.console)} + textOf(event && event.message));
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
    post(${text(kind.scroll)} + (top ? '1' : '0'));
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

/** The strict function head every one-off script of the app starts its answer with. */
function answerChannel(token: string): string {
  return `var w = window;
  var channel = w.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return null;
  var send = Function.prototype.bind.call(channel.postMessage, channel);
  var prefix = ${scriptStringLiteral(messagePrefix(token))};
  var answer = function (message) {
    send(prefix + message);
  };`;
}

/**
 * Runs `source` in the page's own script context (as a script of the page, not inside a
 * function) and sends its value back under the evaluation's `token`. A page whose content
 * security policy forbids evaluating text answers that it does; the app then runs the script as
 * it is, without a value.
 */
export function evaluationScript(token: string, source: string): string {
  const kind = MESSAGE_KIND;
  return `(function () {
  'use strict';
  ${answerChannel(token)}
  var evaluate = w.eval;
  var stringify = JSON.stringify;
  var toText = String;
  var ErrorCtor = Error;
  var EvalErrorCtor = EvalError;
  var message;
  try {
    var value = evaluate(${scriptStringLiteral(source)});
    var valueText;
    try {
      valueText = stringify(value);
    } catch (error) {
      valueText = stringify(toText(value));
    }
    message = valueText === undefined ? ${JSON.stringify(kind.noValue)} : ${JSON.stringify(kind.value)} + valueText;
  } catch (error) {
    message = error instanceof EvalErrorCtor
      ? ${JSON.stringify(kind.evalBlocked)}
      : ${JSON.stringify(kind.error)} + (error instanceof ErrorCtor ? error.name + ': ' + error.message : toText(error));
  }
  answer(message);
})();
true;`;
}

/** Says that the script of evaluation `token`, injected as it is, has run: no value. */
export function doneScript(token: string): string {
  return `(function () {
  'use strict';
  ${answerChannel(token)}
  answer(${JSON.stringify(MESSAGE_KIND.noValue)});
})();
true;`;
}

/**
 * A strict function's source that says whether the script is in a document it is meant for: one
 * whose page script set one of `marks`. A document's mark is a property that page script made
 * unchangeable; a document that never held a bridge key has none, and cannot know another's.
 */
function documentCheck(marks: readonly string[]): string {
  return `function () {
    var mark = window[${scriptStringLiteral(DOCUMENT_MARK_PROPERTY)}];
    var marks = [${marks.map((mark) => scriptStringLiteral(mark)).join(', ')}];
    for (var index = 0; index < marks.length; index++) if (marks[index] === mark) return true;
    return false;
  }`;
}

/**
 * Runs `source`, which carries a secret, only where the document, as it is when the script runs,
 * is an https page of the home site on the default port and a document the app gave a bridge key
 * with one of `marks`; answers under `token` whether it ran. The source is part of the script, not
 * evaluated text, so a content security policy does not keep it from running, and check and run
 * are one script: no other document can come between them.
 */
export function deliveryScript(
  token: string,
  source: string,
  homeDomain: string,
  marks: readonly string[],
): string {
  const kind = MESSAGE_KIND;
  return `{
const qubrixShellDelivery = (function () {
  'use strict';
  ${answerChannel(token)}
  if (!((${homeLocationCheck(homeDomain)})() && (${documentCheck(marks)})() && w.origin !== 'null')) {
    answer(${JSON.stringify(kind.notDelivered)});
    return null;
  }
  return function () {
    answer(${JSON.stringify(kind.delivered)});
  };
})();
if (qubrixShellDelivery !== null) {
  try {
${source}
  } finally {
    qubrixShellDelivery();
  }
}
}
true;`;
}

/**
 * Settles the page's bridge call `id` with the handler's result as JSON, or with an error text,
 * in the document with `mark` only: an answer never reaches the page that replaced the caller.
 */
export function replyScript(mark: string, id: string, ok: boolean, text: string): string {
  const literal = scriptStringLiteral;
  return `(function () {
  'use strict';
  if (!(${documentCheck([mark])})()) return;
  var reply = window[${literal(REPLY_FUNCTION)}];
  if (typeof reply === 'function') reply(${literal(id)}, ${ok ? 'true' : 'false'}, ${literal(text)});
})();
true;`;
}

/** A message's key and the rest, read without parsing anything; null when it is not the shell's. */
export function splitMessage(data: string): { readonly key: string; readonly body: string } | null {
  const start = MESSAGE_MARK.length + 1;
  if (!data.startsWith(MESSAGE_MARK + ':')) return null;
  // Only the first characters are looked at: a long text without a colon is not read through.
  const end = data.slice(0, start + MAX_KEY_LENGTH + 1).indexOf(':', start);
  if (end < 0) return null;
  return { key: data.slice(start, end), body: data.slice(end + 1) };
}

/** A bridge call's parts, from the text after its kind; null for a malformed one. */
export function parseCall(
  text: string,
): { readonly id: string; readonly name: string; readonly args: string } | null {
  const idEnd = callIdEnd(text);
  if (idEnd < 0) return null;
  const lengthEnd = text.indexOf(':', idEnd + 1);
  if (lengthEnd < 0 || lengthEnd - idEnd > 9) return null;
  const lengthText = text.slice(idEnd + 1, lengthEnd);
  if (!/^[0-9]+$/.test(lengthText)) return null;
  const nameEnd = lengthEnd + 1 + Number(lengthText);
  if (nameEnd > text.length) return null;
  return {
    id: text.slice(0, idEnd),
    name: text.slice(lengthEnd + 1, nameEnd),
    args: text.slice(nameEnd),
  };
}

/** The id of a call whose text is too long to read, from its first characters only. */
export function callIdOf(text: string): string | null {
  const idEnd = callIdEnd(text);
  return idEnd < 0 ? null : text.slice(0, idEnd);
}

/** Where a call's id ends, looking at its first characters only; -1 when it has none. */
function callIdEnd(text: string): number {
  const end = text.slice(0, MAX_KEY_LENGTH + 1).indexOf(':');
  return end < 1 ? -1 : end;
}
