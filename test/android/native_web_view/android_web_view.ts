/**
 * `android.webkit.WebView` as Chromium's Android WebView runs it, on a real Chromium page. The
 * library's native classes (rnc_web_view.ts) sit on this as they sit on the platform's WebView.
 * Its parts, given it through `WebViewContext`: the client callbacks of the renderer's events
 * (page_events.ts), the navigations, windows and redirects it asks about
 * (navigation_questions.ts, server_redirects.ts) and the page's messages (web_messages.ts).
 * What each callback's timing follows is named where it is raised: the WebView's own sources
 * (Chromium's android_webview) and the platform documentation, not the library.
 *
 * It runs on the test's one event loop: the "UI thread" is a queue of steps run in order (each
 * operation of the WebView is one), and the Chromium page answers asynchronously, as the
 * renderer does.
 */
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { newPage } from '../../../src/chromium/new_page';
import { closePage } from '../../../src/chromium/page_close';
import { crashPage } from '../../../src/chromium/page_crash';
import { schemeGuardScript } from '../../../src/chromium/scheme_guard_script';
import type {
  AndroidWebViewOptions,
  JavascriptInterface,
  TouchPoint,
  TouchType,
  WebChromeClient,
  WebMessageListener,
  WebSettings,
  WebViewClient,
} from './android_webkit';
import {
  LOAD_NO_CACHE,
  newWebViewSettings,
  OVER_SCROLL_IF_CONTENT_SCROLLS,
} from './android_webkit';
import { NavigationQuestions } from './navigation_questions';
import { PageEvents } from './page_events';
import { messagingObjectScript, NAVIGATION_BINDING } from './page_messaging';
import { ServerRedirects } from './server_redirects';
import { SessionHistory } from './session_history';
import { WebMessages } from './web_messages';
import type { WebViewContext } from './web_view_context';

export class AndroidWebView {
  /**
   * `WebView.setWebContentsDebuggingEnabled`: one switch for every WebView of the process, off
   * until an app turns it on. The stand-in records it; DevTools drives Chromium either way.
   */
  static webContentsDebuggingEnabled = false;

  /** A new WebView's settings: the platform's defaults. */
  readonly settings: WebSettings = newWebViewSettings();
  /**
   * `View.setOverScrollMode`: recorded, not modelled; the platform draws the edge effect, and
   * the page's events are the same either way.
   */
  overScrollMode = OVER_SCROLL_IF_CONTENT_SCROLLS;
  /**
   * `CookieManager.setAcceptThirdPartyCookies` for this view: recorded, not modelled; the browser
   * context keeps its own cookie policy.
   */
  acceptThirdPartyCookies = false;
  /** `View.LAYER_TYPE_*` as last set. */
  layerType = 0;
  destroyed = false;
  renderProcessGone = false;

  private client: WebViewClient | null = null;
  private chromeClient: WebChromeClient | null = null;
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private mainFrameId = '';
  private work: Promise<void>;
  private readonly opened: Promise<void>;
  private closing: Promise<void> | undefined;
  private readonly history = new SessionHistory(
    () => (this.destroyed || this.renderProcessGone ? null : this.cdp),
    (error) => this.options.reportError('history', error),
  );
  /** What the renderer's events become for the clients, and the state they read. */
  private readonly events: PageEvents;
  /** The navigations and windows the clients are asked about. */
  private readonly questions: NavigationQuestions;
  /** The server redirects the clients are asked about. */
  private readonly redirects: ServerRedirects;
  /** The messages the page's frames post to the app's objects. */
  private readonly messages: WebMessages;

  constructor(
    context: BrowserContext,
    private readonly options: AndroidWebViewOptions,
  ) {
    const parts: WebViewContext = {
      view: this,
      settings: this.settings,
      options,
      client: () => this.client,
      chromeClient: () => this.chromeClient,
      page: () => this.page,
      cdp: () => this.cdp,
      mainFrameId: () => this.mainFrameId,
      destroyed: () => this.destroyed,
      renderProcessGone: () => this.renderProcessGone,
      navigationAborted: (url) => this.events.aborted(url),
      willAbort: (requestUrl) => this.events.willAbort(requestUrl),
      fetchHistory: () => this.history.fetch(),
      reportError: options.reportError,
    };
    this.events = new PageEvents(parts);
    this.questions = new NavigationQuestions(parts);
    this.redirects = new ServerRedirects(parts);
    this.messages = new WebMessages(parts);
    this.opened = this.open(context).catch((error: unknown) => options.reportError('open', error));
    this.work = this.opened;
  }

  /** The Chromium page behind the WebView, once it exists: tests drive the page through it. */
  get livePage(): Page | null {
    return this.page;
  }

  /** The page, once it is made (not waiting for the UI thread's queue). */
  async ready(): Promise<Page> {
    await this.opened;
    if (this.page === null) throw new Error('the WebView has no page');
    return this.page;
  }

  setWebViewClient(client: WebViewClient | null): void {
    this.client = client;
  }

  setWebChromeClient(client: WebChromeClient | null): void {
    this.chromeClient = client;
  }

  // ---- the WebView's operations: each runs on the UI thread, in order ----

  /** `loadUrl`: the app's own load; `shouldOverrideUrlLoading` is not asked about it. */
  loadUrl(url: string): void {
    this.onUiThread(async (page) => {
      this.questions.appLoad(url);
      await page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
    });
  }

  reload(): void {
    this.onUiThread(async (page) => {
      const current = this.events.currentUrl();
      if (current !== null) this.questions.appStep(current);
      await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
    });
  }

  goBack(): void {
    this.step(-1);
  }

  goForward(): void {
    this.step(1);
  }

  stopLoading(): void {
    this.onUiThread(async (_page, cdp) => {
      await cdp.send('Page.stopLoading');
    });
  }

  /**
   * Runs `script` in the main frame's current document; the value goes to `callback`, if any.
   * The UI thread does not wait for the script: the renderer runs the scripts in order.
   */
  evaluateJavascript(script: string, callback: ((value: string) => void) | null): void {
    this.onUiThread((_page, cdp) => {
      if (!this.settings.javaScriptEnabled) return;
      void cdp
        // The page's content security policy applies to what the script evaluates, as on a phone.
        .send('Runtime.evaluate', {
          expression: script,
          returnByValue: true,
          allowUnsafeEvalBlockedByCSP: false,
        })
        .then(
          (answer) =>
            callback?.(JSON.stringify((answer.result as { value?: unknown }).value ?? null)),
          () => callback?.('null'),
        );
    });
  }

  canGoBack(): boolean {
    return this.events.canGoBack();
  }

  canGoForward(): boolean {
    return this.events.canGoForward();
  }

  /** The main frame's address (the failed one while the error page shows); null before a load. */
  getUrl(): string | null {
    return this.events.currentUrl();
  }

  getTitle(): string {
    return this.events.currentTitle();
  }

  getProgress(): number {
    return this.events.currentProgress();
  }

  setLayerType(layerType: number): void {
    this.layerType = layerType;
  }

  /**
   * `WebViewCompat.addWebMessageListener` with the rule "*": an object named `name` with
   * `postMessage` in every frame of every origin; each message reaches `listener` with the
   * posting frame's origin.
   */
  addWebMessageListener(name: string, listener: WebMessageListener): void {
    this.messages.addListener(name, listener);
    this.onUiThread((page) => page.addInitScript({ content: messagingObjectScript(name, true) }));
  }

  /** `addJavascriptInterface`: an object named `name` in every frame, from the next page on. */
  addJavascriptInterface(object: JavascriptInterface, name: string): void {
    this.messages.addInterface(name, object);
    this.onUiThread((page) => page.addInitScript({ content: messagingObjectScript(name, false) }));
  }

  /** `View.post`: runs `step` on the UI thread after what is queued there already. */
  post(step: () => void): void {
    this.onUiThread(() => step(), false);
  }

  /** The WebView is gone: nothing more runs on it, and its page closes (not behind the queue). */
  destroy(): void {
    this.destroyed = true;
    this.closing ??= this.opened
      .then(() =>
        this.page === null || this.cdp === null ? undefined : closePage(this.page, this.cdp),
      )
      .catch(() => undefined);
  }

  /** Closes the page for good; resolves when it is closed. */
  async closed(): Promise<void> {
    this.destroy();
    await this.closing;
  }

  /**
   * Holds the browser's answers about the session history until the returned function is called,
   * as a browser slow to answer would hold them.
   */
  holdHistory(): () => void {
    return this.history.hold();
  }

  /**
   * A touch the view was handed (`View.dispatchTouchEvent`): the WebView passes it to the page,
   * which sees it as touch events, its taps as clicks with the user's activation. A cancel is
   * what a parent that takes over the touch sends the view.
   */
  async touch(type: TouchType, point: TouchPoint | null): Promise<void> {
    await this.ready();
    if (this.cdp === null || this.destroyed) return;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point === null ? [] : [{ x: point.x, y: point.y, id: 1 }],
    });
  }

  /** Makes the renderer crash, as `chrome://crash` would; resolves once the WebView knows. */
  async crashRenderer(): Promise<void> {
    const page = await this.ready();
    if (this.cdp !== null) await crashPage(page, this.cdp);
  }

  // ---- set-up ----

  private async open(context: BrowserContext): Promise<void> {
    const page = await newPage(context);
    const cdp = await context.newCDPSession(page);
    this.page = page;
    this.cdp = cdp;
    cdp.on('Page.frameNavigated', (event) => {
      if (event.frame.parentId === undefined && event.type === 'Navigation') {
        this.events.committed(
          event.frame.url + (event.frame.urlFragment ?? ''),
          event.frame.unreachableUrl,
        );
      }
    });
    cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === this.mainFrameId)
        this.events.sameDocument(event.url, event.navigationType);
    });
    cdp.on('Page.domContentEventFired', () => this.events.domContentLoaded());
    cdp.on('Page.loadEventFired', () => this.events.loaded());
    cdp.on('Network.requestWillBeSent', (event) => {
      // A redirect's request is asked about with no gesture of its own (server_redirects.ts).
      const hop = event.redirectResponse !== undefined;
      if (event.type === 'Document' && event.frameId === this.mainFrameId && !hop) {
        this.questions.documentRequested(event.request.url, event.hasUserGesture === true);
      }
    });
    cdp.on('Page.windowOpen', (event) =>
      this.questions.windowRequested(event.url, event.userGesture),
    );
    cdp.on('Page.frameRequestedNavigation', (event) =>
      this.questions.rendererRequested(event.url, event.disposition),
    );
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await this.redirects.listen(cdp);
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    await this.applyScriptSetting(cdp);
    await this.messages.listen(page, cdp);
    await page.exposeBinding(
      NAVIGATION_BINDING,
      (source: { frame: Frame }, url: unknown, userActivation: unknown) => {
        if (typeof url === 'string')
          this.questions.withoutPage(source.frame, url, userActivation === true);
      },
    );
    await page.addInitScript({ content: schemeGuardScript(NAVIGATION_BINDING) });
    await page.route(
      () => true,
      (route) => this.questions.onRoute(route),
    );
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      this.events.failed(request.url(), request.failure()?.errorText ?? 'net::ERR_FAILED');
    });
    page.on('crash', () => {
      this.renderProcessGone = true;
      this.events.crashed();
    });
    page.on('popup', (popup) => {
      this.questions
        .windowOpened(popup)
        .catch((error: unknown) => this.options.reportError('popup', error));
    });
  }

  /** Scripts on or off, as `WebSettings.setJavaScriptEnabled` says at the time of the next step. */
  private async applyScriptSetting(cdp: CDPSession): Promise<void> {
    await cdp.send('Emulation.setScriptExecutionDisabled', {
      value: !this.settings.javaScriptEnabled,
    });
  }

  /** `WebSettings.setCacheMode`: the cache off for `LOAD_NO_CACHE`, from the next step on. */
  setCacheMode(mode: number): void {
    if (this.settings.cacheMode === mode) return;
    this.settings.cacheMode = mode;
    this.onUiThread(async (_page, cdp) => {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: mode === LOAD_NO_CACHE });
    }, false);
  }

  /**
   * Queues `step` on the UI thread. A step that reaches the renderer first applies the script
   * setting as it stands; one that does not (`View.post` of the app's own work, as a message's
   * dispatch) costs no round trip to the browser, as posting to the UI thread costs next to
   * nothing on a phone.
   */
  private onUiThread(
    step: (page: Page, cdp: CDPSession) => unknown,
    reachesRenderer: boolean = true,
  ): void {
    this.work = this.work.then(async () => {
      if (this.page === null || this.cdp === null || this.destroyed) return;
      try {
        if (reachesRenderer) await this.applyScriptSetting(this.cdp);
        await step(this.page, this.cdp);
      } catch (error) {
        if (!this.destroyed && !this.renderProcessGone)
          this.options.reportError('UI thread', error);
      }
    });
  }

  /** One history step, as the app's goBack/goForward: application-initiated, never asked about. */
  private step(offset: number): void {
    this.onUiThread(async (_page, cdp) => {
      const history = await this.history.fetch();
      const entry = history?.entries[history.currentIndex + offset];
      if (entry === undefined) return;
      this.questions.appStep(entry.url);
      await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    });
  }
}
