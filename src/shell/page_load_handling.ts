import {
  CONTENT_LENGTH_PROBE,
  preparationScriptA,
  preparationScriptB,
  ROOT_ELEMENT_PROBE,
} from '../bridge/page_scripts';
import type { DebugLogger } from '../foundation/debug_logger';
import type { Settings } from '../foundation/settings';
import { isHomeSite } from '../foundation/site_classification';
import { errorText, textForm } from '../foundation/text_form';
import { hostOf } from '../foundation/url_parser';
import type { PullToRefreshController, WebViewController } from '../platform/web_view';

/** What the page-load handlers read and change on the screen. */
export interface PageLoadContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly webViewController: WebViewController | null;
  readonly pullToRefreshController: PullToRefreshController | null;
  /** 1.0 hides the progress indicator; any other value shows it. */
  _progress: number;
  setState(update: () => void): void;
}

function onHomeSite(state: PageLoadContext, url: string | null): boolean {
  return isHomeSite(state.SETTINGS, hostOf(url));
}

function setRefreshEnabled(state: PageLoadContext, enabled: boolean): void {
  const refresh = state.pullToRefreshController;
  if (refresh !== null) state.log.detach(() => refresh.setRefreshEnabled(enabled));
}

function endRefreshing(state: PageLoadContext): void {
  const refresh = state.pullToRefreshController;
  if (refresh !== null) state.log.detach(() => refresh.endRefreshing());
}

export function onPageStarted(
  state: PageLoadContext,
  _controller: WebViewController,
  url: string | null,
): void {
  if (onHomeSite(state, url)) {
    state.setState(() => {
      state._progress = 0.0;
    });
    setRefreshEnabled(state, true);
  } else {
    state.setState(() => {});
    setRefreshEnabled(state, false);
  }
}

export function onPageFinished(
  state: PageLoadContext,
  controller: WebViewController,
  url: string | null,
): void {
  state.log.detach(() => pageFinished(state, controller, url));
}

/** Logs the probes, then, on the home site, hides the indicator and prepares the page. */
async function pageFinished(
  state: PageLoadContext,
  controller: WebViewController,
  url: string | null,
): Promise<void> {
  const { log } = state;
  log.write('🌐 load stopped: ' + textForm(url));
  endRefreshing(state);
  try {
    const length = await controller.evaluateJavascript(CONTENT_LENGTH_PROBE);
    log.write('🌐 Page content length: ' + textForm(length));
    const root = await controller.evaluateJavascript(ROOT_ELEMENT_PROBE);
    log.write('🌐 Root element exists: ' + textForm(root));
  } catch (error) {
    log.write('🌐 Error checking page content: ' + errorText(error));
  }
  // Decided by this event's URL, even when a newer load has started during the probes.
  if (!onHomeSite(state, url)) return;
  state.setState(() => {
    state._progress = 1.0;
  });
  log.detach(() => controller.evaluateJavascript(preparationScriptA(state.SETTINGS)));
  log.detach(() => controller.evaluateJavascript(preparationScriptB(state.SETTINGS)));
}

export function onProgressChanged(
  state: PageLoadContext,
  _controller: WebViewController,
  progress: number,
): void {
  if (progress === 100) endRefreshing(state);
}

export function onReceivedError(state: PageLoadContext, _controller: WebViewController): void {
  endRefreshing(state);
}

export function onConsoleMessage(
  state: PageLoadContext,
  _controller: WebViewController,
  message: string,
): void {
  state.log.write(message);
}

/** The pull gesture: reload a home-site page; end the indicator elsewhere; wait for a page event without a URL. */
export async function onRefresh(state: PageLoadContext): Promise<void> {
  const asked = state.webViewController;
  const url = asked === null ? null : await asked.getUrl();
  // Read again: a web view made during the wait (after a crash) is the one to reload.
  const controller = state.webViewController;
  if (controller === null || url === null) return;
  if (onHomeSite(state, url)) {
    state.log.detach(() => controller.reload());
  } else {
    endRefreshing(state);
  }
}
