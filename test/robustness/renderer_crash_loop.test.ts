import { NEW_PAGE_BUDGET_MS } from '../../src/chromium/new_page';
import type { SiteAnswer } from '../../src/chromium/site_server';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { useBrowser } from '../support/chromium/browser';
import { startAppInChromium, type AppRun } from '../support/desktop/app_harness';
import { until, WAIT_LIMIT_MS } from '../support/wait';
import { killRenderers } from './support/renderer_kills';
import { watchUnhandledRejections, type RejectionWatch } from './support/unhandled_rejections';

// Twenty renderer restarts take seconds each on a machine busy with the other test files.
jest.setTimeout(300_000);

const CRASHES = 20;
const HOME = 'https://qubrix.com/';
/** A page whose response never comes: a load of it waits until something ends it. */
const STALLED = 'https://qubrix.com/stalled';

const PAGE: SiteAnswer = {
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script>
window.tokens = [];
window.setPushToken = function (token) { window.tokens.push(token); };
</script></body></html>`,
};

/** Whether a promise has settled, without waiting for it. */
function tracked(promise: Promise<unknown>): { settled: () => boolean } {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { settled: () => settled };
}

/** A new web view is in place when the current one differs from `old` and its page is prepared. */
async function preparedWebView(run: AppRun, old: ChromiumWebView | null): Promise<ChromiumWebView> {
  // Making the page alone may take as long as the web view's own retries of an unfinished one.
  await until(
    () => run.host.current !== null && run.host.current !== old,
    'a new web view',
    NEW_PAGE_BUDGET_MS + WAIT_LIMIT_MS,
  );
  const view = await run.webView();
  await until(
    async () =>
      !view.closed &&
      (await view.evaluateJavascript(
        "window.isMobileApp === true && typeof navigator.getAutoPlayPolicy === 'function'",
      )) === true,
    'the preparation scripts',
  );
  return view;
}

const browser = useBrowser();
let run: AppRun;
let rejections: RejectionWatch;

beforeEach(async () => {
  rejections = watchUnhandledRejections();
  run = await startAppInChromium(browser(), (fakes) => fakes.appLinks.launchWith(HOME, HOME), {
    // Never answered: the request stays open until the page that made it is gone.
    handler: (request) => (request.url === STALLED ? new Promise<SiteAnswer>(() => {}) : PAGE),
  });
});
afterEach(async () => {
  await run.stop();
  await rejections.settle();
  rejections.stop();
  expect(rejections.reasons.map(String)).toEqual([]);
});

describe('renderer crash loop', () => {
  test(`${CRASHES} crashes in a row: each followed by a prepared page and a working bridge`, async () => {
    let view = await preparedWebView(run, null);
    const left: string[] = [];

    for (let crash = 1; crash <= CRASHES; crash++) {
      let inFlight: Record<string, { settled: () => boolean }> = {};
      if (crash % 2 === 1) {
        // The desktop target's own crash command, on a page with nothing in flight.
        await run.idle();
        await view.crashRenderer();
      } else {
        // The renderer dies while the shell waits on the page: a load and a script.
        inFlight = {
          load: tracked(view.loadUrl(STALLED)),
          evaluate: tracked(view.evaluateJavascript('window.tokens.length')),
          history: tracked(view.canGoBack()),
        };
        // Only this test's page lives in this browser.
        await killRenderers(browser());
      }
      const dead = view;
      view = await preparedWebView(run, dead);

      for (const [name, work] of Object.entries(inFlight)) {
        await until(work.settled, `${name} of crashed page ${crash} to settle`).catch(() =>
          left.push(`${name} of crashed page ${crash}`),
        );
      }
      expect(dead.closed).toBe(true);
      expect(run.state.webViewController).toBe(view);
      expect(run.app.process.PushNotificationsManager.getInstance().webViewController).toBe(view);

      // The new page's bridge call is answered, and its action reaches the new page.
      await view.evaluateJavascript(
        "window.qubrixShell.callHandler('qubrixBridge', 'getPushToken')" +
          '.then(function (reply) { window.reply = reply; }, function (e) { window.reply = String(e); });',
      );
      await until(
        async () => (await view.evaluateJavascript('window.tokens.length')) === 1,
        `the token on page ${crash + 1}`,
      );
      const reply = await view.evaluateJavascript('window.reply');
      expect({ crash, reply }).toEqual({ crash, reply: { succees: true } });
    }

    expect(left).toEqual([]);
    expect(run.host.made).toHaveLength(CRASHES + 1);
    expect(run.host.made.slice(0, -1).every((made) => made.closed)).toBe(true);
    expect(
      run.fakes.log.lines.filter((line) => line === 'the webview has crashed - reload it'),
    ).toHaveLength(CRASHES);
  });
});
