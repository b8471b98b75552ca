import { boundedAddress } from '../../foundation/text_form';
import type { JsonValue } from '../../platform/json';
import type {
  AndroidWebViewOptions,
  ScriptCallOrigin,
  ScriptHandler,
  ScriptOutcome,
  SecretRecipient,
  WebViewController,
} from '../../platform/web_view';
import { OperationGate } from '../../platform/operation_gate';
import type { Timers } from '../../platform/timers';
import {
  acceptsSecret,
  answerPageCall,
  CLOSED_REASON,
  isRecipientAddress,
  MAX_ARGUMENTS_LENGTH,
  reasonOf,
  TOO_LARGE_REASON,
} from '../../platform/web_view_rules';
import { bridgeGrantScript, bridgeShutScript, deliveryScript, replyScript } from './answer_scripts';
import { pageBridgeScript } from './page_bridge_script';
import { callIdOf, MESSAGE_KIND, parseCall, splitMessage } from './page_channel';
import { PageDocuments, type PageDocument } from './page_documents';
import { EVALUATION_TIMEOUT_MS, PageEvaluations } from './page_evaluations';
import { asError, type WebViewCommands } from './web_view_commands';

/**
 * The most text a message may carry after its key: a call's arguments at their limit, with room
 * for the call's id and name. Anything longer is refused before it is read.
 */
export const MAX_MESSAGE_LENGTH = MAX_ARGUMENTS_LENGTH + 4096;

/** How many dropped messages get a line each. */
const DROPPED_LINES = 20;

export interface NavigationState {
  readonly url: string | null;
  readonly canGoBack: boolean;
}

/** What the page script reports for pull-to-refresh. */
export interface PageScrollState {
  /** The page, and every element scrolled in it, is at its top. */
  readonly atTop: boolean;
  /** The page opted out of pull-to-refresh (`overscroll-behavior-y` none or contain). */
  readonly handlesOwnDrags: boolean;
}

export interface ControllerCallbacks {
  /** A console line from the page. */
  onConsole(text: string): void;
  /** Where the page is scrolled, and whether it handles its own vertical drags. */
  onScrollState(state: PageScrollState): void;
  /** Something about the channel worth a debug line (dropped or malformed messages). */
  note(line: string): void;
}

/** What the controller is made with. */
export interface ControllerSettings {
  /** The home site: only its https documents get the call object. */
  readonly homeDomain: string;
  /** A fresh secret, unguessable, for each document and each evaluation. */
  readonly makeKey: () => string;
  /** For the limits of the waits for the page's answers. */
  readonly timers: Timers;
  readonly evaluationTimeoutMs?: number;
}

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

/**
 * The controller of one web view. The library has no load call that skips the navigation
 * policy, no script results, no console events and no named handlers; these are built here on
 * its native `loadUrl` command, `injectJavaScript` and the page's `postMessage`: the page
 * script of each main-frame document (`PageDocuments`), the scripts whose answers the app waits
 * for (`PageEvaluations`), and the messages the page sends back, read here.
 */
export class ShellWebViewController implements WebViewController {
  private commands: WebViewCommands | null = null;
  /** Refuses operations once the web view was dropped or its renderer died. */
  private readonly operations = new OperationGate();
  private navigation: NavigationState = { url: null, canGoBack: false };
  private readonly scriptHandlers = new Map<string, ScriptHandler>();
  private readonly documents: PageDocuments;
  private readonly evaluations: PageEvaluations;
  private droppedMessages = 0;
  private saidNoSenderOrigin = false;

  constructor(
    private readonly settings: ControllerSettings,
    private readonly callbacks: ControllerCallbacks,
  ) {
    this.documents = new PageDocuments(settings.makeKey);
    this.evaluations = new PageEvaluations(
      settings.makeKey,
      settings.timers,
      settings.evaluationTimeoutMs ?? EVALUATION_TIMEOUT_MS,
      () => this.live(),
    );
  }

  attach(commands: WebViewCommands): void {
    this.commands = commands;
  }

  /** The web view is gone: every later operation fails, waiting evaluations fail now. */
  close(): void {
    this.commands = null;
    this.operations.close();
    this.endDocuments();
  }

  /**
   * The renderer died: a dead page answers nothing, so what waits for it fails now and every
   * later operation fails, until the app drops the web view.
   */
  rendererGone(): void {
    this.operations.crash();
    this.endDocuments();
  }

  private endDocuments(): void {
    this.documents.endAll();
    this.evaluations.failAll(this.operations.endReason ?? CLOSED_REASON);
  }

  /** The library's navigation state, from its load and navigation-state events. */
  updateNavigation(state: NavigationState): void {
    this.navigation = state;
  }

  /** A new document started in the main frame: the keys of the documents installed before it end. */
  documentStarted(): void {
    this.documents.started();
  }

  /**
   * Installs the page script in the main frame's current document, with keys of its own, unless
   * that document has one already.
   */
  installPageScript(): void {
    const commands = this.commands;
    if (commands === null || this.operations.endReason !== null) return;
    const document = this.documents.add();
    try {
      commands.injectJavaScript(
        pageBridgeScript({ homeDomain: this.settings.homeDomain }, document.keys),
      );
    } catch (error) {
      this.documents.forget(document);
      this.callbacks.note('web view: could not install the page script: ' + reasonOf(error));
    }
  }

  // ---- WebViewController ----

  loadUrl(url: string): Promise<void> {
    return this.run((commands) => commands.loadUrl(url));
  }

  reload(): Promise<void> {
    return this.run((commands) => commands.reload());
  }

  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    return this.evaluations.evaluate(source);
  }

  evaluateJavascriptChains(chains: readonly (readonly string[])[]): Promise<ScriptOutcome[][]> {
    return this.evaluations.evaluateChains(chains);
  }

  /**
   * First the address the web view shows must be an https page of the recipient's site on the
   * default port; then the script itself checks, in the page as it is when it runs, that it is in
   * a document given its page script since the latest document started, at such an address, whose
   * origin the engine vouched for. Where a page script has not answered yet (the page has just
   * loaded), a round trip through the page comes first, so its first message is read.
   */
  async deliverJavascript(source: string, recipient: SecretRecipient): Promise<boolean> {
    const live = (): boolean => this.operations.endReason === null;
    if (live() && this.documents.someUnanswered()) await this.roundTrip();
    const marks = this.documents.vouchedMarks();
    const url = this.navigation.url;
    if (live() && (marks.length === 0 || url === null || !isRecipientAddress(recipient, url))) {
      return false;
    }
    return this.evaluations.deliver((token) =>
      deliveryScript(token, source, recipient.homeDomain, marks),
    );
  }

  /**
   * A script through the page and back: its answer comes after whatever the page posted before
   * (a page script's first message, with the engine's origin, among them), so the app has read
   * those by then. Its own outcome does not matter.
   */
  private async roundTrip(): Promise<void> {
    try {
      await this.evaluations.evaluate('0');
    } catch {
      // A page that does not answer, or a web view that is gone: the delivery finds out itself.
    }
  }

  getUrl(): Promise<string | null> {
    return this.run(() => this.navigation.url);
  }

  canGoBack(): Promise<boolean> {
    return this.run(() => this.navigation.canGoBack);
  }

  goBack(): Promise<void> {
    return this.run((commands) => commands.goBack());
  }

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.scriptHandlers.set(name, handler);
  }

  /** Hardware acceleration is the live view's layer type; options not given keep their values. */
  applyAndroidOptions(options: AndroidWebViewOptions): Promise<void> {
    return this.run((commands) => {
      if (options.hardwareAcceleration !== undefined) {
        commands.setLayerType(options.hardwareAcceleration ? 'hardware' : 'software');
      }
    });
  }

  // ---- messages from the page ----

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
    const use = this.documents.keyUse(key);
    if (use === undefined) {
      if (!this.evaluations.answer(key, body, tooLong)) this.dropped(senderUrl);
      return;
    }
    if (use.kind === 'bridge') {
      this.fromBridge(use.document, body, tooLong, senderUrl);
    } else if (tooLong) {
      this.callbacks.note('web view: dropped an over-long page message');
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
    this.callbacks.note(
      `web view: dropped a message that is not the shell's from ${boundedAddress(senderUrl)}` +
        (count > DROPPED_LINES ? ` (${count} so far)` : ''),
    );
  }

  private fromDocument(document: PageDocument, body: string, senderUrl: string | null): void {
    const kind = body.charAt(0);
    const rest = body.slice(1);
    switch (kind) {
      case MESSAGE_KIND.console:
        this.callbacks.onConsole(rest);
        return;
      case MESSAGE_KIND.scroll:
        if (/^[01]{2}$/.test(rest)) {
          this.callbacks.onScrollState({
            atTop: rest[0] === '1',
            handlesOwnDrags: rest[1] === '1',
          });
        } else {
          this.callbacks.note('web view: dropped a malformed page message');
        }
        return;
      case MESSAGE_KIND.installed:
        this.documents.installed(document);
        this.vouch(document, senderUrl);
        return;
      case MESSAGE_KIND.skipped:
        this.documents.skipped(document);
        return;
      default:
        this.callbacks.note('web view: dropped a malformed page message');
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
    const homeDomain = this.settings.homeDomain;
    const origin = senderUrl ?? '';
    if (!ORIGIN_FORM.test(origin)) {
      if (!this.saidNoSenderOrigin) this.callbacks.note(NO_SENDER_ORIGIN_NOTE);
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
      this.callbacks.note('web view: dropped a malformed page message');
      return;
    }
    if (tooLong) {
      const id = callIdOf(body.slice(1));
      if (id !== null) this.reply(document, id, false, TOO_LARGE_REASON);
      return;
    }
    const call = parseCall(body.slice(1));
    if (call === null) {
      this.callbacks.note('web view: dropped a malformed bridge call');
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
    const commands = this.commands;
    if (commands === null) return;
    try {
      commands.injectJavaScript(script);
    } catch (error) {
      this.callbacks.note(`web view: ${failure}: ${reasonOf(error)}`);
    }
  }

  // ---- helpers ----

  private live(): WebViewCommands {
    this.operations.ensureLive();
    if (this.commands === null) throw new Error(CLOSED_REASON);
    return this.commands;
  }

  /** A command on the live view, through the operation gate; it fails with an Error. */
  private run<T>(operation: (commands: WebViewCommands) => T): Promise<T> {
    return this.operations.run(() => {
      try {
        return operation(this.live());
      } catch (error) {
        throw asError(error);
      }
    });
  }
}
