import { CONTENT_LENGTH_PROBE, preparationScriptB } from '../../src/bridge/page_scripts';
import type { ChromiumSession } from '../../src/chromium/browser_launch';
import type { SiteAnswer } from '../../src/chromium/site_server';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import type { WebViewHost } from '../../src/desktop/chromium/web_view_host';
import { Settings } from '../../src/foundation/settings';
import type { DebugLog } from '../../src/platform/debug_log';
import type { TestPlatform } from '../../src/testing/test_platform';
import { startAppInChromium, type AppRun } from '../../test/support/desktop/app_harness';
import { nowMicros } from '../lib/stats';
import { routeLog } from './bench_logs';

/**
 * The bench page: every path of the home site. Cross-origin isolated, so `performance.now()`
 * has its fine resolution. It keeps what the shell hands it and runs the timed loops itself,
 * so a round trip is timed where the site would see it.
 */
export const BENCH_PAGE: SiteAnswer = {
  contentType: 'text/html; charset=utf-8',
  headers: {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  },
  // No icon to fetch: a load's requests end with the load, so the next load cuts none short.
  body: `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head><body><div id="root"></div><script>
(function () {
  var waiting = null;
  window.tokens = 0;
  window.setPushToken = function (token) {
    window.tokens++;
    var resolve = waiting;
    waiting = null;
    if (resolve) resolve(token);
  };
  var nextToken = function () { return new Promise(function (resolve) { waiting = resolve; }); };
  var call = function () {
    return window.qubrixShell.callHandler.apply(null, ['qubrixBridge'].concat([].slice.call(arguments)));
  };
  // One iteration of each loop; each resolves when the page has what it waited for.
  var once = {
    bridge: function () { return call('bench: a message no test matches'); },
    constant: function () { return window.benchConstant(); },
    token: function () { var t = nextToken(); call('getPushToken'); return t; },
    tokenYardstick: function () { var t = nextToken(); window.benchTokenEcho(); return t; },
  };
  window.benchIsolated = function () { return self.crossOriginIsolated === true; };
  /** Milliseconds of each of 'count' iterations of one loop, one after the other. */
  window.benchLoop = async function (kind, count) {
    var run = once[kind];
    var times = [];
    for (var i = 0; i < count; i++) {
      var start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    return times;
  };
  /** Bridge calls with distinct arguments, every tenth without any: each must get its own answer. */
  window.benchCorrectness = async function (label, count, concurrent) {
    var outcome = { made: 0, replied: 0, refused: 0, wrong: 0, lost: 0 };
    var one = function (i) {
      var empty = i % 10 === 9;
      outcome.made++;
      var answered = empty ? call() : call('load-' + label + '-' + i, i);
      var late = new Promise(function (resolve) { setTimeout(function () { resolve('lost'); }, 30000); });
      return Promise.race([answered.then(function (reply) {
        return !empty && JSON.stringify(reply) === '{"succees":true}' ? 'replied' : 'wrong';
      }, function (error) {
        return empty && /needs a message/.test(String(error && error.message)) ? 'refused' : 'wrong';
      }), late]).then(function (result) { outcome[result]++; });
    };
    if (concurrent) {
      var all = [];
      for (var i = 0; i < count; i++) all.push(one(i));
      await Promise.all(all);
    } else {
      for (var j = 0; j < count; j++) await one(j);
    }
    return outcome;
  };
})();
</script></body></html>`,
};

/** The bench page's addresses: two paths, so loads in turn are never reloads of the same page. */
export const BENCH_PAGES: readonly string[] = [
  'https://qubrix.com/play',
  'https://qubrix.com/stats',
];

/** Longest wait for the preparation scripts after a load on a loaded machine. */
const PREPARATION_WAIT_MS = 60_000;

/**
 * Counts the runs of script B, the last step of every finished home-site load, in one web view,
 * and notes when the core heard that the latest load finished (it sends its probes at once):
 * the scripts are watched on their way out of the core, so nothing is added to the page.
 */
export class PreparationWatch {
  runs = 0;
  /** `nowMicros()` when the latest probes were sent; 0 before any. */
  finishedAt = 0;
  private readonly waiters: { readonly runs: number; readonly resolve: () => void }[] = [];

  constructor(view: ChromiumWebView, settings: Settings = new Settings()) {
    const scriptB = preparationScriptB(settings);
    const evaluate = view.evaluateJavascriptChains.bind(view);
    view.evaluateJavascriptChains = (chains) => {
      if (chains[0]?.[0] === CONTENT_LENGTH_PROBE) this.finishedAt = nowMicros();
      const evaluated = evaluate(chains);
      if (chains.some((chain) => chain.includes(scriptB))) evaluated.then(this.ran, this.ran);
      return evaluated;
    };
  }

  /** Resolves once script B has run `runs` times in all. */
  until(runs: number): Promise<void> {
    if (this.runs >= runs) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`script B had run ${this.runs} times, not ${runs}, in time`)),
        PREPARATION_WAIT_MS,
      );
      this.waiters.push({
        runs,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  private readonly ran = (): void => {
    this.runs++;
    for (const waiter of this.waiters.filter((w) => w.runs <= this.runs)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
}

export interface BenchApp {
  readonly run: AppRun;
  readonly view: ChromiumWebView;
  readonly preparations: PreparationWatch;
}

export interface BenchAppOptions {
  /** Where the core's debug lines go; the test platform's recording log when absent. */
  readonly log?: DebugLog;
  /** Called just before `main`, with the fakes and the host the web view will live on. */
  readonly setup?: (fakes: TestPlatform, host: WebViewHost) => void;
}

/**
 * The core on the test platform with its screen in a real Chromium page (the end-to-end
 * harness), showing the bench page once its first load has been prepared.
 */
export async function startBenchApp(
  session: ChromiumSession,
  options: BenchAppOptions = {},
): Promise<BenchApp> {
  const watches: PreparationWatch[] = [];
  const run = await startAppInChromium(
    session,
    (fakes, host) => {
      if (options.log !== undefined) routeLog(fakes.log, options.log);
      host.onWebViewMade((view) => watches.push(new PreparationWatch(view)));
      options.setup?.(fakes, host);
    },
    { handler: () => BENCH_PAGE },
  );
  const view = await run.webView();
  const watch = watches[0];
  if (watch === undefined) throw new Error('the web view was made without being watched');
  await watch.until(1);
  await run.idle();
  return { run, view, preparations: watch };
}
