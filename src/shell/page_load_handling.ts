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
import type {
  PullToRefreshController,
  ScriptOutcome,
  WebViewController,
} from '../platform/web_view';
import type { ConsoleBound } from './console_bound';

/** What the page-load handlers read and change on the screen. */
export interface PageLoadContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly webViewController: WebViewController | null;
  readonly pullToRefreshController: PullToRefreshController | null;
  /** 1.0 hides the progress indicator; any other value shows it. */
  _progress: number;
  /** How much of the page's console output the log takes. */
  readonly consoleBound: ConsoleBound;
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
  const dropped = state.consoleBound.pageStarted(url);
  if (dropped !== null) state.log.write(dropped);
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

/**
 * Logs the probes, then, on the home site, hides the indicator and prepares the page. The probes
 * and both scripts go to the page in one exchange: the probes as one chain (a failed first probe
 * skips the second), each script as a chain of its own (no probe stops them), so the page is
 * prepared one round trip after it finished, and every line is written as the outcomes say.
 */
async function pageFinished(
  state: PageLoadContext,
  controller: WebViewController,
  url: string | null,
): Promise<void> {
  const { log, SETTINGS } = state;
  log.write('🌐 load stopped: ' + textForm(url));
  endRefreshing(state);
  // Decided by this event's URL, even when a newer load has started during the probes.
  const prepares = onHomeSite(state, url);
  const chains = [
    [CONTENT_LENGTH_PROBE, ROOT_ELEMENT_PROBE],
    ...(prepares ? [[preparationScriptA(SETTINGS)], [preparationScriptB(SETTINGS)]] : []),
  ];
  const [probes = [], ...scripts] = await runChains(controller, chains);
  logProbes(log, probes);
  if (!prepares) return;
  state.setState(() => {
    state._progress = 1.0;
  });
  for (const outcome of scripts.flat()) {
    if (outcome.status === 'rejected') log.unhandled(outcome.reason);
  }
}

/** A script's outcome as the handler reads it: a failure of the whole exchange is kept as it came. */
type Outcome = ScriptOutcome | { readonly status: 'rejected'; readonly reason: unknown };

/** The chains' outcomes; when the exchange fails as a whole, each chain's first script failed. */
async function runChains(
  controller: WebViewController,
  chains: readonly (readonly string[])[],
): Promise<Outcome[][]> {
  try {
    return await controller.evaluateJavascriptChains(chains);
  } catch (reason) {
    return chains.map(() => [{ status: 'rejected', reason }]);
  }
}

/** The probes' lines in their order; a failure ends them with its own line. */
function logProbes(log: DebugLogger, [length, root]: readonly Outcome[]): void {
  const probes = [
    ['🌐 Page content length: ', length],
    ['🌐 Root element exists: ', root],
  ] as const;
  for (const [line, outcome] of probes) {
    if (outcome?.status === 'rejected') {
      log.write('🌐 Error checking page content: ' + errorText(outcome.reason));
      return;
    }
    log.write(line + textForm(outcome?.value));
  }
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
  if (state.consoleBound.admit(message)) state.log.write(message);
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
