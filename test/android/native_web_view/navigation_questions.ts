/**
 * The navigations and windows the WebView asks its clients about before they go ahead: which
 * ones, with which flags, and what the answer does. Which navigations are asked follows
 * AwContentBrowserClient::ShouldOverrideUrlLoading (Chromium's android_webview): only GET; not
 * the app's own loads (loadUrl, reload, history steps); not http(s) loads of embedded frames. A
 * page's own reload and its links, forms and location changes are asked about. Redirects are
 * asked at their response (redirect_questions.ts).
 */
import type { Frame, Page, Route } from 'playwright-core';
import { frameWasActivated } from '../../../src/chromium/frame_activation';
import { openedAddress, openerFrameId } from '../../../src/chromium/popups';
import { GestureReports } from './gesture_reports';
import { stripFragment } from './page_messaging';
import type { WebViewContext } from './web_view_context';

/** Entries are taken by the request they announce; a few never see one, so the table stays small. */
const MAX_REQUESTED = 64;

export class NavigationQuestions {
  /** Main-frame loads the app asked for itself, by address without fragment: never asked about. */
  private readonly appLoads = new Set<string>();
  /** Navigations the renderer asked for, by address without fragment: the full address. */
  private readonly requested = new Map<string, { readonly url: string }>();
  /** The gestures of navigations and windows, as DevTools reports them. */
  private readonly navigationGestures = new GestureReports();
  private readonly windowGestures = new GestureReports();

  constructor(private readonly context: WebViewContext) {}

  /** `loadUrl`: the app's own load, which replaces any the app asked for before. */
  appLoad(url: string): void {
    this.appLoads.clear();
    this.appLoads.add(stripFragment(url));
  }

  /** A reload or a history step of the app's: its request is not asked about either. */
  appStep(url: string): void {
    this.appLoads.add(stripFragment(url));
  }

  /** DevTools' `Page.frameRequestedNavigation`: the renderer is about to navigate a frame. */
  rendererRequested(url: string, disposition: string): void {
    if (disposition !== 'currentTab') return;
    if (this.requested.size >= MAX_REQUESTED) this.requested.clear();
    this.requested.set(stripFragment(url), { url });
  }

  /** DevTools' `Network.requestWillBeSent` for a main-frame document: its gesture. */
  documentRequested(url: string, hasUserGesture: boolean): void {
    this.navigationGestures.report(stripFragment(url), hasUserGesture);
  }

  /** DevTools' `Page.windowOpen`: the gesture of a window the main frame's process opens. */
  windowRequested(url: string, userGesture: boolean): void {
    this.windowGestures.report(url, userGesture);
  }

  /**
   * A document request of a frame: the main frame's renderer-initiated GET requests are asked
   * about; a request the renderer did not ask for is a history step (or the app's own load).
   */
  async onRoute(route: Route): Promise<void> {
    const { context } = this;
    try {
      const request = route.request();
      const page = context.page();
      const frame = request.isNavigationRequest() ? request.frame() : null;
      if (page === null || frame !== page.mainFrame() || context.destroyed()) {
        await route.fallback();
        return;
      }
      const bare = stripFragment(request.url());
      const requested = this.requested.get(bare);
      this.requested.delete(bare);
      const appLoad = this.appLoads.delete(bare);
      const client = context.client();
      if (appLoad || requested === undefined || request.method() !== 'GET' || client === null) {
        await route.fallback();
        return;
      }
      const override = await client.shouldOverrideUrlLoading(context.view, {
        url: requested.url,
        isForMainFrame: true,
        hasGesture: await this.navigationGestures.of(bare),
        isRedirect: false,
      });
      if (!override && !context.destroyed()) {
        await route.fallback();
        return;
      }
      context.willAbort(request.url());
      await route.abort('aborted');
      context.navigationAborted(requested.url);
    } catch (error) {
      if (!context.destroyed() && !context.renderProcessGone()) context.reportError('route', error);
    }
  }

  /**
   * A navigation to a scheme without a page, stopped in the page by the scheme guard. Asked about
   * for the main frame and, unlike http(s), for embedded frames too (the same Chromium check).
   * The WebView has nothing to show for it when allowed; a kept one ends as aborted. Its gesture
   * is the user activation of the frame that navigates, as the guard read it (Chromium takes the
   * initiating frame's; a frame that navigates another is not modelled).
   */
  withoutPage(frame: Frame, url: string, hasGesture: boolean): void {
    const { context } = this;
    const client = context.client();
    if (client === null || context.destroyed()) return;
    const isForMainFrame = frame === context.page()?.mainFrame();
    client
      .shouldOverrideUrlLoading(context.view, {
        url,
        isForMainFrame,
        hasGesture,
        isRedirect: false,
      })
      .then((override) => {
        // Allowed, the WebView has no page to show for it; kept from loading, it was aborted.
        if (override && isForMainFrame) context.navigationAborted(url);
      })
      .catch((error: unknown) => context.reportError('navigation without page', error));
  }

  /**
   * A window the page opened, with multiple windows on (WebChromeClient.onCreateWindow): the new
   * window's client decides on its first navigation; the stand-in's new window has no page of
   * its own, so its Chromium page is closed once its address is known.
   */
  async windowOpened(popup: Page): Promise<void> {
    const { context } = this;
    const url = await openedAddress(popup);
    const isUserGesture = await this.windowGesture(popup, url);
    await popup.close().catch(() => undefined);
    if (!context.settings.supportMultipleWindows || context.destroyed()) return;
    const windowClient =
      context.chromeClient()?.onCreateWindow(context.view, isUserGesture) ?? null;
    if (windowClient === null || url === '' || url === 'about:blank') return;
    if (!windowClient.shouldOverrideUrlLoading(url)) {
      context.reportError(
        'popup',
        new Error(`the stand-in cannot show a window of its own (${url})`),
      );
    }
  }

  /**
   * `onCreateWindow`'s `isUserGesture`: what DevTools reports of the window. A frame of another
   * site runs in a process of its own, whose reports do not reach this page's session; there the
   * opening frame's activation stands for it (which, once given, stays).
   */
  private async windowGesture(popup: Page, url: string): Promise<boolean> {
    const opener = await openerFrameId(popup);
    if (opener === undefined || opener === this.context.mainFrameId()) {
      return this.windowGestures.of(url);
    }
    const page = this.context.page();
    const cdp = this.context.cdp();
    if (page === null || cdp === null) return false;
    return (await frameWasActivated(page, cdp, opener)) === true;
  }
}
