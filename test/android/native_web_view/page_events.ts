/**
 * What the renderer's events of the main frame become for the WebView's clients: the callbacks
 * at a commit, a same-document navigation, the document's load, a failed load and a crash, and
 * the state those callbacks read (the address, title, progress and session history). Their
 * timing follows Chromium's Android WebView (`AwWebContentsObserver`,
 * `AwContentsClientBridge`), named where each is raised.
 */
import type { HistoryState } from './session_history';
import type { WebViewContext } from './web_view_context';

/** `WebViewClient.ERROR_*` for the failures a page load here can end with. */
const ERROR_HOST_LOOKUP = -2;
const ERROR_UNKNOWN = -1;

export class PageEvents {
  private url: string | null = null;
  private title = '';
  private progress = 100;
  private history: HistoryState = { entries: [], currentIndex: -1 };
  /** The address whose load failed, while its error page shows. */
  private loadFailed: string | null = null;
  /**
   * The client callbacks, in the order of the events behind them. A WebView updates its history
   * at the commit, before it posts any callback, so every callback reads the state of its own
   * moment; here the history comes from the browser a round trip later, and a callback waits for
   * the state it reads and for every callback before it.
   */
  private callbacks: Promise<void> = Promise.resolve();
  /** Lets the latest commit's callbacks go once its page's scripts have run (`after-page-scripts`). */
  private releaseCommit: (() => void) | null = null;
  /** Main-frame document requests the stand-in fails itself, whose end it reports itself. */
  private readonly ownAborts = new Set<string>();

  constructor(private readonly context: WebViewContext) {}

  /** The main frame's address (the failed one while the error page shows); null before a load. */
  currentUrl(): string | null {
    return this.loadFailed ?? this.url;
  }

  currentTitle(): string {
    return this.title;
  }

  currentProgress(): number {
    return this.progress;
  }

  canGoBack(): boolean {
    return this.history.currentIndex > 0;
  }

  canGoForward(): boolean {
    return this.history.currentIndex < this.history.entries.length - 1;
  }

  /**
   * Runs `callback` with what `ready` gives once every callback queued before it has run; none
   * runs once the WebView is destroyed.
   */
  private deliver<T>(ready: Promise<T>, callback: (value: T) => void): void {
    const previous = this.callbacks;
    this.callbacks = Promise.all([previous, ready])
      .then(([, value]) => {
        if (!this.context.destroyed()) callback(value);
      })
      .catch((error: unknown) => this.context.reportError('client callback', error));
  }

  /**
   * A cross-document commit of the main frame. AwWebContentsObserver
   * .didFinishNavigationInPrimaryMainFrame posts onPageStarted (not for error pages, which
   * AwContentsClientBridge.onReceivedError handles) and then doUpdateVisitedHistory.
   */
  committed(url: string, unreachableUrl: string | undefined): void {
    const { context } = this;
    this.url = url;
    this.loadFailed = unreachableUrl ?? null;
    this.deliverNext(() => {
      this.progress = 10;
      context.chromeClient()?.onProgressChanged(context.view, this.progress);
    });
    // A commit before the last page's scripts ran lets that page's callbacks go first.
    this.pageScriptsRan();
    let pageScriptsRan: Promise<void> = Promise.resolve();
    if (context.options.commitCallbacks === 'after-page-scripts' && unreachableUrl === undefined) {
      pageScriptsRan = new Promise((resolve) => (this.releaseCommit = resolve));
    }
    this.deliver(Promise.all([context.fetchHistory(), pageScriptsRan]), ([state]) => {
      this.history = state ?? this.history;
      const client = context.client();
      if (client === null) return;
      if (unreachableUrl === undefined) client.onPageStarted(context.view, url);
      client.doUpdateVisitedHistory(context.view, unreachableUrl ?? url, false);
    });
  }

  /**
   * Fragment changes and history-API updates: doUpdateVisitedHistory; a fragment navigation also
   * gets onPageFinished, without a matching onPageStarted (AwWebContentsObserver).
   */
  sameDocument(url: string, kind: string): void {
    const { context } = this;
    this.url = url;
    this.deliver(context.fetchHistory(), (state) => {
      this.history = state ?? this.history;
      const client = context.client();
      if (client === null) return;
      client.doUpdateVisitedHistory(context.view, url, false);
      if (kind === 'fragment') client.onPageFinished(context.view, url);
    });
  }

  domContentLoaded(): void {
    this.pageScriptsRan();
    this.deliverNext(() => {
      if (this.progress >= 80) return;
      this.progress = 80;
      this.context.chromeClient()?.onProgressChanged(this.context.view, this.progress);
    });
  }

  /** The main frame's load event: progress 100, then onPageFinished (didStopLoading). */
  loaded(): void {
    const { context } = this;
    this.pageScriptsRan();
    const title =
      context
        .page()
        ?.title()
        .catch(() => '') ?? Promise.resolve('');
    this.deliver(title, (text) => {
      this.title = text;
      if (this.loadFailed !== null) return;
      this.progress = 100;
      context.chromeClient()?.onProgressChanged(context.view, this.progress);
      const url = this.url;
      if (url !== null) context.client()?.onPageFinished(context.view, url);
    });
  }

  /**
   * The stand-in fails the main frame's document request for `requestUrl` itself (a navigation
   * the app kept from loading, a redirect it follows or cancels): what its failure means for the
   * client is reported where it is failed.
   */
  willAbort(requestUrl: string): void {
    this.ownAborts.add(requestUrl);
  }

  /**
   * A main-frame load that failed: AwContentsClientBridge.onReceivedError posts onPageStarted,
   * onReceivedError and onPageFinished for the failing address. The error page's commit follows
   * with doUpdateVisitedHistory. A load cut short (ERR_ABORTED: replaced by another navigation,
   * stopped) is no error but still ends with onPageFinished (`aborted`).
   */
  failed(url: string, errorText: string): void {
    const { context } = this;
    if (context.destroyed()) return;
    if (errorText === 'net::ERR_ABORTED') {
      // A crash cuts the navigation short too; the client hears of the crash instead.
      if (!this.ownAborts.delete(url) && !context.renderProcessGone()) this.aborted(url);
      return;
    }
    this.loadFailed = url;
    const code = /NAME_NOT_RESOLVED|INTERNET_DISCONNECTED/.test(errorText)
      ? ERROR_HOST_LOOKUP
      : ERROR_UNKNOWN;
    this.deliverNext(() => {
      const client = context.client();
      if (client === null) return;
      client.onPageStarted(context.view, url);
      client.onReceivedError(context.view, code, errorText, url);
      client.onPageFinished(context.view, url);
    });
  }

  /**
   * AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame → processFailedLoad: every
   * main-frame navigation that ends with ERR_ABORTED and is no download (kept from loading by the
   * app, replaced by a newer one, stopped) still gets onPageFinished, "for backwards
   * compatibility with the classic webview", for the address it ended at.
   */
  aborted(url: string): void {
    this.deliverNext(() => this.context.client()?.onPageFinished(this.context.view, url));
  }

  /** The renderer died: the platform calls onRenderProcessGone; a false answer would end the app. */
  crashed(): void {
    const { context } = this;
    this.pageScriptsRan();
    const handled = context.client()?.onRenderProcessGone(context.view, { didCrash: () => true });
    if (handled !== true) {
      context.reportError('render process gone', new Error('the app would be killed'));
    }
  }

  private deliverNext(callback: () => void): void {
    this.deliver(Promise.resolve(), callback);
  }

  private pageScriptsRan(): void {
    this.releaseCommit?.();
    this.releaseCommit = null;
  }
}
