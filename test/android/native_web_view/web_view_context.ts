/**
 * What the WebView's parts (page_events.ts, navigation_questions.ts, redirect_questions.ts) are
 * given of the WebView they belong to: its clients and settings, its Chromium page, and whether it
 * is still there.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { AndroidWebView } from './android_web_view';
import type {
  AndroidWebViewOptions,
  WebChromeClient,
  WebSettings,
  WebViewClient,
} from './android_webkit';
import type { HistoryState } from './session_history';

export interface WebViewContext {
  /** The WebView every callback names. */
  readonly view: AndroidWebView;
  readonly settings: WebSettings;
  readonly options: AndroidWebViewOptions;
  client(): WebViewClient | null;
  chromeClient(): WebChromeClient | null;
  /** The Chromium page behind the WebView and its DevTools session, once they are made. */
  page(): Page | null;
  cdp(): CDPSession | null;
  /** DevTools' id of the main frame. */
  mainFrameId(): string;
  /** The app destroyed the WebView: nothing more reaches the app. */
  destroyed(): boolean;
  /** The renderer died: the page answers nothing more. */
  renderProcessGone(): boolean;
  /**
   * A main-frame navigation ended as aborted (the app kept it from loading): its onPageFinished,
   * after every callback posted before it.
   */
  navigationAborted(url: string): void;
  /**
   * The stand-in is about to fail the main frame's document request for `requestUrl` itself;
   * the failure it causes is no navigation cut short of the page's.
   */
  willAbort(requestUrl: string): void;
  /** The main frame's session history as the browser holds it now; null once the page is gone. */
  fetchHistory(): Promise<HistoryState | null>;
  /** A failure of the stand-in itself; a test expects none. */
  reportError(where: string, error: unknown): void;
}
