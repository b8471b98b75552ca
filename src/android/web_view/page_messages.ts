import { boundedAddress } from '../../foundation/text_form';
import type { ScriptCallOrigin, ScriptHandler } from '../../platform/web_view';
import {
  acceptsSecret,
  answerPageCall,
  MAX_ARGUMENTS_LENGTH,
  reasonOf,
  TOO_LARGE_REASON,
} from '../../platform/web_view_rules';
import { bridgeGrantScript, bridgeShutScript, replyScript } from './answer_scripts';
import { callIdOf, MESSAGE_KIND, parseCall, splitMessage } from './page_channel';
import type { PageDocument, PageDocuments } from './page_documents';
import type { PageEvaluations } from './page_evaluations';
import type { WebViewCommands } from './web_view_commands';

/**
 * The most text a message may carry after its key: a call's arguments at their limit, with room
 * for the call's id and name. Anything longer is refused before it is read.
 */
export const MAX_MESSAGE_LENGTH = MAX_ARGUMENTS_LENGTH + 4096;

/** How many dropped messages get a line each. */
const DROPPED_LINES = 20;

/** An origin as the engine serializes one ("null", or scheme, host and port without a path). */
const ORIGIN_FORM = /^(?:null|[a-z][a-z0-9+.-]*:\/\/[^/?#]*)$/;

/** The line for a WebView that does not say who sent a message: the bridge stays shut there. */
export const NO_SENDER_ORIGIN_NOTE =
  'web view: this WebView reports no sender origin with a message (it has no message ' +
  'listener), so no page can be told from one that claims the home site: the app bridge stays ' +
  'shut and the app hands pages no secrets';

/** Why a page's bridge calls fail where the bridge stays shut, as the page is told. */
export const BRIDGE_SHUT_REASON =
  'the app keeps its bridge shut in this web view, which does not say which page sends a ' +
  'message (an Android System WebView without the message listener)';

/** What the page script reports for pull-to-refresh. */
export interface PageScrollState {
  /** The page, and every element scrolled in it, is at its top. */
  readonly atTop: boolean;
  /** The page opted out of pull-to-refresh (`overscroll-behavior-y` none or contain). */
  readonly handlesOwnDrags: boolean;
}

/** Where what the page reports goes. */
export interface PageMessageCallbacks {
  /** A console line from the page. */
  onConsole(text: string): void;
  /** Where the page is scrolled, and whether it handles its own vertical drags. */
  onScrollState(state: PageScrollState): void;
  /** Something about the channel worth a debug line (dropped or malformed messages). */
  note(line: string): void;
}

/** What the messages are read against: the web view controller's documents and waits. */
export interface PageMessageContext {
  /** The home site: only its https documents get the bridge key. */
  readonly homeDomain: string;
  readonly documents: PageDocuments;
  readonly evaluations: PageEvaluations;
  readonly callbacks: PageMessageCallbacks;
  /** The live view the answers go to; null once it is gone. */
  commands(): WebViewCommands | null;
}

/**
 * The messages one web view's page posts, read and answered: a page script's reports, the
 * answers the app waits for, and the calls of a vouched document's bridge to the named handlers.
 */
export class PageMessages {
  private readonly scriptHandlers = new Map<string, ScriptHandler>();
  private droppedMessages = 0;
  private saidNoSenderOrigin = false;

  constructor(private readonly context: PageMessageContext) {}

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.scriptHandlers.set(name, handler);
  }

  /**
   * One message the page posted. `senderUrl` is what the library reports as the sender: the
   * posting frame's origin (or, on WebViews without the message listener, the main frame's
   * address). Its key is looked up first, then its length checked, and only then is it read.
   */
  receive(data: string, senderUrl: string | null): void {
    const split = splitMessage(data);
    if (split === null) {
      this.dropped(senderUrl);
      return;
    }
    const { key, body } = split;
    const tooLong = body.length > MAX_MESSAGE_LENGTH;
    const use = this.context.documents.keyUse(key);
    if (use === undefined) {
      if (!this.context.evaluations.answer(key, body, tooLong)) this.dropped(senderUrl);
      return;
    }
    if (use.kind === 'bridge') {
      this.fromBridge(use.document, body, tooLong, senderUrl);
    } else if (tooLong) {
      this.note('web view: dropped an over-long page message');
    } else {
      this.fromDocument(use.document, body, senderUrl);
    }
  }

  /**
   * A line for the first dropped messages, then one for every thousandth: a frame that posts
   * without end neither fills the log nor keeps the app busy writing it.
   */
  private dropped(senderUrl: string | null): void {
    this.droppedMessages++;
    const count = this.droppedMessages;
    if (count > DROPPED_LINES && count % 1000 !== 0) return;
    this.note(
      `web view: dropped a message that is not the shell's from ${boundedAddress(senderUrl)}` +
        (count > DROPPED_LINES ? ` (${count} so far)` : ''),
    );
  }

  private fromDocument(document: PageDocument, body: string, senderUrl: string | null): void {
    const kind = body.charAt(0);
    const rest = body.slice(1);
    switch (kind) {
      case MESSAGE_KIND.console:
        this.context.callbacks.onConsole(rest);
        return;
      case MESSAGE_KIND.scroll:
        if (/^[01]{2}$/.test(rest)) {
          this.context.callbacks.onScrollState({
            atTop: rest[0] === '1',
            handlesOwnDrags: rest[1] === '1',
          });
        } else {
          this.note('web view: dropped a malformed page message');
        }
        return;
      case MESSAGE_KIND.installed:
        this.context.documents.installed(document);
        this.vouch(document, senderUrl);
        return;
      case MESSAGE_KIND.skipped:
        this.context.documents.skipped(document);
        return;
      default:
        this.note('web view: dropped a malformed page message');
    }
  }

  /**
   * The document's page script said it is installed; `senderUrl` is what the engine reports as
   * that message's sender. Where that is the origin of an https page of the home site (the
   * WebView's message listener stamps every message with its sender's origin, which no page can
   * set), the document is vouched for and gets its bridge key. What the page says about itself
   * (its `window.origin`, its globals) is no evidence: a home-site address served with a sandbox
   * policy is a document of an opaque origin that can claim any. Where the library reports the
   * main frame's address instead of an origin (a WebView without the message listener), nothing
   * vouches for any document: the bridge stays shut and no secret is handed out, and the
   * document is told so, as a page of the site waits for the call object otherwise.
   */
  private vouch(document: PageDocument, senderUrl: string | null): void {
    const homeDomain = this.context.homeDomain;
    const origin = senderUrl ?? '';
    if (!ORIGIN_FORM.test(origin)) {
      if (!this.saidNoSenderOrigin) this.note(NO_SENDER_ORIGIN_NOTE);
      this.saidNoSenderOrigin = true;
      this.inject(
        bridgeShutScript(document.keys.mark, homeDomain, BRIDGE_SHUT_REASON),
        'could not say that the bridge stays shut',
      );
      return;
    }
    if (document.vouched || !acceptsSecret({ homeDomain }, origin)) return;
    document.vouched = true;
    this.inject(
      bridgeGrantScript(document.keys.mark, document.keys.bridge, homeDomain),
      'could not open the bridge',
    );
  }

  /**
   * A message with a document's bridge key. Only that main-frame document holds the key, handed
   * over once the engine vouched for its origin; the caller's address and origin for the bridge's
   * check are the origin the engine reports with the message.
   */
  private fromBridge(
    document: PageDocument,
    body: string,
    tooLong: boolean,
    senderUrl: string | null,
  ): void {
    const kind = body.charAt(0);
    if (!document.vouched || kind !== MESSAGE_KIND.call) {
      this.note('web view: dropped a malformed page message');
      return;
    }
    if (tooLong) {
      const id = callIdOf(body.slice(1));
      if (id !== null) this.reply(document, id, false, TOO_LARGE_REASON);
      return;
    }
    const call = parseCall(body.slice(1));
    if (call === null) {
      this.note('web view: dropped a malformed bridge call');
      return;
    }
    const reported = senderUrl === null || senderUrl === '' ? null : senderUrl;
    const origin: ScriptCallOrigin = {
      frameUrl: reported,
      documentOrigin: reported !== null && ORIGIN_FORM.test(reported) ? reported : null,
      isMainFrame: true,
    };
    void answerPageCall(this.scriptHandlers, call.name, call.args, origin).then((answer) =>
      answer.ok
        ? this.reply(document, call.id, true, answer.json)
        : this.reply(document, call.id, false, answer.error),
    );
  }

  private reply(document: PageDocument, id: string, ok: boolean, text: string): void {
    this.inject(replyScript(document.keys.mark, id, ok, text), 'could not answer a bridge call');
  }

  /** Runs one of the app's scripts for a document, where the view is still there. */
  private inject(script: string, failure: string): void {
    const commands = this.context.commands();
    if (commands === null) return;
    try {
      commands.injectJavaScript(script);
    } catch (error) {
      this.note(`web view: ${failure}: ${reasonOf(error)}`);
    }
  }

  private note(line: string): void {
    this.context.callbacks.note(line);
  }
}
