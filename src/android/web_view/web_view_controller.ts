import { boundedAddress } from '../../foundation/text_form';
import type { JsonValue } from '../../platform/json';
import type {
  AndroidWebViewOptions,
  ScriptCallOrigin,
  ScriptHandler,
  SecretRecipient,
  WebViewController,
} from '../../platform/web_view';
import {
  acceptsSecret,
  answerPageCall,
  CLOSED_REASON,
  CRASHED_REASON,
  decodeScriptValue,
  MAX_ARGUMENTS_LENGTH,
  reasonOf,
  TOO_LARGE_REASON,
} from '../../platform/web_view_rules';
import {
  callIdOf,
  deliveryScript,
  doneScript,
  evaluationScript,
  MESSAGE_KIND,
  pageBridgeScript,
  parseCall,
  replyScript,
  splitMessage,
  type DocumentKeys,
} from './page_bridge_script';

/** How long `evaluateJavascript` and `deliverJavascript` wait for the page's answer. */
export const EVALUATION_TIMEOUT_MS = 10_000;

/**
 * The most text a message may carry after its key: a call's arguments at their limit, with room
 * for the call's id and name. Anything longer is refused before it is read.
 */
export const MAX_MESSAGE_LENGTH = MAX_ARGUMENTS_LENGTH + 4096;

/**
 * Page scripts whose documents the app has not heard from: each holds keys until its document
 * answers, so their number is bounded (the oldest go first).
 */
const MAX_WAITING_DOCUMENTS = 8;

/** How many dropped messages get a line each. */
const DROPPED_LINES = 20;

export type LayerType = 'none' | 'software' | 'hardware';

/** What the controller drives on the live web view; the component fills it in while mounted. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  setLayerType(layerType: LayerType): void;
}

export interface NavigationState {
  readonly url: string | null;
  readonly canGoBack: boolean;
}

/** A script the app runs in the page whose answer it waits for. */
type PendingEvaluation =
  | {
      readonly kind: 'evaluate';
      readonly source: string;
      readonly resolve: (value: JsonValue | undefined) => void;
      readonly reject: (error: Error) => void;
      readonly timer: ReturnType<typeof setTimeout>;
    }
  | {
      readonly kind: 'deliver';
      readonly resolve: (delivered: boolean) => void;
      readonly reject: (error: Error) => void;
      readonly timer: ReturnType<typeof setTimeout>;
    };

/** A main-frame document the app gave the page script to, as far as the app has heard of it. */
interface PageDocument {
  readonly keys: DocumentKeys;
  /** Its page script said it is installed. */
  installed: boolean;
  /** The origin its page script read when it gave the document the call object. */
  origin: string | null;
}

/** What a key belongs to. */
type KeyUse =
  | { readonly kind: 'channel'; readonly document: PageDocument }
  | { readonly kind: 'bridge'; readonly document: PageDocument }
  | { readonly kind: 'evaluation'; readonly evaluation: PendingEvaluation };

export interface ControllerCallbacks {
  /** A console line from the page. */
  onConsole(text: string): void;
  /** Whether the page is scrolled to its top. */
  onScrollAtTop(atTop: boolean): void;
  /** Something about the channel worth a debug line (dropped or malformed messages). */
  note(line: string): void;
}

/** What the controller is made with. */
export interface ControllerSettings {
  /** The home site: only its https documents get the call object. */
  readonly homeDomain: string;
  /** A fresh secret, unguessable, for each document and each evaluation. */
  readonly makeKey: () => string;
  readonly evaluationTimeoutMs?: number;
}

/** An origin as the engine serializes one ("null", or scheme, host and port without a path). */
const ORIGIN_FORM = /^(?:null|[a-z][a-z0-9+.-]*:\/\/[^/?#]*)$/;

/**
 * The controller of one web view. The library has no load call that skips the navigation
 * policy, no script results, no console events and no named handlers; these are built here on
 * its native `loadUrl` command, `injectJavaScript` and the page's `postMessage`.
 *
 * Every main-frame document gets its own keys from the page script the app installs in it at
 * the document's start and again at its finish (whichever comes first installs; the other finds
 * it installed). A new document's start ends the keys of the documents before it.
 */
export class ShellWebViewController implements WebViewController {
  private commands: WebViewCommands | null = null;
  /** Why operations fail from now on: the web view was dropped or its renderer died. */
  private gone: string | null = null;
  private navigation: NavigationState = { url: null, canGoBack: false };
  private readonly scriptHandlers = new Map<string, ScriptHandler>();
  private readonly keys = new Map<string, KeyUse>();
  /** Documents given a page script since the latest document started, oldest first. */
  private documents: PageDocument[] = [];
  /**
   * The documents whose keys the latest document start ended, and whether any document has said
   * it installed its page script since: see `documentStarted`.
   */
  private ended: PageDocument[] = [];
  private installedSinceStart = false;
  private readonly evaluationTimeoutMs: number;
  private droppedMessages = 0;

  constructor(
    private readonly settings: ControllerSettings,
    private readonly callbacks: ControllerCallbacks,
  ) {
    this.evaluationTimeoutMs = settings.evaluationTimeoutMs ?? EVALUATION_TIMEOUT_MS;
  }

  attach(commands: WebViewCommands): void {
    this.commands = commands;
  }

  /** The web view is gone: every later operation fails, waiting evaluations fail now. */
  close(): void {
    this.commands = null;
    this.end(CLOSED_REASON);
  }

  /**
   * The renderer died: a dead page answers nothing, so what waits for it fails now and every
   * later operation fails, until the app drops the web view.
   */
  rendererGone(): void {
    this.end(CRASHED_REASON);
  }

  private end(reason: string): void {
    this.gone = reason;
    this.ended = [];
    for (const document of this.documents) this.forget(document);
    for (const [key, use] of this.keys) {
      if (use.kind !== 'evaluation') continue;
      this.keys.delete(key);
      clearTimeout(use.evaluation.timer);
      use.evaluation.reject(new Error(reason));
    }
  }

  /** The library's navigation state, from its load and navigation-state events. */
  updateNavigation(state: NavigationState): void {
    this.navigation = state;
  }

  /**
   * A new document started in the main frame: the keys of the documents installed before it end.
   * A page script given earlier that has not answered yet may be running in the new document
   * (the one before was left before it ran), so its keys stay.
   */
  documentStarted(): void {
    this.ended = this.documents.filter((document) => document.installed);
    for (const document of this.ended) this.forget(document);
    this.installedSinceStart = false;
  }

  /**
   * The current document already holds a page script, and none has said it installed since the
   * latest start: a script given to the document before (at its finish) ran in this one before
   * the app heard of its start, and its keys are the ones this document holds. They come back;
   * whichever document holds them, the script that got them gave the call object only after its
   * own check of that document.
   */
  private reviveEnded(): void {
    if (this.installedSinceStart) return;
    for (const document of this.ended) {
      this.documents.push(document);
      this.keys.set(document.keys.channel, { kind: 'channel', document });
      this.keys.set(document.keys.bridge, { kind: 'bridge', document });
    }
    this.ended = [];
  }

  /**
   * Installs the page script in the main frame's current document, with keys of its own, unless
   * that document has one already.
   */
  installPageScript(): void {
    const commands = this.commands;
    if (commands === null || this.gone !== null) return;
    const document: PageDocument = {
      keys: {
        channel: this.settings.makeKey(),
        bridge: this.settings.makeKey(),
        mark: this.settings.makeKey(),
      },
      installed: false,
      origin: null,
    };
    const waiting = this.documents.filter((known) => !known.installed);
    if (waiting.length >= MAX_WAITING_DOCUMENTS && waiting[0] !== undefined) {
      this.forget(waiting[0]);
    }
    this.documents.push(document);
    this.keys.set(document.keys.channel, { kind: 'channel', document });
    this.keys.set(document.keys.bridge, { kind: 'bridge', document });
    try {
      commands.injectJavaScript(
        pageBridgeScript({ homeDomain: this.settings.homeDomain }, document.keys),
      );
    } catch (error) {
      this.forget(document);
      this.callbacks.note('web view: could not install the page script: ' + reasonOf(error));
    }
  }

  private forget(document: PageDocument): void {
    this.keys.delete(document.keys.channel);
    this.keys.delete(document.keys.bridge);
    this.documents = this.documents.filter((known) => known !== document);
  }

  // ---- WebViewController ----

  loadUrl(url: string): Promise<void> {
    return this.run((commands) => commands.loadUrl(url));
  }

  reload(): Promise<void> {
    return this.run((commands) => commands.reload());
  }

  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    return this.expectAnswer(
      (token) => evaluationScript(token, source),
      (timer, resolve, reject) => ({ kind: 'evaluate', source, resolve, reject, timer }),
      (reject) => reject(new Error(`the page did not answer within ${this.evaluationTimeoutMs} ms`)),
    );
  }

  /**
   * First the address the web view shows must be an https page of the recipient's site on the
   * default port; then the script itself checks, in the page as it is when it runs, that it is in
   * a document given its page script since the latest document started, at such an address, and
   * that the document took the call object (its origin is not opaque).
   */
  deliverJavascript(source: string, recipient: SecretRecipient): Promise<boolean> {
    const marks = this.documents.map((document) => document.keys.mark);
    if (this.gone === null && (marks.length === 0 || !this.showsHomePage(recipient))) {
      return Promise.resolve(false);
    }
    return this.expectAnswer(
      (token) => deliveryScript(token, source, recipient.homeDomain, marks),
      (timer, resolve, reject) => ({ kind: 'deliver', resolve, reject, timer }),
      (_reject, resolve) => resolve(false),
    );
  }

  /**
   * Injects the script `make` writes for a fresh token and waits for the answer under that token;
   * `timedOut` ends the wait when none comes in time.
   */
  private expectAnswer<T>(
    make: (token: string) => string,
    pending: (
      timer: ReturnType<typeof setTimeout>,
      resolve: (value: T) => void,
      reject: (error: Error) => void,
    ) => PendingEvaluation,
    timedOut: (reject: (error: Error) => void, resolve: (value: T) => void) => void,
  ): Promise<T> {
    let commands: WebViewCommands;
    try {
      commands = this.live();
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const token = this.settings.makeKey();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.keys.delete(token)) timedOut(reject, resolve);
      }, this.evaluationTimeoutMs);
      this.keys.set(token, { kind: 'evaluation', evaluation: pending(timer, resolve, reject) });
      try {
        commands.injectJavaScript(make(token));
      } catch (error) {
        clearTimeout(timer);
        this.keys.delete(token);
        reject(asError(error));
      }
    });
  }

  private showsHomePage(recipient: SecretRecipient): boolean {
    const url = this.navigation.url;
    if (url === null) return false;
    const origin = /^(https:\/\/[^/?#]*)(?:[/?#]|$)/.exec(url)?.[1];
    return origin !== undefined && acceptsSecret(recipient, origin);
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
    const use = split === null ? undefined : this.keys.get(split.key);
    if (split === null || use === undefined) {
      this.dropped(senderUrl);
      return;
    }
    const { body } = split;
    const tooLong = body.length > MAX_MESSAGE_LENGTH;
    switch (use.kind) {
      case 'channel':
        if (tooLong) this.callbacks.note('web view: dropped an over-long page message');
        else this.fromDocument(use.document, body);
        return;
      case 'bridge':
        this.fromBridge(use.document, body, tooLong, senderUrl);
        return;
      case 'evaluation':
        this.keys.delete(split.key);
        clearTimeout(use.evaluation.timer);
        if (tooLong) use.evaluation.reject(new Error('the page answered more than the limit'));
        else this.settle(use.evaluation, body);
        return;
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

  private fromDocument(document: PageDocument, body: string): void {
    const kind = body.charAt(0);
    const rest = body.slice(1);
    switch (kind) {
      case MESSAGE_KIND.console:
        this.callbacks.onConsole(rest);
        return;
      case MESSAGE_KIND.scroll:
        if (rest === '1' || rest === '0') this.callbacks.onScrollAtTop(rest === '1');
        return;
      case MESSAGE_KIND.installed:
        document.installed = true;
        this.installedSinceStart = true;
        this.ended = [];
        return;
      case MESSAGE_KIND.skipped:
        this.forget(document);
        this.reviveEnded();
        return;
      default:
        this.callbacks.note('web view: dropped a malformed page message');
    }
  }

  /**
   * A message with a document's bridge key. Only that main-frame document holds the key, so the
   * caller is the main frame; its address is the sender the library reports, which the bridge
   * checks, and its origin the one the engine reports with the message where the library passes
   * an origin on, otherwise the one the page script read in the document.
   */
  private fromBridge(
    document: PageDocument,
    body: string,
    tooLong: boolean,
    senderUrl: string | null,
  ): void {
    const kind = body.charAt(0);
    if (kind === MESSAGE_KIND.origin && !tooLong) {
      document.origin = body.slice(1);
      return;
    }
    if (kind !== MESSAGE_KIND.call) {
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
      documentOrigin: reported !== null && ORIGIN_FORM.test(reported) ? reported : document.origin,
      isMainFrame: true,
    };
    void answerPageCall(this.scriptHandlers, call.name, call.args, origin).then((answer) =>
      answer.ok
        ? this.reply(document, call.id, true, answer.json)
        : this.reply(document, call.id, false, answer.error),
    );
  }

  private reply(document: PageDocument, id: string, ok: boolean, text: string): void {
    const commands = this.commands;
    if (commands === null) return;
    try {
      commands.injectJavaScript(replyScript(document.keys.mark, id, ok, text));
    } catch (error) {
      this.callbacks.note('web view: could not answer a bridge call: ' + reasonOf(error));
    }
  }

  private settle(evaluation: PendingEvaluation, body: string): void {
    const kind = body.charAt(0);
    if (evaluation.kind === 'deliver') {
      evaluation.resolve(kind === MESSAGE_KIND.delivered);
      return;
    }
    switch (kind) {
      case MESSAGE_KIND.evalBlocked:
        this.runAsIs(evaluation);
        return;
      case MESSAGE_KIND.error:
        evaluation.reject(new Error(body.slice(1)));
        return;
      case MESSAGE_KIND.noValue:
        evaluation.resolve(undefined);
        return;
      case MESSAGE_KIND.value: {
        let value: JsonValue;
        try {
          value = JSON.parse(body.slice(1)) as JsonValue;
        } catch (error) {
          evaluation.reject(new Error('the page answered malformed JSON: ' + reasonOf(error)));
          return;
        }
        evaluation.resolve(decodeScriptValue(value));
        return;
      }
      default:
        evaluation.reject(new Error('the page answered malformed text'));
    }
  }

  /**
   * The page forbids evaluating text; a script the app injects still runs, without a value. A
   * second script, which runs also when the first throws, says when it has run, under a new
   * token, and the call ends then.
   */
  private runAsIs(evaluation: Extract<PendingEvaluation, { kind: 'evaluate' }>): void {
    let commands: WebViewCommands;
    try {
      commands = this.live();
    } catch (error) {
      evaluation.reject(asError(error));
      return;
    }
    const token = this.settings.makeKey();
    const timer = setTimeout(() => {
      if (this.keys.delete(token)) {
        evaluation.reject(new Error(`the page did not answer within ${this.evaluationTimeoutMs} ms`));
      }
    }, this.evaluationTimeoutMs);
    this.keys.set(token, { kind: 'evaluation', evaluation: { ...evaluation, timer } });
    try {
      commands.injectJavaScript(`${evaluation.source}\n;true;`);
      commands.injectJavaScript(doneScript(token));
    } catch (error) {
      clearTimeout(timer);
      this.keys.delete(token);
      evaluation.reject(asError(error));
    }
  }

  // ---- helpers ----

  private live(): WebViewCommands {
    if (this.gone !== null) throw new Error(this.gone);
    if (this.commands === null) throw new Error(CLOSED_REASON);
    return this.commands;
  }

  private run<T>(operation: (commands: WebViewCommands) => T): Promise<T> {
    try {
      return Promise.resolve(operation(this.live()));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
