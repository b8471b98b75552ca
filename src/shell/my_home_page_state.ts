import { bridgeHandler } from '../bridge/bridge_handler';
import type { BridgeContext } from '../bridge/bridge_messages';
import type { PushTokenSource } from '../bridge/device_actions';
import { notLoadedLine } from '../bridge/page_runner';
import { isWebAddress } from '../foundation/address_scheme';
import type { StatsImportDialogs } from '../bridge/stats_import';
import type { DebugLogger } from '../foundation/debug_logger';
import { OneAtATime } from '../foundation/one_at_a_time';
import { BRAND_COLOR, type Settings } from '../foundation/settings';
import type { AppLinkSource } from '../platform/app_links';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { Platform } from '../platform/platform';
import type { ScreenDescription } from '../platform/screen';
import type { Subscription } from '../platform/subscription';
import type { TimerHandle } from '../platform/timers';
import type {
  NavigationAction,
  NavigationVerdict,
  PullToRefreshController,
  PullToRefreshSettings,
  RenderProcessGoneDetail,
  WebResourceError,
  WebResourceRequest,
  WebViewController,
  WebViewEventHandlers,
  WebViewSettings,
} from '../platform/web_view';
import { ConsoleBound } from './console_bound';
import { initDeepLinks, openAppLink, type DeepLinkContext } from './deep_links';
import { didChangeAppLifecycleState, type ForegroundContext } from './foreground_tracking';
import {
  loadFailureDescription,
  onConnectivityChanged,
  onFinishWhileFailed,
  onLoadError,
  retryFailedLoad,
  type LoadFailure,
  type LoadFailureContext,
} from './load_failure';
import type { MyHomePage } from './my_home_page';
import { shouldOverrideUrlLoading, type NavigationContext } from './navigation_policy';
import {
  onConsoleMessage,
  onPageFinished,
  onPageStarted,
  onProgressChanged,
  onReceivedError,
  onRefresh,
  type PageLoadContext,
} from './page_load_handling';
import { checkForUpdate, type UpdateCheckContext } from './update_check';

/** The push manager as the screen uses it: set up with each new web view, and the token. */
export interface ScreenPushManager extends PushTokenSource {
  init(controller: WebViewController): Promise<boolean>;
}

/** What the screen takes from the running process. */
export interface ScreenProcess {
  readonly platform: Platform;
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly PushNotificationsManager: { getInstance(): ScreenPushManager };
}

const UPDATE_CHECK_PERIOD_MS = 86_400_000;
const PROGRESS_FALLBACK_MS = 10_000;
const PROGRESS_INDICATOR_COLOR = 0xff398874;
const PULL_TO_REFRESH_BLUE = 0xff2196f3;

/** Settings every web view is made with; everything not named stays at the component's default. */
export const INITIAL_WEB_VIEW_SETTINGS: WebViewSettings = {
  iframeCsp: 'script-src *',
  // Compatibility mode: passive mixed content (images, media) loads, active content does not.
  mixedContentMode: 'compatibility',
  requestedWithHeaderOriginAllowList: ['*'],
  useShouldOverrideUrlLoading: true,
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserGesture: false,
  javaScriptCanOpenWindowsAutomatically: true,
  isInspectable: true,
  javaScriptEnabled: true,
  domStorageEnabled: true,
};

/**
 * The web shell screen: one web view filling the page, the progress indicator over it, the back
 * key, crash recovery and pull-to-refresh. The behaviours behind its handlers live in the
 * modules named after them, each through the narrow context it declares.
 */
export class _MyHomePageState
  implements
    BridgeContext,
    PageLoadContext,
    NavigationContext,
    UpdateCheckContext,
    DeepLinkContext,
    ForegroundContext,
    LoadFailureContext
{
  webViewKey: string;
  webViewController: WebViewController | null = null;
  appLinks: AppLinkSource | null = null;
  linkSubscription: Subscription | null = null;
  _progress = 0.0;
  isForeground = true;
  /** The load the load-failure screen is about; null while it is hidden. */
  loadFailure: LoadFailure | null = null;
  failuresShown = 0;
  connected: boolean | null = null;
  pullToRefreshController: PullToRefreshController | null = null;
  readonly pullToRefreshSettings: PullToRefreshSettings = {
    color: PULL_TO_REFRESH_BLUE,
    enabled: true,
  };

  readonly consoleBound = new ConsoleBound();
  readonly reviewRequests = new OneAtATime();
  statsImport: StatsImportDialogs | null = null;

  /** False after `dispose`: state updates and deliveries then do nothing. */
  mounted = true;
  private lifecycleSubscription: Subscription | null = null;
  private connectivitySubscription: Subscription | null = null;
  private readonly timers = new Set<TimerHandle>();
  private readonly handlers: WebViewEventHandlers;
  /** The key of the web view the latest build described. */
  private describedKey: string | null = null;

  constructor(
    readonly process: ScreenProcess,
    /** The current page object; the frame replaces it at every layout of the body. */
    public widget: MyHomePage,
    private readonly requestRebuild: () => void,
  ) {
    this.webViewKey = process.platform.random.uuidV4();
    this.handlers = {
      webViewCreated: (controller) => this.webViewCreated(controller),
      onPageStarted: (controller, url) => onPageStarted(this, controller, url),
      onPageFinished: (controller, url) => {
        onPageFinished(this, controller, url);
        onFinishWhileFailed(this, controller, url);
      },
      shouldOverrideUrlLoading: (controller, navigation) =>
        this.shouldOverrideUrlLoading(controller, navigation),
      onProgressChanged: (controller, progress) => onProgressChanged(this, controller, progress),
      onReceivedError: (controller, request, error) =>
        this.onReceivedError(controller, request, error),
      onConsoleMessage: (controller, message) => onConsoleMessage(this, controller, message),
      onRenderProcessGone: (controller, detail) => this.onRenderProcessGone(controller, detail),
      onContentProcessTerminated: (controller) => this.onContentProcessTerminated(controller),
    };
  }

  get SETTINGS(): Settings {
    return this.process.SETTINGS;
  }

  get log(): DebugLogger {
    return this.process.log;
  }

  get platform(): Platform {
    return this.process.platform;
  }

  get PushNotificationsManager(): ScreenProcess['PushNotificationsManager'] {
    return this.process.PushNotificationsManager;
  }

  initState(): void {
    const { platform, log } = this.process;
    this.lifecycleSubscription = platform.lifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    log.detach(() => this.initDeepLinks());
    platform.toolkit.setNavigationBarStyle({ color: BRAND_COLOR, iconBrightness: 'light' });
    log.detach(() => this.checkForUpdate());
    this.timers.add(
      platform.timers.setInterval(UPDATE_CHECK_PERIOD_MS, () =>
        log.detach(() => this.checkForUpdate()),
      ),
    );
    this.pullToRefreshController = platform.pullToRefresh.create(this.pullToRefreshSettings, () =>
      log.detach(() => this.onRefresh()),
    );
    // Beyond the screen's own set-up: a page that failed for want of a network loads again once
    // the connection is back.
    this.connectivitySubscription = platform.connectivity.subscribe((connected) =>
      onConnectivityChanged(this, connected),
    );
  }

  /**
   * The address a web view is made with: the page object's `_url`, read at every build so that a
   * new page object settles it from the target URL of that moment; the start page when it came
   * from outside as something else (a javascript: app link), said once per web view.
   */
  private initialUrl(): string {
    const wanted = this.widget._url;
    const newWebView = this.describedKey !== this.webViewKey;
    this.describedKey = this.webViewKey;
    if (isWebAddress(wanted)) return wanted;
    const start = this.SETTINGS.startUrl;
    if (newWebView) {
      this.log.write(notLoadedLine(wanted));
      this.log.write('Showing the start page instead: ' + start);
    }
    return start;
  }

  build(): ScreenDescription {
    const showProgress = this._progress !== 1.0;
    if (showProgress && this.mounted) this.startProgressFallback();
    return {
      webView: {
        key: this.webViewKey,
        initialUrl: this.initialUrl(),
        settings: INITIAL_WEB_VIEW_SETTINGS,
        pullToRefreshController: this.pullToRefreshController,
        handlers: this.handlers,
      },
      progressIndicator: showProgress
        ? {
            kind: 'circularIndeterminate',
            placement: 'centre',
            trackColor: BRAND_COLOR,
            color: PROGRESS_INDICATOR_COLOR,
          }
        : null,
      loadFailure:
        this.loadFailure === null ? null : loadFailureDescription(this.loadFailure, this.SETTINGS),
      onRetry: () => retryFailedLoad(this, 'Try again pressed'),
      onBackKey: () => this.onBackKey(),
    };
  }

  /** Runs `update` at once, then has the screen rebuilt. */
  setState(update: () => void): void {
    update();
    if (this.mounted) this.requestRebuild();
  }

  dispose(): void {
    this.mounted = false;
    this.lifecycleSubscription?.cancel();
    this.connectivitySubscription?.cancel();
    this.linkSubscription?.cancel();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  webViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    this.log.detach(() => this.process.PushNotificationsManager.getInstance().init(controller));
    controller.addScriptHandler(this.SETTINGS.bridgeHandlerName, (args, origin) =>
      bridgeHandler(this, args, origin),
    );
  }

  /** True when the key was consumed (a step back in the web view); false lets the system close the app. */
  async onBackKey(): Promise<boolean> {
    try {
      const controller = this.webViewController;
      if (controller !== null && (await controller.canGoBack())) {
        this.log.write('📱 Back pressed - navigating WebView back');
        await controller.goBack();
        return true;
      }
    } catch (error) {
      // The history could not be read or stepped: stay, rather than close the app on a fault.
      this.log.unhandled(error);
      return true;
    }
    this.log.write('📱 Back pressed - exiting app (no history)');
    return false;
  }

  onRenderProcessGone(_controller: WebViewController, _detail: RenderProcessGoneDetail): void {
    this.log.write('the webview has crashed - reload it');
    this.setState(() => {
      this.webViewKey = this.process.platform.random.uuidV4();
    });
  }

  onContentProcessTerminated(controller: WebViewController): void {
    this.log.detach(() => controller.reload());
  }

  shouldOverrideUrlLoading(
    _controller: WebViewController,
    navigation: NavigationAction,
  ): NavigationVerdict {
    return shouldOverrideUrlLoading(this, navigation);
  }

  onReceivedError(
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ): void {
    onReceivedError(this, controller);
    onLoadError(this, request, error);
  }

  onRefresh(): Promise<void> {
    return onRefresh(this);
  }

  checkForUpdate(): Promise<void> {
    return checkForUpdate(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    didChangeAppLifecycleState(this, state);
  }

  initDeepLinks(): Promise<void> {
    return initDeepLinks(this);
  }

  openAppLink(link: string): void {
    openAppLink(this, link);
  }

  private startProgressFallback(): void {
    const timer = this.process.platform.timers.setTimeout(PROGRESS_FALLBACK_MS, () => {
      this.timers.delete(timer);
      this.setState(() => {
        this._progress = 1.0;
      });
    });
    this.timers.add(timer);
  }
}
