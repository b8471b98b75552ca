import { PAGE_BRIDGE_OBJECT, PAGE_BRIDGE_READY_EVENT } from '../../foundation/settings';
import { scriptStringLiteral } from '../../bridge/page_scripts';
import { OVERSCROLL_OPT_OUT_SOURCE, recipientAddressCheck } from '../../platform/web_view_rules';
import {
  BRIDGE_GRANT_FUNCTION,
  DOCUMENT_MARK_PROPERTY,
  INSTALLED_PROPERTY,
  REPLY_FUNCTION,
} from './document_checks';
import { consoleForwarding } from './console_forwarding';
import { EARLY_CONSOLE_FUNCTION } from './early_console_script';
import { MESSAGE_KIND, messagePrefix, type DocumentKeys } from './page_channel';

/** The page script's settings, written into it as literals. */
export interface PageScriptSettings {
  readonly homeDomain: string;
  readonly objectName?: string;
}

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
 * the document its bridge key (`bridgeGrantScript`): the app does that only when the engine's
 * origin of that message is the home site's, never on what the page says about itself (a page
 * can set its own `window.origin`). Then:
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
  var isHome = (${recipientAddressCheck({ homeDomain: settings.homeDomain })})();
  var json = JSON;
  var stringify = json.stringify;
  var parse = json.parse;
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var create = Object.create;
  var slice = Array.prototype.slice;
  var toText = String;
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
    hidden(${text(DOCUMENT_MARK_PROPERTY)}, ${text(keys.mark)});
  } catch (error) {
    // The page holds the names itself: this document gets nothing of the app.
    return;
  }

  if (isHome) {
    var bridgePrefix = null;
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
    var openBridge = function (prefix) {
      if (bridgePrefix !== null) return;
      bridgePrefix = toText(prefix);
      try {
        hidden(${text(REPLY_FUNCTION)}, reply);
        hidden(${text(objectName)}, freeze({ callHandler: callHandler }));
      } catch (error) {
        // The page holds one of the names itself; what is in place stays.
      }
      try {
        apply(dispatchEvent, w, [new EventCtor(${text(PAGE_BRIDGE_READY_EVENT)})]);
      } catch (error) {}
    };
    try {
      hidden(${text(BRIDGE_GRANT_FUNCTION)}, openBridge);
    } catch (error) {
      // The page holds the name itself: the bridge stays shut here.
    }
  }

  var post = function (message) {
    try {
      send(channelPrefix + message);
    } catch (error) {}
  };
  post(${text(kind.installed)});
  // The document's early console lines (early_console_script.ts), then every later one, come
  // through the early script where it ran; elsewhere the page script forwards them itself.
  var forward = function (line) {
    post(${text(kind.console)} + line);
  };
  var early = w[${text(EARLY_CONSOLE_FUNCTION)}];
  var handedOver = false;
  try {
    handedOver = typeof early === 'function' && early(forward) === true;
  } catch (error) {}
  if (!handedOver) {
    ${consoleForwarding('forward')}
  }

  var atTop = null;
  var contained = null;
  var scrolled = [];
  var getStyle = w.getComputedStyle;
  var overscrollOptOut = (${OVERSCROLL_OPT_OUT_SOURCE});
  var report = function () {
    var still = [];
    for (var index = 0; index < scrolled.length; index++) {
      if (scrolled[index].isConnected && scrolled[index].scrollTop > 0) still[still.length] = scrolled[index];
    }
    scrolled = still;
    var root = w.document && w.document.scrollingElement;
    var pageTop = (w.scrollY || (root ? root.scrollTop : 0) || 0) <= 0;
    var top = pageTop && scrolled.length === 0;
    var opts = false;
    try {
      opts = overscrollOptOut(w, getStyle) !== null;
    } catch (error) {}
    if (top === atTop && opts === contained) return;
    atTop = top;
    contained = opts;
    post(${text(kind.scroll)} + (top ? '1' : '0') + (opts ? '1' : '0'));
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
  // The page's own style can change what it opts out of: read again where that shows, before
  // a drag and once the page has its styles.
  var watched = [];
  var watch = function (element) {
    if (!element || typeof w.MutationObserver !== 'function') return;
    for (var index = 0; index < watched.length; index++) if (watched[index] === element) return;
    watched[watched.length] = element;
    try {
      new w.MutationObserver(report).observe(element, { attributes: true, attributeFilter: ['class', 'style'] });
    } catch (error) {}
  };
  var settle = function () {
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
})();
true;`;
}
