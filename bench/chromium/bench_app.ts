import type { ChromiumSession } from '../../src/desktop/chromium/browser_launch';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import type { SiteAnswer } from '../../src/desktop/chromium/site_server';
import type { TestPlatform } from '../../src/testing/test_platform';
import { startApp, type AppRun } from '../../test/e2e/harness/app_harness';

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
  body: `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script>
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
  /** Per-iteration milliseconds of each kind, the kinds taking turns in rounds of 'round'. */
  window.benchLoops = async function (kinds, warmUp, count, round) {
    var times = {};
    kinds.forEach(function (k) { times[k] = []; });
    for (var done = -warmUp; done < count; done += round) {
      for (var k = 0; k < kinds.length; k++) {
        var run = once[kinds[k]];
        for (var i = 0; i < round; i++) {
          var start = performance.now();
          await run();
          var took = performance.now() - start;
          if (done >= 0) times[kinds[k]].push(took);
        }
      }
    }
    return { isolated: self.crossOriginIsolated === true, times: times };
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

export interface BenchApp {
  readonly run: AppRun;
  readonly view: ChromiumWebView;
  /** Debug lines written so far, by prefix, when the app was started with `countLines`. */
  readonly lineCounts: Map<string, number>;
}

/**
 * The core on the test platform with its screen in a real Chromium page (the end-to-end
 * harness), showing the bench page. With `countLines` the debug log keeps no lines, only how
 * many start with each of those prefixes, so a long run does not grow it.
 */
export async function startBenchApp(
  session: ChromiumSession,
  options: { countLines?: readonly string[]; setup?: (fakes: TestPlatform) => void } = {},
): Promise<BenchApp> {
  const lineCounts = new Map<string, number>();
  const run = await startApp(
    session,
    (fakes) => {
      const prefixes = options.countLines;
      if (prefixes !== undefined) {
        fakes.log.write = (line: string): void => {
          for (const prefix of prefixes) {
            if (line.startsWith(prefix)) lineCounts.set(prefix, (lineCounts.get(prefix) ?? 0) + 1);
          }
        };
      }
      options.setup?.(fakes);
    },
    { handler: () => BENCH_PAGE },
  );
  const view = await run.webView();
  await run.idle();
  return { run, view, lineCounts };
}

/** Waits until both preparation scripts have run in the page the web view shows. */
export async function prepared(view: ChromiumWebView, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const done = await view
      .evaluateJavascript(
        "window.isMobileApp === true && typeof navigator.getAutoPlayPolicy === 'function'",
      )
      .catch(() => false);
    if (done === true) return;
    if (Date.now() > deadline) throw new Error('the page was not prepared in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
