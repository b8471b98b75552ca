/**
 * The library's view manager: how a mounted native view is made, how each prop reaches it and
 * how the commands run. It mirrors node_modules/react-native-webview/android/src/main/java/com/
 * reactnativecommunity/webview/RNCWebViewManagerImpl.kt (cited by line) and the new-architecture
 * manager that maps the props to it (android/src/newarch/.../RNCWebViewManager.java).
 */
import type { BrowserContext } from 'playwright-core';
import { AndroidWebView } from './android_web_view';
import {
  LOAD_CACHE_ELSE_NETWORK,
  LOAD_CACHE_ONLY,
  LOAD_DEFAULT,
  LOAD_NO_CACHE,
  OVER_SCROLL_ALWAYS,
  OVER_SCROLL_IF_CONTENT_SCROLLS,
  OVER_SCROLL_NEVER,
  MIXED_CONTENT_ALWAYS_ALLOW,
  MIXED_CONTENT_COMPATIBILITY_MODE,
  MIXED_CONTENT_NEVER_ALLOW,
} from './android_webkit';
import {
  RNCWebChromeClient,
  RNCWebView,
  RNCWebViewClient,
  type ReactNativeSide,
  type RNCWebViewOptions,
} from './rnc_web_view';

/** `View.LAYER_TYPE_*`. */
const LAYER_TYPE = { none: 0, software: 1, hardware: 2 } as const;

/** RNCWebViewManagerImpl.kt 667-675: the prop's names of `View.OVER_SCROLL_*`. */
const OVER_SCROLL_MODE: Readonly<Record<string, number>> = {
  never: OVER_SCROLL_NEVER,
  content: OVER_SCROLL_IF_CONTENT_SCROLLS,
  always: OVER_SCROLL_ALWAYS,
};

/** RNCWebViewManagerImpl.kt 576-585: the prop's names of `WebSettings.LOAD_*`. */
const CACHE_MODE: Readonly<Record<string, number>> = {
  LOAD_CACHE_ONLY,
  LOAD_CACHE_ELSE_NETWORK,
  LOAD_NO_CACHE,
  LOAD_DEFAULT,
};

/** RNCWebViewManagerImpl.kt 56: what a view without a source shows. */
const BLANK_URL = 'about:blank';

/**
 * RNCWebViewManagerImpl.kt 62-139: a new WebView with the library's chrome client (72), its
 * settings (75-84), and (newarch RNCWebViewManager.java 513-516) the library's client.
 */
export function createViewInstance(
  context: BrowserContext,
  reactTag: number,
  react: ReactNativeSide,
  options: RNCWebViewOptions,
): RNCWebView {
  const webView = new RNCWebView(context, reactTag, react, options);
  setupWebChromeClient(webView, false);
  const settings = webView.settings;
  settings.builtInZoomControls = true;
  settings.displayZoomControls = false;
  settings.domStorageEnabled = true;
  settings.supportMultipleWindows = true;
  settings.allowFileAccess = false;
  settings.allowContentAccess = false;
  settings.allowFileAccessFromFileURLs = false;
  settings.allowUniversalAccessFromFileURLs = false;
  settings.mixedContentMode = MIXED_CONTENT_NEVER_ALLOW;
  webView.setWebViewClient(new RNCWebViewClient());
  return webView;
}

/** RNCWebViewManagerImpl.kt 141-224 (the branch without full-screen video, 212-223). */
function setupWebChromeClient(webView: RNCWebView, hasOnOpenWindowEvent: boolean): void {
  const client = new RNCWebChromeClient(webView);
  client.hasOnOpenWindowEvent = hasOnOpenWindowEvent;
  webView.setWebChromeClient(client);
}

/** A source prop as the JS side passes it (`newSource`). */
export interface SourceProp {
  readonly uri?: string;
  readonly html?: string;
}

/** The view's props that reach the view manager, by prop name; others are left at their defaults. */
export type NativeProps = Record<string, unknown>;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * One view as the manager keeps it: the source waits for the end of the prop update
 * (RNCWebViewManagerImpl.kt 46, 271-276, 381-383).
 */
export class ManagedView {
  private pendingSource: SourceProp | null = null;
  private applied: NativeProps = {};

  constructor(readonly webView: RNCWebView) {}

  /**
   * One prop update: the setters of the props that changed, then onAfterUpdateTransaction.
   * React Native sends a prop to the view only when its value changed, objects compared by
   * content (its props diffing), so a source object made anew at every render loads nothing.
   */
  update(props: NativeProps): void {
    for (const [name, value] of Object.entries(props)) {
      if (sameValue(this.applied[name], value)) continue;
      this.set(name, value);
    }
    this.applied = { ...props };
    this.onAfterUpdateTransaction();
  }

  private set(name: string, value: unknown): void {
    const view = this.webView;
    const settings = view.settings;
    switch (name) {
      case 'newSource':
        this.pendingSource = (value as SourceProp | undefined) ?? null;
        return;
      case 'injectedJavaScript':
        view.injectedJS = (value as string | undefined) ?? null; // kt 490-493
        return;
      case 'injectedJavaScriptBeforeContentLoaded':
        view.injectedJSBeforeContentLoaded = (value as string | undefined) ?? null; // kt 495-498
        return;
      case 'injectedJavaScriptObject':
        view.setInjectedJavaScriptObject((value as string | undefined) ?? null); // kt 510-513
        return;
      case 'messagingEnabled':
        view.setMessagingEnabled(value === true); // kt 530-533
        return;
      case 'messagingModuleName':
        view.messagingModuleName = (value as string | undefined) ?? null; // kt 459-462
        return;
      case 'javaScriptEnabled':
        settings.javaScriptEnabled = value !== false; // kt 545-548
        return;
      case 'domStorageEnabled':
        settings.domStorageEnabled = value === true; // kt 587-590
        return;
      case 'javaScriptCanOpenWindowsAutomatically':
        settings.javaScriptCanOpenWindowsAutomatically = value === true; // kt 515-518
        return;
      case 'mediaPlaybackRequiresUserAction':
        settings.mediaPlaybackRequiresUserGesture = value !== false; // kt 535-538
        return;
      case 'setSupportMultipleWindows':
        settings.supportMultipleWindows = value !== false; // kt 699-702
        return;
      case 'mixedContentMode':
        // kt 357-366
        settings.mixedContentMode =
          value === 'always'
            ? MIXED_CONTENT_ALWAYS_ALLOW
            : value === 'compatibility'
              ? MIXED_CONTENT_COMPATIBILITY_MODE
              : MIXED_CONTENT_NEVER_ALLOW;
        return;
      case 'androidLayerType':
        // kt 566-574
        view.setLayerType(
          LAYER_TYPE[(value as keyof typeof LAYER_TYPE | undefined) ?? 'none'] ?? 0,
        );
        return;
      case 'textZoom':
        settings.textZoom = typeof value === 'number' ? value : 100; // kt 704-707
        return;
      case 'scalesPageToFit':
        // kt 682-686
        settings.loadWithOverviewMode = value === true;
        settings.useWideViewPort = value === true;
        return;
      case 'overScrollMode':
        view.overScrollMode = OVER_SCROLL_MODE[String(value)] ?? OVER_SCROLL_ALWAYS; // kt 667-675
        return;
      case 'thirdPartyCookiesEnabled':
        view.acceptThirdPartyCookies = value === true; // kt 709-712
        return;
      case 'cacheEnabled':
        view.setCacheMode(value === false ? LOAD_NO_CACHE : LOAD_DEFAULT); // kt 464-467
        return;
      case 'cacheMode':
        view.setCacheMode(CACHE_MODE[String(value)] ?? LOAD_DEFAULT); // kt 576-585
        return;
      case 'webviewDebuggingEnabled':
        AndroidWebView.webContentsDebuggingEnabled = value === true; // kt 714-716
        return;
      case 'hasOnOpenWindowEvent':
        setupWebChromeClient(view, value === true); // kt 629-633
        return;
      default:
        return;
    }
  }

  /** RNCWebViewManagerImpl.kt 271-276. */
  private onAfterUpdateTransaction(): void {
    const source = this.pendingSource;
    this.pendingSource = null;
    if (source !== null) this.loadSource(source);
  }

  /**
   * RNCWebViewManagerImpl.kt 385-457 for an address: loaded unless the WebView shows that address
   * already (402-405); no address is a blank page (456). The app gives addresses only, so HTML
   * sources and POST bodies (388-424) are not mirrored.
   */
  private loadSource(source: SourceProp): void {
    const view = this.webView;
    if (source.html !== undefined)
      throw new Error('the stand-in loads addresses, not HTML sources');
    if (source.uri === undefined) {
      view.loadUrl(BLANK_URL);
      return;
    }
    const previous = view.getUrl();
    if (previous !== null && previous === source.uri) return;
    view.loadUrl(source.uri);
  }

  /**
   * A command as the codegen delegate (RNCWebViewManagerDelegate, generated from
   * src/RNCWebViewNativeComponent.ts) hands it to the new-architecture manager: each to its own
   * method, the arguments read as the spec declares them (newarch RNCWebViewManager.java
   * 439-511). Unlike the old `receiveCommand` (RNCWebViewManagerImpl.kt 342-346), `loadUrl` only
   * loads (493-496): the progress filter a fallback navigation question holds stays held.
   */
  command(command: string, args: readonly unknown[]): void {
    const view = this.webView;
    const text = (index: number): string => {
      const value = args[index];
      // ReadableArray.getString of anything else fails the command.
      if (typeof value !== 'string') throw new Error(`${command}: argument ${index} is no string`);
      return value;
    };
    switch (command) {
      case 'goBack':
        view.goBack();
        return;
      case 'goForward':
        view.goForward();
        return;
      case 'reload':
        view.reload();
        return;
      case 'stopLoading':
        view.stopLoading();
        return;
      case 'postMessage':
        // 469-491: a MessageEvent on the document.
        view.evaluateJavascriptWithFallback(
          '(function () {var event;var data = ' +
            JSON.stringify({ data: text(0) }) +
            ";try {event = new MessageEvent('message', data);} catch (e) {event = document.createEvent('MessageEvent');" +
            "event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);}" +
            'document.dispatchEvent(event);})();',
        );
        return;
      case 'injectJavaScript':
        view.evaluateJavascriptWithFallback(text(0)); // 459-462
        return;
      case 'loadUrl':
        view.loadUrl(text(0)); // 493-496
        return;
      // Not modelled (the app sends none of them): focus, form data, cache and history clearing.
      case 'requestFocus':
      case 'clearFormData':
      case 'clearCache':
      case 'clearHistory':
        return;
      default:
        throw new Error(`RNCWebView has no command ${command}`);
    }
  }

  /** RNCWebViewManagerImpl.kt 278-283. */
  onDropViewInstance(): void {
    this.webView.cleanupCallbacksAndDestroy();
    this.webView.setWebChromeClient(null);
  }
}
