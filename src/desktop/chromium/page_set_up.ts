import type { CDPSession, ConsoleMessage, Page } from 'playwright-core';
import type { WebViewSettings } from '../../platform/web_view';
import type { DocumentWorlds } from './document_worlds';
import type { MainFrameLoads } from './main_frame_loads';
import type { NavigationGuard } from './navigation_guard';
import { bindPage, type BoundWebView } from './page_bindings';
import { pageScript, type CallObjectTiming } from './page_bridge_script';

/** A fresh page of a web view and the parts of the web view that follow it. */
export interface PageSetUp {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly settings: WebViewSettings;
  /** When the page-side call object appears. */
  readonly callObject: CallObjectTiming;
  /** Whether document responses are paused, for the guard to find the main frame's redirects. */
  readonly pausesResponses: boolean;
  readonly loads: MainFrameLoads;
  readonly guard: NavigationGuard;
  readonly worlds: DocumentWorlds;
  /** What the page's bindings reach of the web view. */
  readonly bound: BoundWebView;
  readonly report: (where: string, error: unknown) => void;
  /** A console line of a frame of the page. */
  onConsoleMessage(text: string): void;
  /** The page's renderer crashed. */
  onCrash(): void;
  /** A window the page opened. */
  onPopup(popup: Page): void;
}

/**
 * Gives a fresh page what a web view needs before its first load: the page script and the
 * context's bindings serving it, the routing of the navigation guard, the DevTools domains the loads and worlds follow,
 * the settings without a page script (JavaScript off), and the listeners of its events.
 * Resolves with the ids of the history entries the page starts with, which are not the web view's
 * to go back to.
 */
export async function setUpPage(setUp: PageSetUp): Promise<number[]> {
  const { page, cdp, settings, guard, loads } = setUp;
  loads.listen(cdp);
  if (setUp.pausesResponses) {
    cdp.on('Fetch.requestPaused', (event) => {
      guard.onDocumentResponse(event).catch((error: unknown) => setUp.report('redirect', error));
    });
  }
  cdp.on('Page.frameRequestedNavigation', (event) =>
    guard.onFrameRequestedNavigation(
      event.url,
      event.reason,
      event.disposition,
      event.frameId === loads.mainFrameId,
    ),
  );
  // The set-up steps do not depend on one another and all end before the first load, so they
  // go out together: a start waits for the slowest of them, not for their sum. The DevTools
  // commands keep their order on the page's one session.
  const [, tree, history] = await Promise.all([
    cdp.send('Page.enable'),
    cdp.send('Page.getFrameTree'),
    cdp.send('Page.getNavigationHistory'),
    setUp.worlds.enable(),
    // Redirects of the main frame from the network are asked about when their response
    // arrives (the guard).
    setUp.pausesResponses
      ? cdp.send('Fetch.enable', {
          patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
        })
      : undefined,
    settings.javaScriptEnabled
      ? undefined
      : cdp.send('Emulation.setScriptExecutionDisabled', { value: true }),
    bindPage(page, setUp.bound),
    page.addInitScript({
      content: pageScript({
        callObject: setUp.callObject,
        domStorageEnabled: settings.domStorageEnabled,
        javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
      }),
    }),
    page.route(
      () => true,
      (route) => guard.onRoute(route),
    ),
  ]);
  loads.mainFrameId = tree.frameTree.frame.id;
  page.on('console', (message: ConsoleMessage) => setUp.onConsoleMessage(message.text()));
  page.on('crash', () => setUp.onCrash());
  page.on('popup', (popup) => setUp.onPopup(popup));
  return history.entries.map((entry) => entry.id);
}
