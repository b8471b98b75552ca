/**
 * `android.webkit.WebView` as Chromium's Android WebView runs it, on a real Chromium page. The
 * library's native classes (rnc_web_view.ts) sit on this as they sit on the platform's WebView.
 * What each callback's timing follows is named where it is raised: the WebView's own sources
 * (Chromium's android_webview) and the platform documentation, not the library.
 *
 * It runs on the test's one event loop: the "UI thread" is a queue of steps run in order (each
 * operation of the WebView is one), and the Chromium page answers asynchronously, as the
 * renderer does.
 */
import type { BrowserContext, CDPSession, Frame, Page, Route } from 'playwright-core';
import { frameWasActivated } from '../../../src/desktop/chromium/frame_activation';
import { openedAddress, openerFrameId } from '../../../src/desktop/chromium/navigation_guard';
import { newPage } from '../../../src/desktop/chromium/new_page';
import { schemeGuardScript } from '../../../src/desktop/chromium/page_bridge_script';
import { closePage } from '../../../src/desktop/chromium/page_close';
import { crashPage } from '../../../src/desktop/chromium/page_crash';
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
import { LOAD_DEFAULT, LOAD_NO_CACHE, MIXED_CONTENT_NEVER_ALLOW, OVER_SCROLL_IF_CONTENT_SCROLLS } from './android_webkit';
import { GestureReports } from './gesture_reports';
import {
  FRAME_MESSAGE_BINDING,
  messagingObjectScript,
  NATIVE_MESSAGE_BINDING,
  NAVIGATION_BINDING,
  originOf,
  stripFragment,
} from './page_messaging';
import { fetchHistory, type HistoryState } from './session_history';


/** `WebViewClient.ERROR_*` for the failures a page load here can end with. */
const ERROR_HOST_LOOKUP = -2;
const ERROR_UNKNOWN = -1;

export class AndroidWebView {
  /**
   * `WebView.setWebContentsDebuggingEnabled`: one switch for every WebView of the process, off
   * until an app turns it on. The stand-in records it; DevTools drives Chromium either way.
   */
  static webContentsDebuggingEnabled = false;

  readonly settings: WebSettings = {
    javaScriptEnabled: false,
    domStorageEnabled: false,
    supportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    mediaPlaybackRequiresUserGesture: true,
    mixedContentMode: MIXED_CONTENT_NEVER_ALLOW,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    builtInZoomControls: false,
    displayZoomControls: true,
    userAgentString: null,
    textZoom: 100,
    loadWithOverviewMode: false,
    useWideViewPort: false,
    cacheMode: LOAD_DEFAULT,
  };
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
  private url: string | null = null;
  private title = '';
  private progress = 100;
  private history: HistoryState = { entries: [], currentIndex: -1 };
  private loadFailed: string | null = null;
  /** Main-frame loads the app asked for itself, by address without fragment: never asked about. */
  private readonly appLoads = new Set<string>();
  /** Navigations the renderer asked for, by address without fragment: the full address. */
  private readonly requested = new Map<string, { readonly url: string }>();
  /** The gestures of navigations and windows, as DevTools reports them. */
  private readonly navigationGestures = new GestureReports();
  private readonly windowGestures = new GestureReports();
  private readonly messageListeners = new Map<string, WebMessageListener>();
  /** The page's script contexts (DevTools), for the frame and origin of a message. */
  private readonly contexts = new Map<number, { readonly frameId: string; readonly origin: string }>();
  private readonly javascriptInterfaces = new Map<string, JavascriptInterface>();
  /**
   * The client callbacks, in the order of the events behind them. A WebView updates its history
   * at the commit, before it posts any callback, so every callback reads the state of its own
   * moment; here the history comes from the browser a round trip later, and a callback waits for
   * the state it reads and for every callback before it.
   */
  private callbacks: Promise<void> = Promise.resolve();
  /** Lets the latest commit's callbacks go once its page's scripts have run (`after-page-scripts`). */
  private releaseCommit: (() => void) | null = null;
  private historyHeld: Promise<void> | null = null;

  constructor(
    context: BrowserContext,
    private readonly options: AndroidWebViewOptions,
  ) {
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
      this.appLoads.clear();
      this.appLoads.add(stripFragment(url));
      await page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
    });
  }

  reload(): void {
    this.onUiThread(async (page) => {
      const current = this.loadFailed ?? this.url;
      if (current !== null) this.appLoads.add(stripFragment(current));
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
          (answer) => callback?.(JSON.stringify((answer.result as { value?: unknown }).value ?? null)),
          () => callback?.('null'),
        );
    });
  }

  canGoBack(): boolean {
    return this.history.currentIndex > 0;
  }

  canGoForward(): boolean {
    return this.history.currentIndex < this.history.entries.length - 1;
  }

  /** The main frame's address (the failed one while the error page shows); null before a load. */
  getUrl(): string | null {
    return this.loadFailed ?? this.url;
  }

  getTitle(): string {
    return this.title;
  }

  getProgress(): number {
    return this.progress;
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
    this.messageListeners.set(name, listener);
    this.onUiThread((page) => page.addInitScript({ content: messagingObjectScript(name, true) }));
  }

  /** `addJavascriptInterface`: an object named `name` in every frame, from the next page on. */
  addJavascriptInterface(object: JavascriptInterface, name: string): void {
    this.javascriptInterfaces.set(name, object);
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
      .then(() => (this.page === null || this.cdp === null ? undefined : closePage(this.page, this.cdp)))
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
    let release: () => void = () => undefined;
    this.historyHeld = new Promise((resolve) => (release = resolve));
    return () => {
      this.historyHeld = null;
      release();
    };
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
        this.onMainFrameCommitted(event.frame.url + (event.frame.urlFragment ?? ''), event.frame.unreachableUrl);
      }
    });
    cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === this.mainFrameId) this.onSameDocument(event.url, event.navigationType);
    });
    cdp.on('Page.domContentEventFired', () => this.onDomContentLoaded());
    cdp.on('Page.loadEventFired', () => this.onLoaded());
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && event.frameId === this.mainFrameId) {
        this.navigationGestures.report(stripFragment(event.request.url), event.hasUserGesture === true);
      }
    });
    cdp.on('Page.windowOpen', (event) => this.windowGestures.report(event.url, event.userGesture));
    cdp.on('Page.frameRequestedNavigation', (event) => {
      if (event.disposition !== 'currentTab') return;
      if (this.requested.size >= 64) this.requested.clear();
      this.requested.set(stripFragment(event.url), { url: event.url });
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    await this.applyScriptSetting(cdp);
    cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
      const frameId = (created.auxData as { frameId?: string } | undefined)?.frameId ?? '';
      this.contexts.set(created.id, { frameId, origin: created.origin });
    });
    cdp.on('Runtime.executionContextDestroyed', (event) => {
      this.contexts.delete(event.executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== NATIVE_MESSAGE_BINDING) return;
      const context = this.contexts.get(event.executionContextId);
      const split = event.payload.indexOf('\n');
      if (context === undefined || split < 0) return;
      const origin = context.origin === '' || context.origin === '://' ? 'null' : context.origin;
      this.onPostMessage(
        event.payload.slice(0, split),
        event.payload.slice(split + 1),
        origin,
        context.frameId === this.mainFrameId,
      );
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: NATIVE_MESSAGE_BINDING });
    await page.exposeBinding(
      FRAME_MESSAGE_BINDING,
      (source: { frame: Frame }, name: unknown, data: unknown) =>
        this.onPostMessage(String(name), String(data), originOf(source.frame), source.frame === page.mainFrame()),
    );
    await page.exposeBinding(
      NAVIGATION_BINDING,
      (source: { frame: Frame }, url: unknown, userActivation: unknown) => {
        if (typeof url === 'string') this.onNavigationWithoutPage(source.frame, url, userActivation === true);
      },
    );
    await page.addInitScript({ content: schemeGuardScript(NAVIGATION_BINDING) });
    await page.route(
      () => true,
      (route) => this.onRoute(route),
    );
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      this.onMainFrameFailed(request.url(), request.failure()?.errorText ?? 'net::ERR_FAILED');
    });
    page.on('crash', () => this.onCrashed());
    page.on('popup', (popup) => {
      this.onPopup(popup).catch((error: unknown) => this.options.reportError('popup', error));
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
        if (!this.destroyed && !this.renderProcessGone) this.options.reportError('UI thread', error);
      }
    });
  }

  /** One history step, as the app's goBack/goForward: application-initiated, never asked about. */
  private step(offset: number): void {
    this.onUiThread(async (_page, cdp) => {
      const history = await this.fetchHistory();
      const entry = history?.entries[history.currentIndex + offset];
      if (entry === undefined) return;
      this.appLoads.add(stripFragment(entry.url));
      await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    });
  }

  // ---- what the renderer does ----

  /**
   * A document request of a frame. Which ones the app is asked about follows
   * AwContentBrowserClient::ShouldOverrideUrlLoading (Chromium's android_webview): only GET;
   * not the app's own loads (loadUrl, reload, history steps); not http(s) loads of embedded
   * frames. A page's own reload and its links, forms and location changes are asked about.
   */
  private async onRoute(route: Route): Promise<void> {
    try {
      const request = route.request();
      const page = this.page;
      const frame = request.isNavigationRequest() ? request.frame() : null;
      if (page === null || frame === null || frame !== page.mainFrame() || this.destroyed) {
        await route.fallback();
        return;
      }
      const bare = stripFragment(request.url());
      const requested = this.requested.get(bare);
      this.requested.delete(bare);
      const appLoad = this.appLoads.delete(bare);
      // A request the renderer did not ask for is a history step (or the app's own load).
      if (appLoad || requested === undefined || request.method() !== 'GET' || this.client === null) {
        await route.fallback();
        return;
      }
      const override = await this.client.shouldOverrideUrlLoading(this, {
        url: requested.url,
        isForMainFrame: true,
        hasGesture: await this.navigationGestures.of(bare),
        isRedirect: false,
      });
      if (!override && !this.destroyed) {
        await route.fallback();
        return;
      }
      await route.abort('aborted');
      // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame → processFailedLoad: a main-
      // frame navigation that ends with ERR_ABORTED (here: kept from loading by the app) still
      // gets onPageFinished, "for backwards compatibility with the classic webview".
      this.deliverNext(() => this.client?.onPageFinished(this, requested.url));
    } catch (error) {
      if (!this.destroyed && !this.renderProcessGone) this.options.reportError('route', error);
    }
  }

  /**
   * A navigation to a scheme without a page, stopped in the page by the scheme guard. Asked about
   * for the main frame and, unlike http(s), for embedded frames too (the same Chromium check).
   * The WebView has nothing to show for it when allowed; a kept one ends as aborted. Its gesture
   * is the user activation of the frame that navigates, as the guard read it (Chromium takes the
   * initiating frame's; a frame that navigates another is not modelled).
   */
  private onNavigationWithoutPage(frame: Frame, url: string, hasGesture: boolean): void {
    const client = this.client;
    if (client === null || this.destroyed) return;
    const isForMainFrame = frame === this.page?.mainFrame();
    client
      .shouldOverrideUrlLoading(this, { url, isForMainFrame, hasGesture, isRedirect: false })
      .then((override) => {
        // Allowed, the WebView has no page to show for it; kept from loading, it was aborted.
        if (override && isForMainFrame) {
          this.deliverNext(() => this.client?.onPageFinished(this, url));
        }
      })
      .catch((error: unknown) => this.options.reportError('navigation without page', error));
  }

  private onPostMessage(name: string, data: string, origin: string, isMainFrame: boolean): void {
    if (this.destroyed) return;
    const listener = this.messageListeners.get(name);
    if (listener !== undefined) {
      listener(this, data, origin, isMainFrame);
      return;
    }
    this.javascriptInterfaces.get(name)?.postMessage(data);
  }

  /**
   * A cross-document commit of the main frame. AwWebContentsObserver
   * .didFinishNavigationInPrimaryMainFrame posts onPageStarted (not for error pages, which
   * AwContentsClientBridge.onReceivedError handles) and then doUpdateVisitedHistory.
   */
  private onMainFrameCommitted(url: string, unreachableUrl: string | undefined): void {
    this.url = url;
    this.loadFailed = unreachableUrl ?? null;
    this.deliverNext(() => {
      this.progress = 10;
      this.chromeClient?.onProgressChanged(this, this.progress);
    });
    // A commit before the last page's scripts ran lets that page's callbacks go first.
    this.pageScriptsRan();
    let pageScriptsRan: Promise<void> = Promise.resolve();
    if (this.options.commitCallbacks === 'after-page-scripts' && unreachableUrl === undefined) {
      pageScriptsRan = new Promise((resolve) => (this.releaseCommit = resolve));
    }
    const history = this.fetchHistory();
    this.deliver(Promise.all([history, pageScriptsRan]), ([state]) => {
      this.history = state ?? this.history;
      const client = this.client;
      if (client === null) return;
      if (unreachableUrl === undefined) client.onPageStarted(this, url);
      client.doUpdateVisitedHistory(this, unreachableUrl ?? url, false);
    });
  }

  /**
   * Fragment changes and history-API updates: doUpdateVisitedHistory; a fragment navigation also
   * gets onPageFinished, without a matching onPageStarted (AwWebContentsObserver).
   */
  private onSameDocument(url: string, kind: string): void {
    this.url = url;
    this.deliver(this.fetchHistory(), (state) => {
      this.history = state ?? this.history;
      const client = this.client;
      if (client === null) return;
      client.doUpdateVisitedHistory(this, url, false);
      if (kind === 'fragment') client.onPageFinished(this, url);
    });
  }

  private onDomContentLoaded(): void {
    this.pageScriptsRan();
    this.deliverNext(() => {
      if (this.progress >= 80) return;
      this.progress = 80;
      this.chromeClient?.onProgressChanged(this, this.progress);
    });
  }

  /** The main frame's load event: progress 100, then onPageFinished (didStopLoading). */
  private onLoaded(): void {
    this.pageScriptsRan();
    const title = this.page?.title().catch(() => '') ?? Promise.resolve('');
    this.deliver(title, (text) => {
      this.title = text;
      if (this.loadFailed !== null) return;
      this.progress = 100;
      this.chromeClient?.onProgressChanged(this, this.progress);
      const url = this.url;
      if (url !== null) this.client?.onPageFinished(this, url);
    });
  }

  private pageScriptsRan(): void {
    this.releaseCommit?.();
    this.releaseCommit = null;
  }

  /**
   * A main-frame load that failed: AwContentsClientBridge.onReceivedError posts onPageStarted,
   * onReceivedError and onPageFinished for the failing address (a load cut short, ERR_ABORTED,
   * is no error). The error page's commit follows with doUpdateVisitedHistory.
   */
  private onMainFrameFailed(url: string, errorText: string): void {
    if (errorText === 'net::ERR_ABORTED' || this.destroyed) return;
    this.loadFailed = url;
    const code = /NAME_NOT_RESOLVED|INTERNET_DISCONNECTED/.test(errorText)
      ? ERROR_HOST_LOOKUP
      : ERROR_UNKNOWN;
    this.deliverNext(() => {
      const client = this.client;
      if (client === null) return;
      client.onPageStarted(this, url);
      client.onReceivedError(this, code, errorText, url);
      client.onPageFinished(this, url);
    });
  }

  /** Runs `callback` once every callback queued before it has run. */
  private deliverNext(callback: () => void): void {
    this.deliver(Promise.resolve(), callback);
  }

  /**
   * Runs `callback` with what `ready` gives once every callback queued before it has run; none
   * runs once the WebView is destroyed.
   */
  private deliver<T>(ready: Promise<T>, callback: (value: T) => void): void {
    const previous = this.callbacks;
    this.callbacks = Promise.all([previous, ready])
      .then(([, value]) => {
        if (!this.destroyed) callback(value);
      })
      .catch((error: unknown) => this.options.reportError('client callback', error));
  }

  private onCrashed(): void {
    this.renderProcessGone = true;
    this.pageScriptsRan();
    // The platform calls onRenderProcessGone; a false answer would end the app.
    const handled = this.client?.onRenderProcessGone(this, { didCrash: () => true }) ?? false;
    if (!handled) this.options.reportError('render process gone', new Error('the app would be killed'));
  }

  /**
   * A window the page opened, with multiple windows on (WebChromeClient.onCreateWindow): the new
   * window's client decides on its first navigation; the stand-in's new window has no page of
   * its own, so its Chromium page is closed once its address is known.
   */
  private async onPopup(popup: Page): Promise<void> {
    const url = await openedAddress(popup);
    const isUserGesture = await this.windowGesture(popup, url);
    await popup.close().catch(() => undefined);
    if (!this.settings.supportMultipleWindows || this.destroyed) return;
    const windowClient = this.chromeClient?.onCreateWindow(this, isUserGesture) ?? null;
    if (windowClient === null || url === '' || url === 'about:blank') return;
    if (!windowClient.shouldOverrideUrlLoading(url)) {
      this.options.reportError('popup', new Error(`the stand-in cannot show a window of its own (${url})`));
    }
  }

  /**
   * `onCreateWindow`'s `isUserGesture`: what DevTools reports of the window. A frame of another
   * site runs in a process of its own, whose reports do not reach this page's session; there the
   * opening frame's activation stands for it (which, once given, stays).
   */
  private async windowGesture(popup: Page, url: string): Promise<boolean> {
    const opener = await openerFrameId(popup);
    if (opener === undefined || opener === this.mainFrameId) return this.windowGestures.of(url);
    const page = this.page;
    const cdp = this.cdp;
    if (page === null || cdp === null) return false;
    return (await frameWasActivated(page, cdp, opener)) === true;
  }

  private fetchHistory(): Promise<HistoryState | null> {
    return fetchHistory(
      () => (this.destroyed || this.renderProcessGone ? null : this.cdp),
      () => this.historyHeld,
      (error) => this.options.reportError('history', error),
    );
  }
}
