import type { JsonValue } from '../../platform/json';
import type {
  AndroidWebViewOptions,
  ScriptCallOrigin,
  ScriptHandler,
  WebViewController,
} from '../../platform/web_view';
import {
  answerPageCall,
  CLOSED_REASON,
  CRASHED_REASON,
  decodeScriptValue,
  reasonOf,
} from '../../platform/web_view_rules';
import {
  doneScript,
  evaluationScript,
  pageBridgeScript,
  parsePageMessage,
  replyScript,
  type PageMessage,
} from './page_bridge_script';

/** How long `evaluateJavascript` waits for the page's answer. */
export const EVALUATION_TIMEOUT_MS = 10_000;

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

interface PendingEvaluation {
  readonly source: string;
  readonly resolve: (value: JsonValue | undefined) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface ControllerCallbacks {
  /** A console line from the page. */
  onConsole(text: string): void;
  /** Whether the page is scrolled to its top. */
  onScrollAtTop(atTop: boolean): void;
  /** Something about the channel worth a debug line (dropped or malformed messages). */
  note(line: string): void;
}

/**
 * The controller of one web view. The library has no load call that skips the navigation
 * policy, no script results, no console events and no named handlers; these are built here on
 * its native `loadUrl` command, `injectJavaScript` and the page's `postMessage`.
 */
export class ShellWebViewController implements WebViewController {
  readonly bootstrapScript: string;
  private commands: WebViewCommands | null = null;
  /** Why operations fail from now on: the web view was dropped or its renderer died. */
  private gone: string | null = null;
  private navigation: NavigationState = { url: null, canGoBack: false };
  private readonly scriptHandlers = new Map<string, ScriptHandler>();
  private readonly evaluations = new Map<string, PendingEvaluation>();
  private nextEvaluation = 1;

  constructor(
    /** Marks this web view's messages; only scripts the app runs in the main frame know it. */
    readonly key: string,
    private readonly callbacks: ControllerCallbacks,
    private readonly evaluationTimeoutMs: number = EVALUATION_TIMEOUT_MS,
  ) {
    this.bootstrapScript = pageBridgeScript(key);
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
    for (const [id, evaluation] of this.evaluations) {
      clearTimeout(evaluation.timer);
      this.evaluations.delete(id);
      evaluation.reject(new Error(reason));
    }
  }

  /** The library's navigation state, from its load and navigation-state events. */
  updateNavigation(state: NavigationState): void {
    this.navigation = state;
  }

  // ---- WebViewController ----

  loadUrl(url: string): Promise<void> {
    return this.run((commands) => commands.loadUrl(url));
  }

  reload(): Promise<void> {
    return this.run((commands) => commands.reload());
  }

  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    let commands: WebViewCommands;
    try {
      commands = this.live();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = `e${this.nextEvaluation++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.evaluations.delete(id)) {
          reject(new Error(`the page did not answer within ${this.evaluationTimeoutMs} ms`));
        }
      }, this.evaluationTimeoutMs);
      this.evaluations.set(id, { source, resolve, reject, timer });
      try {
        commands.injectJavaScript(evaluationScript(this.key, id, source));
      } catch (error) {
        clearTimeout(timer);
        this.evaluations.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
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
   * posting frame's origin (or, on old WebViews, the main frame's address).
   */
  receive(data: string, senderUrl: string | null): void {
    const message = parsePageMessage(data, this.key);
    if (message === null) {
      this.callbacks.note(
        `web view: dropped a message that is not the shell's from ${senderUrl ?? 'an unknown sender'}`,
      );
      return;
    }
    this.handle(message, senderUrl);
  }

  private handle(message: PageMessage, senderUrl: string | null): void {
    switch (message.kind) {
      case 'call':
        this.call(message.id, message.name, message.args, senderUrl);
        return;
      case 'result':
        this.settleEvaluation(message);
        return;
      case 'console':
        this.callbacks.onConsole(message.text);
        return;
      case 'scroll':
        this.callbacks.onScrollAtTop(message.atTop);
        return;
    }
  }

  /**
   * A page-side `callHandler`. Only the main frame holds the key a call needs, so the caller is
   * the main frame; its address is the sender the library reports, which the bridge checks.
   */
  private call(id: string, name: string, argsText: string, senderUrl: string | null): void {
    const origin: ScriptCallOrigin = {
      frameUrl: senderUrl === null || senderUrl === '' ? null : senderUrl,
      isMainFrame: true,
    };
    void answerPageCall(this.scriptHandlers, name, argsText, origin).then((answer) =>
      answer.ok ? this.reply(id, true, answer.json) : this.reply(id, false, answer.error),
    );
  }

  private reply(id: string, ok: boolean, text: string): void {
    const commands = this.commands;
    if (commands === null) return;
    try {
      commands.injectJavaScript(replyScript(id, ok, text));
    } catch (error) {
      this.callbacks.note('web view: could not answer a bridge call: ' + reasonOf(error));
    }
  }

  private settleEvaluation(message: Extract<PageMessage, { kind: 'result' }>): void {
    const evaluation = this.evaluations.get(message.id);
    if (evaluation === undefined) return;
    if (message.evalBlocked === true) {
      // The page forbids evaluating text; a script the app injects still runs, without a value.
      // The page script says when it has run (a second script, which runs also when the first
      // throws), and the call ends then.
      try {
        const commands = this.live();
        commands.injectJavaScript(`${evaluation.source}\n;true;`);
        commands.injectJavaScript(doneScript(message.id));
      } catch (error) {
        this.evaluations.delete(message.id);
        clearTimeout(evaluation.timer);
        evaluation.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return;
    }
    this.evaluations.delete(message.id);
    clearTimeout(evaluation.timer);
    if (message.error !== undefined) {
      evaluation.reject(new Error(message.error));
      return;
    }
    if (message.json === undefined) {
      evaluation.resolve(undefined);
      return;
    }
    let value: JsonValue;
    try {
      value = JSON.parse(message.json) as JsonValue;
    } catch (error) {
      evaluation.reject(new Error('the page answered malformed JSON: ' + reasonOf(error)));
      return;
    }
    evaluation.resolve(decodeScriptValue(value));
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
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
