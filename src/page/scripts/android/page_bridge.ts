'use strict';
import type { PageBridgeValues } from '../../../android/web_view/page_script_values';
import { overscrollOptOut } from '../shared/overscroll_opt_out';
import { atRecipientAddress } from '../shared/recipient_address';
import { forwardConsole } from './console_forwarding';

/** What the bridge call keeps of a call until the app answers it. */
interface PendingCall {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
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
export default function pageBridge(values: PageBridgeValues): void {
  const kind = values.kinds;
  const w = window as typeof window & Record<string, unknown>;
  const channel = w.ReactNativeWebView as { postMessage?: unknown } | undefined;
  if (!channel || typeof channel.postMessage !== 'function') return;
  const send = Function.prototype.bind.call(channel.postMessage, channel) as (text: string) => void;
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

  const hidden = function (name: string, value: unknown): void {
    const descriptor = create(null) as PropertyDescriptor;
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
    // The page holds the names itself: this document gets nothing of the app.
    return;
  }

  if (isHome) {
    let bridgePrefix: string | null = null;
    let shut = false;
    const documentMark =
      apply(toText.prototype.slice, apply(random, Math, []).toString(36), [2]) + now().toString(36);
    let counter = 0;
    const pending = create(null) as Record<string, PendingCall | undefined>;
    const callHandler = function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
      return new PromiseCtor(function (resolve, reject) {
        const id = documentMark + '.' + ++counter;
        let nameText: string;
        let argsText: string;
        try {
          nameText = toText(name);
          argsText = apply(stringify, json, [args]);
        } catch (error) {
          reject(error);
          return;
        }
        const call = create(null) as PendingCall;
        call.resolve = resolve;
        call.reject = reject;
        pending[id] = call;
        try {
          send(
            (bridgePrefix as string) +
              kind.call +
              id +
              ':' +
              nameText.length +
              ':' +
              nameText +
              argsText,
          );
        } catch (error) {
          delete pending[id];
          reject(error);
        }
      });
    };
    const reply = function (id: string, ok: boolean, answer: string): void {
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
    const openBridge = function (prefix: unknown): void {
      if (bridgePrefix !== null || shut) return;
      bridgePrefix = toText(prefix);
      try {
        hidden(values.replyFunction, reply);
        hidden(values.objectName, freeze({ callHandler: callHandler }));
      } catch {
        // The page holds one of the names itself; what is in place stays.
      }
      try {
        apply(dispatchEvent, w, [new EventCtor(values.readyEvent)]);
      } catch {
        // A page that broke its own events misses the ready event; the call object is there.
      }
    };
    const shutBridge = function (reason: unknown): void {
      if (bridgePrefix !== null || shut) return;
      shut = true;
      try {
        hidden(values.shutProperty, toText(reason));
      } catch {
        // The page holds the name itself; the event still says so.
      }
      try {
        apply(dispatchEvent, w, [new EventCtor(values.shutEvent)]);
      } catch {
        // A page that broke its own events misses the word; its bridge stays shut all the same.
      }
    };
    try {
      hidden(values.grantFunction, openBridge);
      hidden(values.shutFunction, shutBridge);
    } catch {
      // The page holds a name itself: the bridge stays shut here.
    }
  }

  const post = function (message: string): void {
    try {
      send(channelPrefix + message);
    } catch {
      // The channel failed this once: the message is lost.
    }
  };
  post(kind.installed);
  // The document's early console lines (early_console.ts), then every later one, come through
  // the early script where it ran; elsewhere the page script forwards them itself.
  const forward = function (line: string): void {
    post(kind.console + line);
  };
  const early = w[values.earlyConsoleFunction];
  let handedOver = false;
  try {
    handedOver =
      typeof early === 'function' && (early as (to: unknown) => unknown)(forward) === true;
  } catch {
    // An early script that fails to hand over: this script forwards the lines itself.
  }
  if (!handedOver) {
    forwardConsole(forward, values.appErrorHandlerMark);
  }

  let atTop: boolean | null = null;
  let contained: boolean | null = null;
  let scrolled: Element[] = [];
  const getStyle = w.getComputedStyle;
  const report = function (): void {
    const still: Element[] = [];
    for (let index = 0; index < scrolled.length; index++) {
      if (scrolled[index]!.isConnected && scrolled[index]!.scrollTop > 0) {
        still[still.length] = scrolled[index]!;
      }
    }
    scrolled = still;
    const root = w.document && w.document.scrollingElement;
    const pageTop = (w.scrollY || (root ? root.scrollTop : 0) || 0) <= 0;
    const top = pageTop && scrolled.length === 0;
    let opts = false;
    try {
      opts = overscrollOptOut(w, getStyle) !== null;
    } catch {
      // A document on its way out: it offers no opt-out.
    }
    if (top === atTop && opts === contained) return;
    atTop = top;
    contained = opts;
    post(kind.scroll + (top ? '1' : '0') + (opts ? '1' : '0'));
  };
  const onScroll = function (event: Event): void {
    const target = event.target as Element | null;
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
  // The page's own style can change what it opts out of: read again where that shows, before
  // a drag and once the page has its styles.
  const watched: Element[] = [];
  const watch = function (element: Element | null): void {
    if (!element || typeof w.MutationObserver !== 'function') return;
    for (let index = 0; index < watched.length; index++) if (watched[index] === element) return;
    watched[watched.length] = element;
    try {
      new w.MutationObserver(report).observe(element, {
        attributes: true,
        attributeFilter: ['class', 'style'],
      });
    } catch {
      // An element the page keeps from observers: the next drag reads it again.
    }
  };
  const settle = function (): void {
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
}
