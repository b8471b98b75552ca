import type { CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import type {
  NavigationAction,
  NavigationDecision,
  NavigationVerdict,
  WebViewSettings,
} from '../../platform/web_view';
import { isHttp, schemeOf } from '../../chromium/addresses';
import { frameWasActivated } from '../../chromium/frame_activation';
import { openedAddress, openerFrameId } from '../../chromium/popups';
import { askBeforeRedirects, redirectTarget } from '../../chromium/redirect_questions';
import { IN_PAGE_SCHEMES } from '../../chromium/scheme_guard_script';
import type { OperationLifecycle } from './operation_lifecycle';

/** What the guard needs of the web view it guards. */
export interface GuardedWebView {
  /** The shell's verdict on a navigation, from the web view's latest handlers. */
  shouldOverrideUrlLoading(action: NavigationAction): NavigationVerdict;
  /** One of the app's own loads: not asked about. */
  load(url: string): Promise<void>;
  /** Where failures go that have no caller to go to. */
  report(where: string, error: unknown): void;
  /** DevTools' id of the main frame. */
  mainFrameId(): string;
  /**
   * Whether a document can come from the network, whose redirects only its paused response
   * shows (`onDocumentResponse`); otherwise the site server answers every document, and asks
   * before it sends a redirect of the main frame.
   */
  readonly documentsFromNetwork: boolean;
  /** The page's DevTools session. */
  readonly cdp: CDPSession;
}

/** The address as Chromium requests it (normalised), without its fragment. */
export function stripFragment(url: string): string {
  try {
    const { href, hash } = new URL(url);
    return href.slice(0, href.length - hash.length).replace(/#$/, '');
  } catch {
    const hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  }
}

function isInPageScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && IN_PAGE_SCHEMES.includes(scheme);
}

/** What DevTools reports of a document request paused at its response (`Fetch.requestPaused`). */
export interface PausedDocument {
  readonly requestId: string;
  readonly request: { readonly url: string };
  readonly frameId: string;
  readonly responseStatusCode?: number;
  readonly responseHeaders?: readonly { readonly name: string; readonly value: string }[];
}

/** Where a paused response sends the frame on to; null when it is no redirect. */
function pausedRedirectTarget(paused: PausedDocument): string | null {
  const location = paused.responseHeaders?.find((h) => h.name.toLowerCase() === 'location');
  return redirectTarget(paused.request.url, paused.responseStatusCode, location?.value);
}

/** The frame a request loads into; null for a request that loads no frame yet. */
export function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A popup's first request is sent before its frame exists.
    return null;
  }
}

/**
 * The navigation guard of one web view: which navigations the shell is asked about, and how its
 * answer is carried out. The app's own loads (the initial request, `loadUrl`, `reload`,
 * `goBack`) and a page's own reload pass unasked; every other document request of the main frame
 * or of an embedded frame waits for the answer in Playwright routing; navigations to schemes
 * with no page and windows the page opens are asked about as well.
 */
export class NavigationGuard {
  /** Navigations to schemes without a page (mailto:, tel:, ...) that the shell allowed. */
  readonly allowedWithoutPage: NavigationAction[] = [];
  /** Main-frame loads the app started itself, by address without fragment. */
  private readonly appLoads = new Set<string>();
  /** Navigations the renderer asked for, by address without fragment: full address and reason. */
  private readonly requested = new Map<string, { readonly url: string; readonly reason: string }>();

  constructor(
    private readonly page: Page,
    private readonly settings: Pick<WebViewSettings, 'useShouldOverrideUrlLoading'>,
    private readonly lifecycle: OperationLifecycle,
    private readonly view: GuardedWebView,
  ) {
    if (settings.useShouldOverrideUrlLoading && !view.documentsFromNetwork) {
      askBeforeRedirects(page, (request, target) =>
        frameOf(request) === page.mainFrame()
          ? this.followsRedirect(target)
          : Promise.resolve(true),
      );
    }
  }

  /**
   * The app is about to load `url` itself, from the page at `current`: its request passes unasked.
   * A change of fragment alone makes no request, so there is nothing to let through.
   */
  expectAppLoad(url: string, current: string | null = null): void {
    if (current !== null && stripFragment(current) === stripFragment(url)) return;
    this.appLoads.clear();
    this.appLoads.add(stripFragment(url));
  }

  /** A request caught in Playwright routing: passed on, or held until the shell has answered. */
  async onRoute(route: Route): Promise<void> {
    try {
      const request = route.request();
      const frame = request.isNavigationRequest() ? frameOf(request) : null;
      if (this.lifecycle.closed || frame === null) {
        await route.fallback();
        return;
      }
      const isForMainFrame = frame === this.page.mainFrame();
      const bare = stripFragment(request.url());
      const requested = this.requested.get(bare);
      this.requested.delete(bare);
      const ownLoad = isForMainFrame && this.appLoads.delete(bare);
      const pageReload = isForMainFrame && requested?.reason === 'reload';
      if (ownLoad || pageReload || !this.settings.useShouldOverrideUrlLoading) {
        await route.fallback();
        return;
      }
      const decision = await this.decide({
        url: requested?.url ?? request.url(),
        isForMainFrame,
        byFrameWithoutGesture: false,
        hasGesture: null,
        opensWindow: false,
      });
      if (decision === 'allow' && !this.lifecycle.closed) await route.fallback();
      else await route.abort('aborted');
    } catch (error) {
      this.lifecycle.drop('navigation decision', error);
    }
  }

  /** DevTools' `Page.frameRequestedNavigation`: the renderer is about to navigate a frame. */
  onFrameRequestedNavigation(
    url: string,
    reason: string,
    disposition: string,
    isForMainFrame: boolean,
  ): void {
    if (disposition !== 'currentTab') return;
    if (isHttp(url)) {
      // Entries are taken by the request they announce; a few never see one (a load stopped
      // before it started), so the table is kept small.
      if (this.requested.size >= 64) this.requested.clear();
      this.requested.set(stripFragment(url), { url, reason });
    } else if (!isInPageScheme(url)) {
      // The page guard stops these in the page; one that got past it (a frame of another
      // origin aiming at this one) still reaches the shell. Chromium's own hand-off goes
      // nowhere (browser_launch.ts).
      this.onNavigationWithoutPage(url, isForMainFrame);
    }
  }

  /**
   * A navigation to a scheme with no page (mailto:, tel:, custom schemes): the page guard has
   * kept the frame where it was. The shell is asked all the same; when it allows, there is still
   * nothing Chromium could show, so the frame stays and the URL is recorded in
   * `allowedWithoutPage`.
   */
  onNavigationWithoutPage(url: string, isForMainFrame: boolean): void {
    if (this.lifecycle.closed || !this.settings.useShouldOverrideUrlLoading) return;
    const action: NavigationAction = {
      url,
      isForMainFrame,
      byFrameWithoutGesture: false,
      hasGesture: null,
      opensWindow: false,
    };
    this.decide(action)
      .then((decision) => {
        if (decision === 'allow') this.allowedWithoutPage.push(action);
      })
      .catch((error: unknown) => this.view.report('navigation decision', error));
  }

  /**
   * A document response, paused (DevTools' Fetch domain, documents only): a redirect of the main
   * frame is a navigation to its target, asked about like any other; a cancelled one stops there
   * and the page stays. Everything else goes on at once.
   */
  async onDocumentResponse(paused: PausedDocument): Promise<void> {
    const target = pausedRedirectTarget(paused);
    const proceed =
      target === null || paused.frameId !== this.view.mainFrameId()
        ? true
        : await this.followsRedirect(target);
    const { requestId } = paused;
    try {
      if (proceed) await this.view.cdp.send('Fetch.continueRequest', { requestId });
      else await this.view.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    } catch (error) {
      // The page went away with its request.
      if (!this.gone()) this.view.report('redirect decision', error);
    }
  }

  /**
   * A window the page opened. Like an Android web view without multiple-window support, the
   * web view shows it itself: the new page is closed, and its address is a main-frame navigation
   * of this web view, asked about and then loaded here.
   */
  async adoptPopup(popup: Page): Promise<void> {
    const url = await openedAddress(popup);
    const byFrameWithoutGesture = await this.openedByFrameWithoutGesture(popup);
    await popup.close().catch(() => undefined);
    if (this.gone() || url === '' || url === 'about:blank') return;
    const action: NavigationAction = {
      url,
      isForMainFrame: true,
      byFrameWithoutGesture,
      hasGesture: null,
      opensWindow: true,
    };
    const decision = this.settings.useShouldOverrideUrlLoading
      ? await this.decide(action)
      : 'allow';
    if (decision !== 'allow' || this.gone()) return;
    if (isHttp(url)) await this.view.load(url);
    else this.allowedWithoutPage.push(action);
  }

  /**
   * Whether an embedded frame opened the window with no gesture of the user: DevTools names the
   * frame that opened it, and whether the user has ever activated that frame. (The gesture itself
   * is spent by the opening, so what is left to read is that there was one.)
   */
  private async openedByFrameWithoutGesture(popup: Page): Promise<boolean> {
    const opener = await openerFrameId(popup);
    if (opener === undefined || opener === this.view.mainFrameId()) return false;
    return (await frameWasActivated(this.page, this.view.cdp, opener)) === false;
  }

  /** A redirect of the main frame is a navigation to its target, asked about like any other. */
  private async followsRedirect(target: string): Promise<boolean> {
    if (this.gone()) return true;
    const action: NavigationAction = {
      url: target,
      isForMainFrame: true,
      byFrameWithoutGesture: false,
      hasGesture: null,
      opensWindow: false,
    };
    return (await this.decide(action)) === 'allow';
  }

  private gone(): boolean {
    return this.lifecycle.closed || this.lifecycle.crashed;
  }

  private async decide(action: NavigationAction): Promise<NavigationDecision> {
    let verdict;
    try {
      verdict = this.view.shouldOverrideUrlLoading(action);
    } catch (error) {
      this.view.report('shouldOverrideUrlLoading', error);
      return 'allow';
    }
    try {
      await verdict.done;
    } catch (error) {
      this.view.report('shouldOverrideUrlLoading', error);
    }
    return verdict.decision;
  }
}
