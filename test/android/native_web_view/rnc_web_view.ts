/**
 * The native classes of react-native-webview 13.16.1 for Android, line by line where the app
 * depends on them, on the stand-in of the platform's WebView (android_web_view.ts). Every
 * behaviour names the file and line of node_modules/react-native-webview/android/src/main/java/
 * com/reactnativecommunity/webview/ it mirrors, as the app's patch (patches/) leaves them.
 */
import { AndroidWebView } from './android_web_view';
import type {
  AndroidWebViewOptions,
  WebChromeClient,
  WebResourceRequest,
  WebViewClient,
  WindowClient,
} from './android_webkit';
import type { BrowserContext } from 'playwright-core';
import { shouldOverrideUrlLoadingLock } from './rnc_navigation_lock';

/** The map a native event carries (`WritableMap`). */
export type EventData = Record<string, unknown>;

/** The React Native side a native view talks to: events and the messaging module, on the JS thread. */
export interface ReactNativeSide {
  /**
   * `UIManagerHelper.getEventDispatcherForReactTag(...).dispatchEvent(event)`: the host
   * component's handler prop of `registrationName` runs on the JS thread with the data.
   */
  dispatchEvent(view: RNCWebView, registrationName: string, data: EventData): void;
  /** `RNCWebViewMessagingModule` (RNCWebViewMessagingModule.kt): the callable JS module. */
  callMessagingModule(
    method: 'onMessage' | 'onShouldStartLoadWithRequest',
    event: { nativeEvent: EventData; messagingModuleName: string | null },
  ): void;
}

/** How the page's messages reach the app, by the WebView's features (RNCWebView.java 251-271). */
export type Messaging = 'web-message-listener' | 'javascript-interface';

export interface RNCWebViewOptions extends AndroidWebViewOptions {
  readonly messaging: Messaging;
  /** `SHOULD_OVERRIDE_URL_LOADING_TIMEOUT`, RNCWebViewClient.java 42. */
  readonly shouldOverrideTimeoutMs: number;
}

/** Event names as the view manager exports them (newarch RNCWebViewManager.java 525-538). */
export const REGISTRATION = {
  topLoadingStart: 'onLoadingStart',
  topLoadingFinish: 'onLoadingFinish',
  topLoadingError: 'onLoadingError',
  topLoadingSubResourceError: 'onLoadingSubResourceError',
  topMessage: 'onMessage',
  topLoadingProgress: 'onLoadingProgress',
  topShouldStartLoadWithRequest: 'onShouldStartLoadWithRequest',
  topRenderProcessGone: 'onRenderProcessGone',
  topOpenWindow: 'onOpenWindow',
} as const;

type TopEvent = keyof typeof REGISTRATION;

/** Something the stand-in noted that the library logs (FLog) or that a test waits for. */
export interface NativeNote {
  readonly tag: string;
  readonly text: string;
}

/** The view's parts that createWebViewEvent reads, taken from the client as Java does. */
export class RNCWebView extends AndroidWebView {
  injectedJS: string | null = null;
  injectedJSBeforeContentLoaded: string | null = null;
  messagingEnabled = false;
  messagingModuleName: string | null = null;
  injectedJavaScriptObject: string | null = null;
  /** RNCWebView.java 457-467. */
  readonly progressChangedFilter = { waitingForCommandLoadUrl: false };
  rncClient: RNCWebViewClient | null = null;
  /** Lines the library writes with FLog/Log, in order. */
  readonly notes: NativeNote[] = [];
  private bridgeCreated = false;

  constructor(
    context: BrowserContext,
    readonly reactTag: number,
    readonly react: ReactNativeSide,
    readonly rncOptions: RNCWebViewOptions,
  ) {
    super(context, rncOptions);
  }

  note(tag: string, text: string): void {
    this.notes.push({ tag, text });
  }

  /** RNCWebView.java 218-225: the client also gets the view's progress filter. */
  override setWebViewClient(client: WebViewClient | null): void {
    super.setWebViewClient(client);
    this.rncClient = client instanceof RNCWebViewClient ? client : null;
  }

  /** RNCWebView.java 285-296. */
  setMessagingEnabled(enabled: boolean): void {
    if (this.messagingEnabled === enabled) return;
    this.messagingEnabled = enabled;
    if (enabled) this.createRNCWebViewBridge();
  }

  /**
   * RNCWebView.java 250-273: with the web-message-listener feature, `ReactNativeWebView` in every
   * frame with the allow-all rule "*" (259-264), and the sender's origin as the message's URL
   * (255-256); without it, a JavaScript interface (267-270) whose messages carry the main
   * frame's address (445-450). Then the injected object (275-283).
   */
  private createRNCWebViewBridge(): void {
    if (!this.bridgeCreated) {
      this.bridgeCreated = true;
      if (this.rncOptions.messaging === 'web-message-listener') {
        this.addWebMessageListener('ReactNativeWebView', (_view, data, sourceOrigin) =>
          this.onMessage(data, sourceOrigin),
        );
      } else {
        this.addJavascriptInterface(
          {
            // RNCWebView.java 445-453: posted to the main thread for getUrl().
            postMessage: (message) => {
              if (this.messagingEnabled) this.post(() => this.onMessage(message, this.getUrl()));
              else
                this.note('RNCWebViewBridge', 'postMessage was called but messaging is disabled');
            },
          },
          'ReactNativeWebView',
        );
      }
    }
    this.injectJavascriptObject();
  }

  /** RNCWebView.java 275-283. */
  private injectJavascriptObject(): void {
    if (!this.settings.javaScriptEnabled) return;
    const object =
      this.injectedJavaScriptObject === null ? 'null' : '`' + this.injectedJavaScriptObject + '`';
    this.evaluateJavascriptWithFallback(
      '(function(){\n' +
        '    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
        `    window.ReactNativeWebView.injectedObjectJson = function () { return ${object}; };\n` +
        '})();',
    );
  }

  /** RNCWebView.java 320-325. */
  setInjectedJavaScriptObject(object: string | null): void {
    this.injectedJavaScriptObject = object;
    this.injectJavascriptObject();
  }

  /** RNCWebView.java 298-300: no callback, so no value comes back. */
  evaluateJavascriptWithFallback(script: string): void {
    this.evaluateJavascript(script, null);
  }

  /** RNCWebView.java 302-309: at page finish, wrapped in a function, main frame only. */
  callInjectedJavaScript(): void {
    if (this.settings.javaScriptEnabled && this.injectedJS !== null && this.injectedJS !== '') {
      this.evaluateJavascriptWithFallback('(function() {\n' + this.injectedJS + ';\n})();');
      this.injectJavascriptObject();
    }
  }

  /** RNCWebView.java 311-318: from onPageStarted, so not always before the page's own scripts. */
  callInjectedJavaScriptBeforeContentLoaded(): void {
    if (
      this.settings.javaScriptEnabled &&
      this.injectedJSBeforeContentLoaded !== null &&
      this.injectedJSBeforeContentLoaded !== ''
    ) {
      this.evaluateJavascriptWithFallback(
        '(function() {\n' + this.injectedJSBeforeContentLoaded + ';\n})();',
      );
      this.injectJavascriptObject();
    }
  }

  /**
   * RNCWebView.java 327-359: posted to the UI thread (333), the event made by the client with
   * the sender's URL (339) plus the data (340), sent through the messaging module (342-343).
   */
  onMessage(message: string, sourceUrl: string | null): void {
    const client = this.rncClient;
    if (client !== null) {
      this.post(() => {
        if (this.rncClient === null) return;
        const data = this.rncClient.createWebViewEvent(this, sourceUrl);
        data['data'] = message;
        this.dispatchDirectMessage(data);
      });
    } else {
      this.dispatchDirectMessage({ data: message });
    }
  }

  /** RNCWebView.java 361-367. */
  private dispatchDirectMessage(data: EventData): void {
    this.react.callMessagingModule('onMessage', {
      nativeEvent: data,
      messagingModuleName: this.messagingModuleName,
    });
  }

  /** RNCWebView.java 369-376. */
  dispatchDirectShouldStartLoadWithRequest(data: EventData): void {
    this.react.callMessagingModule('onShouldStartLoadWithRequest', {
      nativeEvent: data,
      messagingModuleName: this.messagingModuleName,
    });
  }

  /** RNCWebView.java 406-410. */
  dispatchTopEvent(name: TopEvent, data: EventData): void {
    this.react.dispatchEvent(this, REGISTRATION[name], data);
  }

  /** RNCWebView.java 412-415. */
  cleanupCallbacksAndDestroy(): void {
    this.setWebViewClient(null);
    this.destroy();
  }
}

/** The library's WebViewClient (RNCWebViewClient.java). */
export class RNCWebViewClient implements WebViewClient {
  /** RNCWebViewClient.java 44. */
  lastLoadFailed = false;

  /** RNCWebViewClient.java 52-71: injectedJavaScript, then the finish event, unless the load failed. */
  onPageFinished(view: AndroidWebView, url: string): void {
    if (!this.lastLoadFailed) {
      const webView = view as RNCWebView;
      webView.callInjectedJavaScript();
      this.emitFinishEvent(webView, url);
    }
  }

  /** RNCWebViewClient.java 73-82: every history update is a load start event. */
  doUpdateVisitedHistory(view: AndroidWebView, url: string): void {
    (view as RNCWebView).dispatchTopEvent('topLoadingStart', this.createWebViewEvent(view, url));
  }

  /** RNCWebViewClient.java 84-91. */
  onPageStarted(view: AndroidWebView): void {
    this.lastLoadFailed = false;
    (view as RNCWebView).callInjectedJavaScriptBeforeContentLoaded();
  }

  /**
   * RNCWebViewClient.java 93-161 as the app's patch leaves it: every navigation asked about is
   * dispatched with a new lock (103-110) and its request's frame, gesture and redirect flags
   * (109, 154-161); the UI thread waits until the JS side has decided or the wait is over, after
   * which the load goes ahead (112-124). Overriding means not loading. The fallback without the
   * messaging module (135-144) is for debugging and is not mirrored.
   */
  async shouldOverrideUrlLoading(
    view: AndroidWebView,
    request: WebResourceRequest,
  ): Promise<boolean> {
    const webView = view as RNCWebView;
    const { id, lock } = shouldOverrideUrlLoadingLock.getNewLock();
    const event = this.createWebViewEvent(view, request.url);
    event['lockIdentifier'] = id;
    event['isForMainFrame'] = request.isForMainFrame;
    event['hasGesture'] = request.hasGesture;
    event['isRedirect'] = request.isRedirect;
    webView.dispatchDirectShouldStartLoadWithRequest(event);
    if (lock.state === 'UNDECIDED') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          // 117-121: the answer did not come in time.
          webView.note(
            'RNCWebViewClient',
            'Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.',
          );
          shouldOverrideUrlLoadingLock.removeLock(id);
          resolve();
        }, webView.rncOptions.shouldOverrideTimeoutMs);
        lock.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    const shouldOverride = lock.state === 'SHOULD_OVERRIDE';
    shouldOverrideUrlLoadingLock.removeLock(id);
    return shouldOverride;
  }

  /**
   * RNCWebViewClient.java 251-271: the failed load is marked (259), the finish event goes first
   * (261-263), then the error event with the code and description (265-270).
   */
  onReceivedError(
    view: AndroidWebView,
    errorCode: number,
    description: string,
    failingUrl: string,
  ): void {
    const webView = view as RNCWebView;
    this.lastLoadFailed = true;
    this.emitFinishEvent(webView, failingUrl);
    const data = this.createWebViewEvent(view, failingUrl);
    data['code'] = errorCode;
    data['description'] = description;
    webView.dispatchTopEvent('topLoadingError', data);
  }

  /** RNCWebViewClient.java 291-321: the event with didCrash, and true so the app survives. */
  onRenderProcessGone(view: AndroidWebView, detail: { didCrash(): boolean }): boolean {
    const webView = view as RNCWebView;
    webView.note(
      'RNCWebViewClient',
      detail.didCrash()
        ? 'The WebView rendering process crashed.'
        : 'The WebView rendering process was killed by the system.',
    );
    const data = this.createWebViewEvent(view, view.getUrl());
    data['didCrash'] = detail.didCrash();
    webView.dispatchTopEvent('topRenderProcessGone', data);
    return true;
  }

  /** RNCWebViewClient.java 323-326. */
  private emitFinishEvent(view: RNCWebView, url: string): void {
    view.dispatchTopEvent('topLoadingFinish', this.createWebViewEvent(view, url));
  }

  /**
   * RNCWebViewClient.java 328-339: the URL given (not getUrl(), 331-332), "loading" while the
   * load neither failed nor reached 100, and the history state.
   */
  createWebViewEvent(view: AndroidWebView, url: string | null): EventData {
    return {
      target: (view as RNCWebView).reactTag,
      url,
      loading: !this.lastLoadFailed && view.getProgress() !== 100,
      title: view.getTitle(),
      canGoBack: view.canGoBack(),
      canGoForward: view.canGoForward(),
    };
  }
}

/** The library's WebChromeClient (RNCWebChromeClient.java). */
export class RNCWebChromeClient implements WebChromeClient {
  /** RNCWebChromeClient.java 82, 370-372. */
  hasOnOpenWindowEvent = false;

  constructor(private readonly webView: RNCWebView) {}

  /**
   * RNCWebChromeClient.java 88-116: a new WebView for the window; with an onOpenWindow handler,
   * its client turns the window's first navigation into an open-window event, with the window's
   * gesture flag as the app's patch adds it (99), and loads nothing (93-108). Without one the new
   * window loads the page out of sight, which the stand-in cannot.
   */
  onCreateWindow(view: AndroidWebView, isUserGesture: boolean): WindowClient | null {
    if (!this.hasOnOpenWindowEvent) return null;
    return {
      shouldOverrideUrlLoading: (url) => {
        (view as RNCWebView).dispatchTopEvent('topOpenWindow', { targetUrl: url, isUserGesture });
        return true;
      },
    };
  }

  /**
   * RNCWebChromeClient.java 127-144: the progress as a fraction with getUrl() as the URL, held
   * back while the filter waits for a loadUrl command (131-133).
   */
  onProgressChanged(view: AndroidWebView, newProgress: number): void {
    if (this.webView.progressChangedFilter.waitingForCommandLoadUrl) return;
    this.webView.dispatchTopEvent('topLoadingProgress', {
      target: this.webView.reactTag,
      title: view.getTitle(),
      url: view.getUrl(),
      canGoBack: view.canGoBack(),
      canGoForward: view.canGoForward(),
      progress: newProgress / 100,
    });
  }
}
