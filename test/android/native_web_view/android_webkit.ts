/**
 * The platform's `android.webkit` surface the stand-in's WebView offers the library's classes:
 * the client interfaces, the settings and the constants, as the platform declares them (the
 * parts used here).
 */
import type { AndroidWebView } from './android_web_view';

/** `WebResourceRequest` as `shouldOverrideUrlLoading` receives it (the parts used here). */
export interface WebResourceRequest {
  readonly url: string;
  /** Which frame the navigation is for. */
  readonly isForMainFrame: boolean;
  /** A gesture of the user started it (`hasGesture()`). */
  readonly hasGesture: boolean;
  /** It is a server redirect of a navigation under way (`isRedirect()`). */
  readonly isRedirect: boolean;
}

/** `WebViewClient`: the callbacks the library's client overrides. */
export interface WebViewClient {
  onPageStarted(view: AndroidWebView, url: string): void;
  onPageFinished(view: AndroidWebView, url: string): void;
  doUpdateVisitedHistory(view: AndroidWebView, url: string, isReload: boolean): void;
  /**
   * True keeps the WebView from loading the request. The platform's callback blocks the UI
   * thread until it returns; the stand-in's may answer later, and the navigation waits for it.
   */
  shouldOverrideUrlLoading(view: AndroidWebView, request: WebResourceRequest): Promise<boolean>;
  onReceivedError(view: AndroidWebView, errorCode: number, description: string, url: string): void;
  onRenderProcessGone(view: AndroidWebView, detail: { didCrash(): boolean }): boolean;
}

/** What a client of a window the page opens is asked about its first navigation. */
export interface WindowClient {
  shouldOverrideUrlLoading(url: string): boolean;
}

/** `WebChromeClient`: the callbacks the library's chrome client overrides. */
export interface WebChromeClient {
  onProgressChanged(view: AndroidWebView, progress: number): void;
  /**
   * A window the page opens (`window.open`, `target=_blank`) while multiple windows are on:
   * the client of the new window's WebView, or null to refuse the window.
   */
  onCreateWindow(view: AndroidWebView, isUserGesture: boolean): WindowClient | null;
}

/** `WebViewCompat.WebMessageListener`. */
export type WebMessageListener = (
  view: AndroidWebView,
  data: string,
  sourceOrigin: string,
  isMainFrame: boolean,
) => void;

/** `@JavascriptInterface` object given to `addJavascriptInterface`: only `postMessage` is used. */
export interface JavascriptInterface {
  postMessage(message: string): void;
}

/** `WebSettings`, the fields the library sets; the stand-in applies scripts on/off. */
export interface WebSettings {
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  supportMultipleWindows: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  mixedContentMode: number;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  userAgentString: string | null;
  /**
   * Recorded, not modelled: Chromium has no text zoom apart from the page's zoom, and the
   * platform's default follows the system's font size.
   */
  textZoom: number;
  /** Recorded, not modelled: the page here has the browser context's viewport, whatever it says. */
  loadWithOverviewMode: boolean;
  useWideViewPort: boolean;
  /** `LOAD_DEFAULT` or `LOAD_NO_CACHE` are honoured (DevTools' cache switch); the others not. */
  cacheMode: number;
}

/** `WebSettings.LOAD_*`. */
export const LOAD_DEFAULT = -1;
export const LOAD_CACHE_ELSE_NETWORK = 1;
export const LOAD_NO_CACHE = 2;
export const LOAD_CACHE_ONLY = 3;

/** `View.OVER_SCROLL_*`. */
export const OVER_SCROLL_ALWAYS = 0;
export const OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
export const OVER_SCROLL_NEVER = 2;

/** `MotionEvent` actions as the page gets them. */
export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/** A point on the view, in its density-independent pixels (the page's CSS pixels). */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** `WebSettings.MIXED_CONTENT_*`. */
export const MIXED_CONTENT_ALWAYS_ALLOW = 0;
export const MIXED_CONTENT_NEVER_ALLOW = 1;
export const MIXED_CONTENT_COMPATIBILITY_MODE = 2;

/**
 * When the callbacks the WebView posts to the UI thread at a main-frame commit (onPageStarted,
 * doUpdateVisitedHistory) run: at once, or only once the new page's own scripts have run, as on
 * a device whose UI thread is busy while the renderer parses the page.
 */
export type CommitCallbacks = 'at-commit' | 'after-page-scripts';

export interface AndroidWebViewOptions {
  readonly commitCallbacks: CommitCallbacks;
  /** Where failures of the stand-in itself go; a test expects none. */
  readonly reportError: (where: string, error: unknown) => void;
}

/** The settings of a new WebView, as the platform makes them. */
export function newWebViewSettings(): WebSettings {
  return {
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
}
