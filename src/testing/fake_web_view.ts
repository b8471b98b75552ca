import type { JsonValue } from '../platform/json';
import type {
  AndroidWebViewOptions,
  NavigationAction,
  NavigationDecision,
  PullToRefreshController,
  PullToRefreshFactory,
  PullToRefreshSettings,
  ScriptCallOrigin,
  ScriptHandler,
  ScriptOutcome,
  SecretRecipient,
  WebViewController,
  WebViewDescription,
  WebViewEventHandlers,
} from '../platform/web_view';
import {
  acceptsSecret,
  answerPageCall,
  CLOSED_REASON,
  CRASHED_REASON,
  decodeScriptValue,
  isRecipientAddress,
} from '../platform/web_view_rules';
import { FakeOperation, type OperationCall } from './fake_operation';

/**
 * An in-memory web view: a session history that `loadUrl`, `reload` and `goBack` move through, a
 * record of every script handed to the page, and methods for a test to raise the events a real page would. It
 * keeps the contract the real web views keep (test/contract/): page calls and script values by
 * the shared rules, nothing asked while the setting is off, and no operation answered once the
 * web view is dropped or its renderer has crashed.
 */
export class FakeWebView implements WebViewController {
  readonly history: string[] = [];
  historyIndex = -1;
  readonly scriptHandlers = new Map<string, ScriptHandler>();
  readonly androidOptions: AndroidWebViewOptions[] = [];
  /**
   * The value a script has in the page, by script text; undefined when it does not know the
   * script, and a throw is the script's failure. `evaluateJavascript` and the chains hand it over
   * as every web view does (text that is JSON decoded).
   */
  scriptResults: (source: string) => JsonValue | undefined = () => undefined;

  readonly load = new FakeOperation<[string], void>('loadUrl', (url) => this.visit(url));
  readonly reloadOp = new FakeOperation<[], void>('reload', () => undefined);
  readonly evaluate = new FakeOperation<[string], JsonValue | undefined>(
    'evaluateJavascript',
    (source) => decodeScriptValue(this.scriptResults(source)),
  );
  /** Each chain runs until a script fails, as `scriptResults` says; the next chain runs anyway. */
  readonly chains = new FakeOperation<[readonly (readonly string[])[]], ScriptOutcome[][]>(
    'evaluateJavascriptChains',
    (chains) => chains.map((chain) => this.runChain(chain)),
  );
  /** Every script `deliverJavascript` was given, whether it ran or not. */
  readonly deliver = new FakeOperation<[string, SecretRecipient], boolean>(
    'deliverJavascript',
    (source, recipient) => {
      const url = this.currentUrl;
      const ran =
        url !== null &&
        isRecipientAddress(recipient, url) &&
        acceptsSecret(recipient, this.documentOrigin);
      if (ran) this.delivered.push(source);
      return ran;
    },
  );
  /** The scripts `deliverJavascript` ran in the page, in order. */
  readonly delivered: string[] = [];
  /**
   * Whether the current document has an opaque origin (a page served with a sandbox policy);
   * otherwise its origin is its address's.
   */
  opaqueDocument = false;
  readonly url = new FakeOperation<[], string | null>('getUrl', () => this.currentUrl);
  readonly canGoBackOp = new FakeOperation<[], boolean>('canGoBack', () => this.historyIndex > 0);
  readonly goBackOp = new FakeOperation<[], void>('goBack', () => {
    if (this.historyIndex > 0) this.historyIndex--;
  });
  readonly applyOptions = new FakeOperation<[AndroidWebViewOptions], void>(
    'applyAndroidOptions',
    (options) => {
      this.androidOptions.push(options);
    },
  );

  /** Why every operation fails from now on, once the web view is dropped or has crashed. */
  private gone: string | null = null;
  /** Every script handed to the page by `evaluateJavascript` and every script a chain ran. */
  private readonly handed: string[] = [];

  constructor(readonly description: WebViewDescription) {
    this.visit(description.initialUrl);
  }

  get closed(): boolean {
    return this.gone === CLOSED_REASON;
  }

  /** The toolkit dropped the web view (a new key): as on every target, its operations fail. */
  close(): void {
    this.end(CLOSED_REASON);
  }

  get handlers(): WebViewEventHandlers {
    return this.description.handlers;
  }

  get currentUrl(): string | null {
    return this.history[this.historyIndex] ?? null;
  }

  /** The current document's origin as an engine reports it: "null" when opaque or unknown. */
  get documentOrigin(): string {
    const url = this.currentUrl;
    if (this.opaqueDocument || url === null) return 'null';
    try {
      return new URL(url).origin;
    } catch {
      return 'null';
    }
  }

  /** Every script handed to the page, by `evaluateJavascript` or in a chain that reached it, in order. */
  get scripts(): string[] {
    return [...this.handed];
  }

  get loads(): string[] {
    return this.load.calls.map((call) => call.args[0]);
  }

  loadUrl(url: string): Promise<void> {
    return this.run(this.load, url);
  }
  reload(): Promise<void> {
    return this.run(this.reloadOp);
  }
  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    if (this.gone === null) this.handed.push(source);
    return this.run(this.evaluate, source);
  }
  evaluateJavascriptChains(chains: readonly (readonly string[])[]): Promise<ScriptOutcome[][]> {
    return this.run(this.chains, chains);
  }
  deliverJavascript(source: string, recipient: SecretRecipient): Promise<boolean> {
    return this.run(this.deliver, source, recipient);
  }
  getUrl(): Promise<string | null> {
    return this.run(this.url);
  }
  canGoBack(): Promise<boolean> {
    return this.run(this.canGoBackOp);
  }
  goBack(): Promise<void> {
    return this.run(this.goBackOp);
  }
  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.scriptHandlers.set(name, handler);
  }
  applyAndroidOptions(options: AndroidWebViewOptions): Promise<void> {
    return this.run(this.applyOptions, options);
  }

  /**
   * A page-side call of a named handler, as the page would make it: the arguments and the result
   * travel as JSON, and a failure rejects with its reason, as on every web view.
   */
  async callHandler(
    name: string,
    args: readonly JsonValue[],
    origin: ScriptCallOrigin = {
      frameUrl: this.currentUrl,
      documentOrigin: this.documentOrigin,
      isMainFrame: true,
    },
  ): Promise<JsonValue> {
    const reply = await answerPageCall(this.scriptHandlers, name, JSON.stringify(args), origin);
    if (!reply.ok) throw new Error(reply.error);
    return JSON.parse(reply.json) as JsonValue;
  }

  /**
   * A navigation the page starts: the shell is asked while the settings turn that on, and the
   * component waits for its answer; an allowed main-frame page is visited. Whether a gesture
   * started it is unknown unless `start` says.
   */
  async navigate(
    url: string,
    isForMainFrame = true,
    byFrameWithoutGesture = false,
    start: Partial<Pick<NavigationAction, 'hasGesture' | 'opensWindow'>> = {},
  ): Promise<NavigationDecision> {
    let decision: NavigationDecision = 'allow';
    if (this.description.settings.useShouldOverrideUrlLoading) {
      const action: NavigationAction = {
        url,
        isForMainFrame,
        byFrameWithoutGesture,
        hasGesture: start.hasGesture ?? null,
        opensWindow: start.opensWindow ?? false,
      };
      const verdict = this.handlers.shouldOverrideUrlLoading(this, action);
      await verdict.done;
      decision = verdict.decision;
    }
    if (decision === 'allow' && isForMainFrame) this.visit(url);
    return decision;
  }

  /** Reports a whole load of `url`: start, progress 100, finish. */
  completeLoad(url: string | null): void {
    this.handlers.onPageStarted(this, url);
    this.handlers.onProgressChanged(this, 100);
    this.handlers.onPageFinished(this, url);
  }

  pageStarted(url: string | null): void {
    this.handlers.onPageStarted(this, url);
  }
  pageFinished(url: string | null): void {
    this.handlers.onPageFinished(this, url);
  }
  progress(value: number): void {
    this.handlers.onProgressChanged(this, value);
  }
  loadError(url: string, description = 'net::ERR_FAILED'): void {
    this.handlers.onReceivedError(this, { url, isForMainFrame: true }, { description });
  }
  console(message: string): void {
    this.handlers.onConsoleMessage(this, message);
  }
  /** The renderer dies: what is in flight fails at once, then the event; later operations fail. */
  crash(): void {
    this.end(CRASHED_REASON);
    this.handlers.onRenderProcessGone(this, { didCrash: true });
  }
  contentProcessTerminated(): void {
    this.handlers.onContentProcessTerminated(this);
  }

  private run<A extends unknown[], R>(operation: FakeOperation<A, R>, ...args: A): Promise<R> {
    if (this.gone !== null) return Promise.reject(new Error(this.gone));
    return operation.invoke(...args);
  }

  private end(reason: string): void {
    this.gone = reason;
    const operations = [
      this.load,
      this.reloadOp,
      this.evaluate,
      this.chains,
      this.deliver,
      this.url,
      this.canGoBackOp,
      this.goBackOp,
      this.applyOptions,
    ] as const;
    for (const operation of operations) {
      for (const call of operation.calls as OperationCall<unknown[], unknown>[]) {
        if (!call.settled) call.reject(new Error(reason));
      }
    }
  }

  private runChain(chain: readonly string[]): ScriptOutcome[] {
    const outcomes: ScriptOutcome[] = [];
    for (const source of chain) {
      this.handed.push(source);
      try {
        outcomes.push({
          status: 'fulfilled',
          value: decodeScriptValue(this.scriptResults(source)),
        });
      } catch (error) {
        outcomes.push({ status: 'rejected', reason: asError(error) });
        break;
      }
    }
    return outcomes;
  }

  private visit(url: string): void {
    this.history.splice(this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
  }
}

export class FakePullToRefreshController implements PullToRefreshController {
  enabled: boolean;
  refreshing = false;
  readonly end = new FakeOperation<[], void>('endRefreshing', () => {
    this.refreshing = false;
  });
  readonly setEnabled = new FakeOperation<[boolean], void>('setRefreshEnabled', (enabled) => {
    this.enabled = enabled;
  });

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {
    this.enabled = settings.enabled;
  }

  endRefreshing(): Promise<void> {
    return this.end.invoke();
  }
  setRefreshEnabled(enabled: boolean): Promise<void> {
    return this.setEnabled.invoke(enabled);
  }

  /** The user's pull gesture: shows the indicator and runs the handler, only while enabled. */
  pull(): boolean {
    if (!this.enabled) return false;
    this.refreshing = true;
    this.onRefresh();
    return true;
  }
}

export class FakePullToRefreshFactory implements PullToRefreshFactory {
  readonly made: FakePullToRefreshController[] = [];
  create(settings: PullToRefreshSettings, onRefresh: () => void): PullToRefreshController {
    const controller = new FakePullToRefreshController(settings, onRefresh);
    this.made.push(controller);
    return controller;
  }
  get controller(): FakePullToRefreshController {
    const controller = this.made[this.made.length - 1];
    if (controller === undefined) throw new Error('no pull-to-refresh controller was made');
    return controller;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
