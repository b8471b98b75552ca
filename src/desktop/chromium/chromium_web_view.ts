import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { scriptCall } from '../../bridge/page_scripts';
import type { JsonValue } from '../../platform/json';
import type {
  AndroidWebViewOptions,
  NavigationAction,
  ScriptHandler,
  ScriptOutcome,
  SecretRecipient,
  WebViewController,
  WebViewDescription,
  WebViewEventHandlers,
  WebViewSettings,
} from '../../platform/web_view';
import { acceptsSecret } from '../../platform/web_view_rules';
import {
  evaluateChainsInPage,
  evaluateInPage,
  isDocumentGone,
  runInWorld,
} from './devtools_values';
import { OVERSCROLL_OPT_OUT_QUERY } from './built_page_scripts';
import { DocumentWorlds } from './document_worlds';
import { MainFrameLoads } from './main_frame_loads';
import { NavigationGuard } from './navigation_guard';
import { OperationLifecycle } from './operation_lifecycle';
import { recipientOnly, type CallObjectTiming } from './page_bridge_script';
import { closePage } from '../../chromium/page_close';
import { crashPage } from '../../chromium/page_crash';
import { openPreparedPage } from './prepared_page';
import { setUpPage } from './page_set_up';

export interface ChromiumWebViewOptions {
  /**
   * Where failures are reported that have no caller to go to: an event handler that throws, an
   * internal step of the web view. Never thrown into Playwright. Standard error by default.
   */
  readonly reportError?: (where: string, error: unknown) => void;
  /** Longest wait for a load's commit in `loadUrl` and `reload`. */
  readonly navigationTimeoutMs?: number;
  /** When the page-side call object appears; before the page's own scripts by default. */
  readonly callObject?: CallObjectTiming;
  /**
   * Whether a document can come from the network (true by default). Only then are document
   * responses paused to find the main frame's redirects; where a site server answers every
   * document (`SiteServer.answersEveryDocument`), it asks before it sends a redirect instead.
   */
  readonly documentsFromNetwork?: boolean;
}

type EventName = keyof WebViewEventHandlers;

function defaultReport(where: string, error: unknown): void {
  process.stderr.write(
    `web view: ${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
}

/**
 * One web view of the desktop target: one Chromium page, driven through playwright-core and the
 * page's own DevTools session. It implements the web view controller and raises every event
 * of the description's handlers (the latest description given with this key, see `update`).
 *
 * What a fresh page is given before its first load is page_set_up.ts's; which navigations the
 * shell is asked about is the navigation guard's (navigation_guard.ts); what the main frame shows
 * and the load events it raises are its loads' (main_frame_loads.ts); how operations end when
 * the page goes away is the operation lifecycle's (operation_lifecycle.ts); script values are
 * decoded as devtools_values.ts says.
 */
export class ChromiumWebView implements WebViewController {
  readonly key: string;
  /** The creation settings, as given; see setting_support.ts for what Chromium does with each. */
  readonly settings: WebViewSettings;
  /** The Android options as they stand after every `applyAndroidOptions`. */
  androidOptions: AndroidWebViewOptions = {};
  /** Every `applyAndroidOptions` argument, in order. */
  readonly androidOptionChanges: AndroidWebViewOptions[] = [];
  readonly scriptHandlers = new Map<string, ScriptHandler>();

  private description: WebViewDescription;
  private readonly report: (where: string, error: unknown) => void;
  private readonly navigationTimeoutMs: number;
  private readonly callObject: CallObjectTiming;
  private readonly pausesResponses: boolean;
  private readonly lifecycle: OperationLifecycle;
  private readonly guard: NavigationGuard;
  private readonly worlds: DocumentWorlds;
  private readonly loads: MainFrameLoads;
  private readonly initialEntryIds = new Set<number>();
  private closing: Promise<void> | null = null;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    description: WebViewDescription,
    options: ChromiumWebViewOptions,
  ) {
    this.description = description;
    this.key = description.key;
    this.settings = description.settings;
    this.report = options.reportError ?? defaultReport;
    this.navigationTimeoutMs = options.navigationTimeoutMs ?? 30_000;
    this.callObject = options.callObject ?? 'before-page-scripts';
    const documentsFromNetwork = options.documentsFromNetwork ?? true;
    this.pausesResponses = this.settings.useShouldOverrideUrlLoading && documentsFromNetwork;
    this.lifecycle = new OperationLifecycle(this.report);
    this.worlds = new DocumentWorlds(cdp);
    this.loads = new MainFrameLoads(page, {
      started: (url) => this.raise('onPageStarted', (h) => h.onPageStarted(this, url)),
      progress: (progress) =>
        this.raise('onProgressChanged', (h) => h.onProgressChanged(this, progress)),
      finished: (url) => this.raise('onPageFinished', (h) => h.onPageFinished(this, url)),
      failed: (url, description) =>
        this.raise('onReceivedError', (h) =>
          h.onReceivedError(this, { url, isForMainFrame: true }, { description }),
        ),
    });
    this.guard = new NavigationGuard(page, this.settings, this.lifecycle, {
      shouldOverrideUrlLoading: (action) => this.handlers.shouldOverrideUrlLoading(this, action),
      load: (url) => this.navigate(url),
      report: this.report,
      mainFrameId: () => this.loads.mainFrameId,
      documentsFromNetwork,
      cdp,
    });
  }

  /**
   * Makes the web view for `description` in `context`: a new page with the bridge, the guard
   * and the settings in place, then starts the initial load and reports `webViewCreated`.
   * A page whose renderer dies before it is prepared (the system ending every renderer, the
   * one just handed to the page included) is given up for a new one.
   */
  static async open(
    context: BrowserContext,
    description: WebViewDescription,
    options: ChromiumWebViewOptions = {},
  ): Promise<ChromiumWebView> {
    const view = await openPreparedPage(context, async (page, cdp) => {
      const made = new ChromiumWebView(page, cdp, description, options);
      await made.prepare();
      return made;
    });
    view.start();
    return view;
  }

  /** The description's handlers get this web view's events from now on (same key, new build). */
  update(description: WebViewDescription): void {
    if (description.key !== this.key) throw new Error('a web view keeps its key');
    this.description = description;
  }

  get handlers(): WebViewEventHandlers {
    return this.description.handlers;
  }

  get closed(): boolean {
    return this.lifecycle.closed;
  }

  get crashed(): boolean {
    return this.lifecycle.crashed;
  }

  /** Navigations to schemes without a page (mailto:, tel:, ...) that the shell allowed. */
  get allowedWithoutPage(): readonly NavigationAction[] {
    return this.guard.allowedWithoutPage;
  }

  /** Controller operations not yet finished (tests and the preview wait for none before closing). */
  get pendingOperations(): number {
    return this.lifecycle.pending;
  }

  /** Drops the web view: closes its page; no event is raised after this. */
  close(): Promise<void> {
    this.lifecycle.close();
    // The page's DevTools session ends with the page (detaching it from a crashed page hangs).
    this.closing ??= closePage(this.page, this.cdp);
    return this.closing;
  }

  /** Makes the renderer crash (DevTools `Page.crash`), as `chrome://crash` would. */
  async crashRenderer(): Promise<void> {
    this.lifecycle.ensureLive();
    await crashPage(this.page, this.cdp);
  }

  /**
   * Chromium has no separate "content process terminated" signal (it is WKWebView's); a renderer
   * that dies is `onRenderProcessGone`. This raises the event for the preview's command.
   */
  reportContentProcessTerminated(): void {
    this.raise('onContentProcessTerminated', (h) => h.onContentProcessTerminated(this));
  }

  // ---- controller ----

  loadUrl(url: string): Promise<void> {
    return this.lifecycle.run(() => this.navigate(url));
  }

  reload(): Promise<void> {
    return this.lifecycle.run(async () => {
      this.guard.expectAppLoad(this.loads.shown ?? this.page.url());
      try {
        await this.page.reload({ waitUntil: 'commit', timeout: this.navigationTimeoutMs });
      } catch (error) {
        this.lifecycle.drop('reload', error);
      }
    });
  }

  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    return this.inDocument(
      () => evaluateInPage(this.cdp, source),
      () => undefined,
    );
  }

  evaluateJavascriptChains(chains: readonly (readonly string[])[]): Promise<ScriptOutcome[][]> {
    return this.inDocument(
      () => evaluateChainsInPage(this.cdp, chains),
      () => chains.map((chain) => chain.map(() => ({ status: 'fulfilled', value: undefined }))),
    );
  }

  /**
   * How the page shown handles its own vertical drags where it opted out of pull-to-refresh
   * ("overscroll-behavior-y: none on body"); null where it did not, or no page can say.
   */
  async overscrollOptOut(): Promise<string | null> {
    if (this.crashed || this.closed) return null;
    try {
      const answer = await evaluateInPage(this.cdp, scriptCall(OVERSCROLL_OPT_OUT_QUERY));
      return typeof answer === 'string' ? answer : null;
    } catch {
      // A document on its way out has no say; the next one is asked at the next pull.
      return null;
    }
  }

  deliverJavascript(source: string, recipient: SecretRecipient): Promise<boolean> {
    return this.lifecycle.run(async () => {
      // The world of the document in the main frame now; a document that replaces it before the
      // script runs has a world of its own, and the script does not run there. The engine gives
      // the world's origin; the script itself checks the document's address.
      const world = this.worlds.of(this.loads.mainFrameId);
      if (world === undefined || !acceptsSecret(recipient, world.origin)) return false;
      return runInWorld(this.cdp, world.uniqueId, recipientOnly(source, recipient));
    });
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- a closed web view rejects
  async getUrl(): Promise<string | null> {
    this.lifecycle.ensureLive();
    return this.loads.shown;
  }

  canGoBack(): Promise<boolean> {
    return this.lifecycle.run(async () => (await this.previousEntry()) !== null);
  }

  goBack(): Promise<void> {
    return this.lifecycle.run(async () => {
      const previous = await this.previousEntry();
      if (previous === null) return;
      this.guard.expectAppLoad(previous.url);
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    });
  }

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.scriptHandlers.set(name, handler);
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- a closed web view rejects
  async applyAndroidOptions(options: AndroidWebViewOptions): Promise<void> {
    this.lifecycle.ensureLive();
    const given = Object.fromEntries(
      Object.entries(options).filter(([, value]) => value !== undefined),
    ) as AndroidWebViewOptions;
    this.androidOptions = { ...this.androidOptions, ...given };
    this.androidOptionChanges.push({ ...options });
  }

  // ---- set-up ----

  private async prepare(): Promise<void> {
    const entryIds = await setUpPage({
      page: this.page,
      cdp: this.cdp,
      settings: this.settings,
      callObject: this.callObject,
      pausesResponses: this.pausesResponses,
      loads: this.loads,
      guard: this.guard,
      worlds: this.worlds,
      bound: {
        isClosed: () => this.closed,
        scriptHandlers: this.scriptHandlers,
        mainDocumentOrigin: () => this.worlds.of(this.loads.mainFrameId)?.origin ?? null,
        onNavigationWithoutPage: (url, isForMainFrame) =>
          this.guard.onNavigationWithoutPage(url, isForMainFrame),
        onUncaughtError: (line) =>
          this.raise('onConsoleMessage', (h) => h.onConsoleMessage(this, line)),
      },
      report: this.report,
      onConsoleMessage: (text) =>
        this.raise('onConsoleMessage', (h) => h.onConsoleMessage(this, text)),
      onCrash: () => {
        this.lifecycle.crash();
        this.loads.crashed();
        this.raise('onRenderProcessGone', (h) => h.onRenderProcessGone(this, { didCrash: true }));
      },
      onPopup: (popup) => {
        this.guard.adoptPopup(popup).catch((error: unknown) => this.lifecycle.drop('popup', error));
      },
    });
    for (const id of entryIds) this.initialEntryIds.add(id);
  }

  private start(): void {
    this.navigate(this.description.initialUrl).catch((error: unknown) =>
      this.lifecycle.drop('initial load', error),
    );
    this.raise('webViewCreated', (h) => h.webViewCreated(this));
  }

  /** One of the app's own loads: not asked about; resolves once it committed or failed. */
  private async navigate(url: string): Promise<void> {
    this.guard.expectAppLoad(url, this.loads.url);
    try {
      await this.page.goto(url, { waitUntil: 'commit', timeout: this.navigationTimeoutMs });
    } catch (error) {
      // A load that fails is reported through the page events (onReceivedError), as on a phone.
      this.lifecycle.drop('load', error);
    }
  }

  // ---- helpers ----

  /**
   * Runs scripts in the main frame's document. When that document is replaced under them (a load
   * committed meanwhile), the call ends with `noValue`, as Android's callback then gets null.
   */
  private inDocument<T>(work: () => Promise<T>, noValue: () => T): Promise<T> {
    return this.lifecycle.run(async () => {
      try {
        return await work();
      } catch (error) {
        if (!this.crashed && !this.closed && isDocumentGone(error)) return noValue();
        throw error;
      }
    });
  }

  private async previousEntry(): Promise<{ id: number; url: string } | null> {
    const history = await this.cdp.send('Page.getNavigationHistory');
    const previous = history.entries[history.currentIndex - 1];
    if (previous === undefined || this.initialEntryIds.has(previous.id)) return null;
    return { id: previous.id, url: previous.url };
  }

  private raise(event: EventName, call: (handlers: WebViewEventHandlers) => void): void {
    if (this.closed) return;
    try {
      call(this.description.handlers);
    } catch (error) {
      this.report(event, error);
    }
  }
}
