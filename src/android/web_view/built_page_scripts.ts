// Built from src/page/scripts/android/ by `npm run build:page`: edit the sources, not this file.
// A function is called with its values as one JSON argument; any other text runs as it is.

/**
 * The app's answer to the bridge the page script readied, in the document with the mark it is
 * given: the document's bridge key, which opens it, or the word that it stays shut, and why. In
 * any other document (one that replaced it meanwhile) the script stops before it reads either.
 */
export const BRIDGE_ANSWER = `function bridgeAnswer(values) {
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
  function inDocumentOf(marks, markProperty) {
    const mark = window[markProperty];
    for (let index = 0; index < marks.length; index++) if (marks[index] === mark) return true;
    return false;
  }
  if (!(
    inDocumentOf([values.mark], values.markProperty) && atRecipientAddress(values.homeDomain)
  )) {
    return;
  }
  const entry = window[values.entry];
  if (typeof entry === 'function') entry(values.answer);
}`;

/**
 * Runs each chain's scripts in order in the page's own script context, as an evaluation runs one,
 * until one throws; the next chain runs all the same. It answers with text joined from strings,
 * each part behind its length, so no page function (JSON's included) shapes it (read by
 * `readChainOutcomes`, script_chains.ts). A page whose content security policy forbids
 * evaluating text answers so before any script ran; the app then runs them as they are.
 */
export const CHAINS = `function chains(values) {
  'use strict';
  function answerChannel(prefix) {
    const channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return null;
    const send = Function.prototype.bind.call(channel.postMessage, channel);
    return function (message) {
      send(prefix + message);
    };
  }
  function scriptOutcome(kinds) {
    const evaluate = window.eval;
    const stringify = JSON.stringify;
    const toText = String;
    const ErrorCtor = Error;
    const EvalErrorCtor = EvalError;
    return function (source, blockedKind) {
      try {
        const value = evaluate(source);
        let valueText;
        try {
          valueText = stringify(value);
        } catch {
          valueText = stringify(toText(value));
        }
        return valueText === undefined ? kinds.noValue : kinds.value + valueText;
      } catch (error) {
        if (blockedKind !== null && error instanceof EvalErrorCtor) return blockedKind;
        return (
          kinds.error +
          (error instanceof ErrorCtor ? error.name + ': ' + error.message : toText(error))
        );
      }
    };
  }
  const answer = answerChannel(values.prefix);
  if (answer === null) return;
  const kind = values.kinds;
  const outcome = scriptOutcome(kind);
  const evaluate = window.eval;
  const EvalErrorCtor = EvalError;
  try {
    evaluate('');
  } catch (error) {
    if (error instanceof EvalErrorCtor) {
      answer(kind.evalBlocked);
      return;
    }
  }
  const list = values.chains;
  let message = kind.chains;
  for (let c = 0; c < list.length; c++) {
    const chain = list[c];
    let ran = 0;
    let parts = '';
    for (let s = 0; s < chain.length; s++) {
      ran++;
      const part = outcome(chain[s], null);
      parts += part.length + ':' + part;
      if (part[0] === kind.error) break;
    }
    message += ran + ':' + parts;
  }
  answer(message);
}`;

/**
 * The check before a script that carries a secret (`deliveryScript`): where the document, as it
 * is when the script runs, is an https page of the home site on the default port and one with
 * one of the marks of the documents whose origin the engine vouched for, a function to call once
 * the script has run, which answers that it was delivered; elsewhere it answers that it was not,
 * and gives null.
 */
export const DELIVERY_GATE = `function deliveryGate(values) {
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
  function answerChannel(prefix) {
    const channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return null;
    const send = Function.prototype.bind.call(channel.postMessage, channel);
    return function (message) {
      send(prefix + message);
    };
  }
  function inDocumentOf(marks, markProperty) {
    const mark = window[markProperty];
    for (let index = 0; index < marks.length; index++) if (marks[index] === mark) return true;
    return false;
  }
  const answer = answerChannel(values.prefix);
  if (answer === null) return null;
  const kind = values.kinds;
  if (!(atRecipientAddress(values.homeDomain) && inDocumentOf(values.marks, values.markProperty))) {
    answer(kind.notDelivered);
    return null;
  }
  return function () {
    answer(kind.delivered);
  };
}`;

/** Says that the scripts of an evaluation, injected as they are, have run: no value. */
export const DONE = `function done(values) {
  'use strict';
  function answerChannel(prefix) {
    const channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return null;
    const send = Function.prototype.bind.call(channel.postMessage, channel);
    return function (message) {
      send(prefix + message);
    };
  }
  const answer = answerChannel(values.prefix);
  if (answer === null) return;
  answer(values.kinds.noValue);
}`;

/**
 * The script the web view library runs in each main-frame document when it reports the page's
 * start, usually before the page's own scripts and well before the app's page script: it keeps
 * the document's console lines and uncaught errors until the page script takes them through the
 * function it leaves (`earlyConsoleFunction`), which hands over what it kept and then every later
 * line, once. Nothing in it is secret: the lines are the page's own, and they reach the app only
 * through the page script's channel. A document that has the page script already (the page's
 * start came late) needs none of it.
 */
export const EARLY_CONSOLE = `function earlyConsole(values) {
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
  function forwardConsole(report, appHandlerMark) {
    const w = window;
    const toText = String;
    const apply = Reflect.apply;
    const map = Array.prototype.map;
    const join = Array.prototype.join;
    const objectToString = Object.prototype.toString;
    const textOf = function (value) {
      try {
        return toText(value);
      } catch {
        return apply(objectToString, value, []);
      }
    };
    const consoleObject = w.console;
    if (consoleObject) {
      const levels = ['log', 'info', 'warn', 'error', 'debug'];
      const wrap = function (level) {
        const original = consoleObject[level];
        try {
          consoleObject[level] = function (...args) {
            report(apply(join, apply(map, args, [textOf]), [' ']));
            if (typeof original === 'function') return apply(original, consoleObject, args);
            return undefined;
          };
        } catch {}
      };
      for (let index = 0; index < levels.length; index++) wrap(levels[index]);
    }
    reportUncaughtErrors(report, appHandlerMark);
  }
  const w = window;
  if (values.installedProperty in w || values.earlyConsoleFunction in w) return;
  let lines = [];
  let dropped = 0;
  let sink = null;
  const keep = function (line) {
    if (sink !== null) {
      try {
        sink(line);
      } catch {}
    } else if (lines.length < values.maxLines) {
      lines[lines.length] = line;
    } else {
      dropped++;
    }
  };
  const handOver = function (to) {
    if (sink !== null || typeof to !== 'function') return false;
    sink = to;
    const kept = lines;
    lines = [];
    for (let index = 0; index < kept.length; index++) keep(kept[index]);
    if (dropped > 0) keep(dropped + " more console lines before the app's script were dropped");
    return true;
  };
  try {
    Object.defineProperty(w, values.earlyConsoleFunction, {
      value: handOver,
      writable: false,
      enumerable: false,
      configurable: false,
    });
  } catch {
    return;
  }
  forwardConsole(keep, values.appErrorHandlerMark);
}`;

/**
 * Runs the source it is given in the page's own script context (as a script of the page, not
 * inside a function) and sends its value back under the evaluation's key. A page whose content
 * security policy forbids evaluating text answers that it does; the app then runs the script as
 * it is, without a value.
 */
export const EVALUATION = `function evaluation(values) {
  'use strict';
  function answerChannel(prefix) {
    const channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return null;
    const send = Function.prototype.bind.call(channel.postMessage, channel);
    return function (message) {
      send(prefix + message);
    };
  }
  function scriptOutcome(kinds) {
    const evaluate = window.eval;
    const stringify = JSON.stringify;
    const toText = String;
    const ErrorCtor = Error;
    const EvalErrorCtor = EvalError;
    return function (source, blockedKind) {
      try {
        const value = evaluate(source);
        let valueText;
        try {
          valueText = stringify(value);
        } catch {
          valueText = stringify(toText(value));
        }
        return valueText === undefined ? kinds.noValue : kinds.value + valueText;
      } catch (error) {
        if (blockedKind !== null && error instanceof EvalErrorCtor) return blockedKind;
        return (
          kinds.error +
          (error instanceof ErrorCtor ? error.name + ': ' + error.message : toText(error))
        );
      }
    };
  }
  const answer = answerChannel(values.prefix);
  if (answer === null) return;
  answer(scriptOutcome(values.kinds)(values.source, values.kinds.evalBlocked));
}`;

/**
 * The page script, for one document: installed once per document (a second run in the same
 * document, at the page's finish, does nothing but say so). In every main-frame document it
 * installs the document's mark and:
 *
 * 1. Console forwarding: each console.log/info/warn/error/debug call, and each uncaught error
 *    and unhandled rejection, is sent to the app as one line (console_forwarding.ts), and still
 *    reaches the console; the lines the early script kept since the document's start come
 *    first.
 * 2. Scroll reporting for pull-to-refresh: whether the page, and every element in it that was
 *    scrolled, is at its top, and whether the page handles its own vertical drags there
 *    (`overscroll-behavior-y` none or contain on html or body). Sent whenever either changes.
 *
 * Then it says to the app that it is installed. Only in a document at an https address of the
 * home site on the default port it also readies the bridge, which stays shut until the app hands
 * the document its bridge key (bridge_answer.ts): the app does that only when the engine's origin
 * of that message is the home site's, never on what the page says about itself (a page can set
 * its own `window.origin`). Where the engine names no origin at all, the app says instead that
 * the bridge stays shut: the script puts the reason under `qubrixShellShut` and fires
 * `qubrixshellshut`, so a page waiting for the call object hears that none comes. Else:
 *
 * 3. `window.qubrixShell.callHandler(name, ...args)`, the page-side bridge call both targets
 *    provide, then the `qubrixshellready` event on `window`. The call returns a promise; the
 *    arguments travel as JSON (undefined and functions in the list become null); the handler's
 *    result comes back as JSON and fulfils the promise; a failing handler, or a name without a
 *    handler, rejects it with an Error carrying the reason. Every call has an id made of a random
 *    mark of this document and a counter, so answers to concurrent calls never cross, and an
 *    answer meant for a page that has since been left finds nothing to settle. The object is
 *    frozen and the property cannot be replaced.
 * 4. The entry point of the app's reply to a call.
 *
 * Any other document has no call object, so a page there cannot call the bridge at all.
 */
export const PAGE_BRIDGE = `function pageBridge(values) {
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
  function forwardConsole(report, appHandlerMark) {
    const w = window;
    const toText = String;
    const apply = Reflect.apply;
    const map = Array.prototype.map;
    const join = Array.prototype.join;
    const objectToString = Object.prototype.toString;
    const textOf = function (value) {
      try {
        return toText(value);
      } catch {
        return apply(objectToString, value, []);
      }
    };
    const consoleObject = w.console;
    if (consoleObject) {
      const levels = ['log', 'info', 'warn', 'error', 'debug'];
      const wrap = function (level) {
        const original = consoleObject[level];
        try {
          consoleObject[level] = function (...args) {
            report(apply(join, apply(map, args, [textOf]), [' ']));
            if (typeof original === 'function') return apply(original, consoleObject, args);
            return undefined;
          };
        } catch {}
      };
      for (let index = 0; index < levels.length; index++) wrap(levels[index]);
    }
    reportUncaughtErrors(report, appHandlerMark);
  }
  const kind = values.kinds;
  const w = window;
  const channel = w.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  const send = Function.prototype.bind.call(channel.postMessage, channel);
  const channelPrefix = values.channelPrefix;
  if (values.installedProperty in w) {
    send(channelPrefix + kind.skipped);
    return;
  }
  const isHome = atRecipientAddress(values.homeDomain);
  const json = JSON;
  const stringify = json.stringify;
  const parse = json.parse;
  const apply = Reflect.apply;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const create = Object.create;
  const toText = String;
  const PromiseCtor = Promise;
  const ErrorCtor = Error;
  const EventCtor = w.Event;
  const dispatchEvent = w.dispatchEvent;
  const addEventListener = w.addEventListener;
  const random = Math.random;
  const now = Date.now;
  const hidden = function (name, value) {
    const descriptor = create(null);
    descriptor.value = value;
    descriptor.writable = false;
    descriptor.enumerable = false;
    descriptor.configurable = false;
    defineProperty(w, name, descriptor);
  };
  try {
    hidden(values.installedProperty, true);
    hidden(values.markProperty, values.mark);
  } catch {
    return;
  }
  if (isHome) {
    let bridgePrefix = null;
    let shut = false;
    const documentMark =
      apply(toText.prototype.slice, apply(random, Math, []).toString(36), [2]) + now().toString(36);
    let counter = 0;
    const pending = create(null);
    const callHandler = function callHandler(name, ...args) {
      return new PromiseCtor(function (resolve, reject) {
        const id = documentMark + '.' + ++counter;
        let nameText;
        let argsText;
        try {
          nameText = toText(name);
          argsText = apply(stringify, json, [args]);
        } catch (error) {
          reject(error);
          return;
        }
        const call = create(null);
        call.resolve = resolve;
        call.reject = reject;
        pending[id] = call;
        try {
          send(bridgePrefix + kind.call + id + ':' + nameText.length + ':' + nameText + argsText);
        } catch (error) {
          delete pending[id];
          reject(error);
        }
      });
    };
    const reply = function (id, ok, answer) {
      const call = pending[id];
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
    const openBridge = function (prefix) {
      if (bridgePrefix !== null || shut) return;
      bridgePrefix = toText(prefix);
      try {
        hidden(values.replyFunction, reply);
        hidden(values.objectName, freeze({ callHandler: callHandler }));
      } catch {}
      try {
        apply(dispatchEvent, w, [new EventCtor(values.readyEvent)]);
      } catch {}
    };
    const shutBridge = function (reason) {
      if (bridgePrefix !== null || shut) return;
      shut = true;
      try {
        hidden(values.shutProperty, toText(reason));
      } catch {}
      try {
        apply(dispatchEvent, w, [new EventCtor(values.shutEvent)]);
      } catch {}
    };
    try {
      hidden(values.grantFunction, openBridge);
      hidden(values.shutFunction, shutBridge);
    } catch {}
  }
  const post = function (message) {
    try {
      send(channelPrefix + message);
    } catch {}
  };
  post(kind.installed);
  const forward = function (line) {
    post(kind.console + line);
  };
  const early = w[values.earlyConsoleFunction];
  let handedOver = false;
  try {
    handedOver = typeof early === 'function' && early(forward) === true;
  } catch {}
  if (!handedOver) {
    forwardConsole(forward, values.appErrorHandlerMark);
  }
  let atTop = null;
  let contained = null;
  let scrolled = [];
  const getStyle = w.getComputedStyle;
  const report = function () {
    const still = [];
    for (let index = 0; index < scrolled.length; index++) {
      if (scrolled[index].isConnected && scrolled[index].scrollTop > 0) {
        still[still.length] = scrolled[index];
      }
    }
    scrolled = still;
    const root = w.document && w.document.scrollingElement;
    const pageTop = (w.scrollY || (root ? root.scrollTop : 0) || 0) <= 0;
    const top = pageTop && scrolled.length === 0;
    let opts = false;
    try {
      opts = overscrollOptOut(w, getStyle) !== null;
    } catch {}
    if (top === atTop && opts === contained) return;
    atTop = top;
    contained = opts;
    post(kind.scroll + (top ? '1' : '0') + (opts ? '1' : '0'));
  };
  const onScroll = function (event) {
    const target = event.target;
    if (target && target.nodeType === 1 && target.scrollTop > 0) {
      for (let index = 0; index < scrolled.length; index++) {
        if (scrolled[index] === target) return report();
      }
      scrolled[scrolled.length] = target;
    }
    report();
  };
  apply(addEventListener, w, ['scroll', onScroll, { capture: true, passive: true }]);
  apply(addEventListener, w, ['pageshow', report]);
  const watched = [];
  const watch = function (element) {
    if (!element || typeof w.MutationObserver !== 'function') return;
    for (let index = 0; index < watched.length; index++) if (watched[index] === element) return;
    watched[watched.length] = element;
    try {
      new w.MutationObserver(report).observe(element, {
        attributes: true,
        attributeFilter: ['class', 'style'],
      });
    } catch {}
  };
  const settle = function () {
    if (w.document) {
      watch(w.document.documentElement);
      watch(w.document.body);
    }
    report();
  };
  apply(addEventListener, w, ['touchstart', report, { capture: true, passive: true }]);
  apply(addEventListener, w, ['DOMContentLoaded', settle]);
  apply(addEventListener, w, ['load', settle]);
  settle();
}`;

/**
 * Settles the page's bridge call with the handler's result as JSON, or with an error text, in
 * the document with the mark it is given only: an answer never reaches the page that replaced
 * the caller.
 */
export const REPLY = `function reply(values) {
  'use strict';
  function inDocumentOf(marks, markProperty) {
    const mark = window[markProperty];
    for (let index = 0; index < marks.length; index++) if (marks[index] === mark) return true;
    return false;
  }
  if (!inDocumentOf([values.mark], values.markProperty)) return;
  const settle = window[values.replyFunction];
  if (typeof settle === 'function') {
    settle(values.id, values.ok, values.text);
  }
}`;
