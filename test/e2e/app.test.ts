/**
 * The whole core in real Chromium: `main` on the test platform, with the screen rendered by the
 * desktop web view and the fixture pages served under the home domain.
 */
import type { Route } from 'playwright-core';
import { PAGE_BRIDGE_OBJECT } from '../../src/foundation/settings';
import { CONTEST, HOME, START_LOADED } from '../support/app_settings';
import { FOREIGN } from '../support/chromium/fixture_site';
import { useAppRuns } from '../support/desktop/app_harness';
import { pause, until } from '../support/wait';

const START = START_LOADED;
const { start } = useAppRuns();

test('start-up opens the start URL, prepares the page once it has loaded and hides the indicator', async () => {
  const app = await start();
  const view = await app.webView();
  expect(view.key).toBe(app.state.webViewKey);
  // The address is compared as the app wrote it, without the slash after the host. Chromium adds
  // that when it makes the request, so the other checks use `START`.
  expect(app.host.description?.initialUrl).toBe('https://qubrix.com?pwa&v5');
  expect(app.toolkit.progressHistory[0]).toBe(true);
  await app.logLine(`🌐 load stopped: ${START}`);
  await app.logLine(/^🌐 Page content length: \d+$/);
  await app.logLine('🌐 Root element exists: true');
  // The indicator hides some time after the log lines above, so its state is polled rather than
  // read once.
  await until(() => !app.toolkit.progressShown, 'the indicator to hide');
  expect(app.state.webViewController).toBe(view);
  // Scripts A and B ran in the real page.
  await until(
    async () => (await view.evaluateJavascript('window.isMobileApp === true')) === true,
    'script A',
  );
  // `localStorage` holds only text, yet the result is the boolean true: `evaluateJavascript` hands
  // back text that is valid JSON as its parsed value. `android` is not JSON and stays a string.
  expect(await view.evaluateJavascript('localStorage.getItem("newMobileApp")')).toBe(true);
  expect(await view.evaluateJavascript('localStorage.getItem("platform")')).toBe('android');
  expect(await view.evaluateJavascript('typeof navigator.share')).toBe('function');
  expect(await view.evaluateJavascript('typeof navigator.clipboard.writeText')).toBe('function');
  expect(app.toolkit.navigationBarStyles).toEqual([{ color: 0xff820458, iconBrightness: 'light' }]);
  // Exactly one request shows that preparing the page did not reload it.
  expect(app.site.requestsFor(START)).toHaveLength(1);
  // The app's own first load, requested as Chromium normalises it, is not a navigation to decide.
  expect(app.fakes.log.lines.filter((line) => line.startsWith('navigate to: '))).toEqual([]);
});

test('a launching app link is the first page the web view opens', async () => {
  const link = `${CONTEST}/second`;
  // The link has to be in place before the app starts, because it is read during start-up to
  // choose the first address.
  const app = await start((fakes) => fakes.appLinks.launchWith(link, link));
  await app.webView();
  expect(app.host.description?.initialUrl).toBe(link);
  await app.logLine(`🔗 Initial link found: ${link}`);
  await app.logLine(`🌐 load stopped: ${link}`);
  // The start page must not be loaded first and then replaced, so not a single request for it is
  // allowed.
  expect(app.site.requestsFor(START)).toEqual([]);
});

test('the progress indicator follows a real load of a home-site page', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  await until(() => !app.toolkit.progressShown, 'the first load to end');
  // The history already contains the first load's changes. Remembering its length limits the later
  // checks to this navigation.
  const from = app.toolkit.progressHistory.length;
  // The mark is taken before the action. `logLine` with a mark then considers only newer lines, so
  // an earlier one cannot satisfy the wait.
  const line = app.fakes.log.mark();
  await view.loadUrl(`${CONTEST}/second`);
  await app.logLine(`🌐 load stopped: ${CONTEST}/second`, line);
  await until(() => !app.toolkit.progressShown, 'the indicator to hide');
  // Only the first and last states are fixed, which leaves the number of updates in between open.
  const shown = app.toolkit.progressHistory.slice(from);
  expect(shown[0]).toBe(true);
  expect(shown[shown.length - 1]).toBe(false);
});

test('a first page off the home site keeps the indicator until the 10-second timer', async () => {
  const link = `${FOREIGN}/landing`;
  const app = await start((fakes) => fakes.appLinks.launchWith(link, link));
  // The probes' last line comes right before the finish handler's home-site test.
  await app.logLine(/^🌐 Root element exists: /);
  // The page has finished loading here, and still the indicator is up: a foreign page does not end
  // it. Checking any earlier would prove nothing, as the load itself would explain it.
  expect(app.toolkit.progressShown).toBe(true);
  // The timers are fake, so the ten seconds pass at once and without a real wait.
  await app.fakes.timers.advance(10_000);
  await until(() => !app.toolkit.progressShown, 'the fallback timer');
});

test('the back key steps back through the real history, and lets the app close without one', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  // False means that the app did not use the key and may close; true means that the web view went
  // back.
  expect(await app.toolkit.pressBack()).toBe(false);
  await app.logLine('📱 Back pressed - exiting app (no history)');
  let line = app.fakes.log.mark();
  // `noWaitAfter` keeps the click from waiting for the navigation it starts. The log line below is
  // the signal that the new page has loaded.
  await view.page.click('#next', { noWaitAfter: true });
  await app.logLine(`🌐 load stopped: ${HOME}/second`, line);
  // A fresh mark is essential here, because the load line for `START` is already in the log from
  // start-up and would match immediately.
  line = app.fakes.log.mark();
  expect(await app.toolkit.pressBack()).toBe(true);
  await app.logLine('📱 Back pressed - navigating WebView back', line);
  await app.logLine(`🌐 load stopped: ${START}`, line);
  expect(await view.getUrl()).toBe(START);
  // Back on the first entry there is no history left, so the app may close again even though a
  // forward entry exists.
  expect(await app.toolkit.pressBack()).toBe(false);
});

test('a renderer crash makes a new web view on _url with a new webViewCreated, twice', async () => {
  const app = await start();
  let view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  // Keys are collected over both rounds, so a key that returns after the second crash is caught as
  // well.
  const keys = [app.state.webViewKey];
  for (let round = 1; round <= 2; round++) {
    // Pending work is allowed to settle before the crash, so that the lines after the mark belong
    // to the recovery.
    await app.idle();
    const line = app.fakes.log.mark();
    await view.crashRenderer();
    await app.logLine('the webview has crashed - reload it', line);
    // `made` includes the first web view, so the count is one ahead of the rounds: 2 after the
    // first crash and 3 after the second.
    await until(() => app.host.made.length === round + 1, 'a new web view');
    const fresh = await app.webView();
    expect(fresh).not.toBe(view);
    expect(view.page.isClosed()).toBe(true);
    expect(fresh.key).toBe(app.state.webViewKey);
    expect(keys).not.toContain(fresh.key);
    keys.push(fresh.key);
    expect(app.host.description?.initialUrl).toBe(app.state.widget._url);
    await app.logLine(`🌐 load stopped: ${START}`, line);
    expect(app.state.webViewController).toBe(fresh);
    // The bridge handler is registered on the new web view.
    await fresh.page.evaluate(
      `window.${PAGE_BRIDGE_OBJECT}.callHandler('qubrixBridge', 'getPushToken')`,
    );
    // The token reaches the page separately from the handler's reply, so the page's list is
    // polled. It travels as JSON text and comes back as an array; until the page has defined it,
    // the array check fails and polling goes on.
    await until(async () => {
      const tokens = await fresh.evaluateJavascript('JSON.stringify(window.receivedTokens)');
      return Array.isArray(tokens) && tokens.includes('fake-push-token');
    }, 'the token in the new page');
    // The next round has to crash the replacement, since the old view's page is closed.
    view = fresh;
  }
  // Only the newest page is left in the browser context, so neither crash leaves a page behind.
  expect(app.context.pages()).toEqual([view.page]);
});

test('links: other sites and mail links go to the launcher and the page stays; home links load', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  // A variable on `window` is lost when the document is replaced. Finding it later proves that the
  // page was never reloaded, which comparing the URL alone would not show.
  await view.evaluateJavascript('window.survivor = true');
  await view.page.click('#away', { noWaitAfter: true });
  await view.page.click('#mail', { noWaitAfter: true });
  // The wait accepts more than two launches so that a surplus one is reported by the exact
  // comparison below instead of a timeout.
  await until(() => app.fakes.launcher.open.count >= 2, 'two launches');
  expect(app.fakes.launcher.open.calls.map((call) => call.args)).toEqual([
    [`${FOREIGN}/elsewhere`, 'nonBrowserApplication'],
    ['mailto:friend@example.com?subject=Hello', 'nonBrowserApplication'],
  ]);
  // A navigation that should not happen gives no signal to wait for, so a wrongly started one gets
  // a moment to show itself.
  await pause(200);
  expect(await view.getUrl()).toBe(START);
  expect(await view.evaluateJavascript('window.survivor')).toBe(true);
  expect(app.site.requestsFor(FOREIGN)).toEqual([]);
  const line = app.fakes.log.mark();
  // Setting `location.href` lets the page start the navigation itself, as a tapped link would, so
  // it passes through the app's decision, whose log line is checked next.
  await view.evaluateJavascript(`location.href = ${JSON.stringify(`${CONTEST}/third`)}`);
  await app.logLine(`🌐 load stopped: ${CONTEST}/third`, line);
  expect(app.fakes.log.since(line)).toContain('doomain is main domain so allow');
});

test('embedded frames of other sites load inside the page', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  const line = app.fakes.log.mark();
  await view.loadUrl(`${HOME}/frames`);
  await app.logLine(`🌐 load stopped: ${HOME}/frames`, line);
  expect(app.fakes.log.since(line)).toContain(
    'not for main frame so allow ... must be inside an iframe',
  );
  // The frame has to appear in the page's frame tree with its own address. With the launcher's
  // count at zero, this shows that it was loaded in place and not sent outside.
  expect(view.page.frames().map((frame) => frame.url())).toContain(`${FOREIGN}/embed`);
  expect(app.fakes.launcher.open.count).toBe(0);
});

test('the page bridge: home pages are answered through the page; embedded frames have no bridge', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  const reply = await view.page.evaluate(
    `window.${PAGE_BRIDGE_OBJECT}.callHandler('qubrixBridge', 'getPushToken')`,
  );
  // The reply only acknowledges the call; the token itself follows through a separate call into
  // the page. The key is compared exactly as the app spells it.
  expect(reply).toEqual({ succees: true });
  await until(async () => {
    const tokens = await view.evaluateJavascript('JSON.stringify(window.receivedTokens)');
    return Array.isArray(tokens) && tokens.includes('fake-push-token');
  }, 'setPushToken in the page');
  // Script B routes sharing through the bridge.
  await until(
    async () => (await view.evaluateJavascript('typeof navigator.share')) === 'function',
    'script B',
  );
  await view.evaluateJavascript(`navigator.share({ url: ${JSON.stringify(`${HOME}/game/7`)} })`);
  await until(() => app.fakes.share.share.count === 1, 'the share sheet');
  expect(app.fakes.share.share.last.args).toEqual([`${HOME}/game/7`]);

  const line = app.fakes.log.mark();
  await view.loadUrl(`${HOME}/frames`);
  await app.logLine(`🌐 load stopped: ${HOME}/frames`, line);
  // If the frame were missing, the optional call below would give the value undefined, which is
  // not equal to the string `'undefined'`, so the test would fail rather than pass by accident.
  const foreign = view.page.frames().find((frame) => frame.url() === `${FOREIGN}/embed`);
  expect(await foreign?.evaluate(`typeof window.${PAGE_BRIDGE_OBJECT}`)).toBe('undefined');
});

test('console messages of the page reach the debug log unchanged', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  await view.evaluateJavascript("console.log('hello from the page', 7)");
  // The arguments of `console.log` arrive as one line, joined by a space.
  await app.logLine('hello from the page 7');
});

test('errors of a page’s first script reach the debug log, and a later error once, through the app’s handler', async () => {
  const app = await start();
  const view = await app.webView();
  // Script B installs `window.onerror`, so its presence tells that the preparation of the current
  // page got that far.
  const prepared = () =>
    until(
      async () => (await view.evaluateJavascript('typeof window.onerror')) === 'function',
      'script B’s error handler',
    );
  // Prepared first, so the preparation of the start page cannot reach the next one.
  await prepared();
  const from = app.fakes.log.mark();
  await view.loadUrl(`${HOME}/early-errors`);
  await app.logLine('first script', from);
  // The line number in the script is fixed, while the column may be any number.
  await app.logLine(
    /^Uncaught TypeError: early failure \(https:\/\/qubrix\.com\/early-errors\.js:3:\d+\)$/,
    from,
  );
  await app.logLine('Uncaught (in promise) Error: early rejection', from);
  await app.logLine(`🌐 load stopped: ${HOME}/early-errors`, from);
  // The errors above had to be reported without the app's handler. From here on it is installed,
  // and a late error could reach the log by two routes, which is what the next part checks.
  await prepared();
  const later = app.fakes.log.mark();
  // Throwing inside a timer makes the error uncaught in the page instead of failing the
  // evaluation. The trailing `1` gives the evaluation a plain result.
  await view.evaluateJavascript("setTimeout(() => { throw new Error('late failure'); }); 1");
  await app.logLine(/late failure/, later);
  // This message is a marker queued after the error. Once it is in the log, a second report of the
  // error has had its chance to arrive, so counting the lines makes sense.
  await view.evaluateJavascript("setTimeout(() => console.log('after')); 1");
  await app.logLine('after', later);
  const lines = app.fakes.log.since(later).filter((line) => line.includes('late failure'));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Uncaught Error: late failure /);
});

test('a home-site page that fails without a network shows the load-failure screen; a retry loads it with the history as it was', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  await view.loadUrl(`${HOME}/second`);
  await app.logLine(`🌐 load stopped: ${HOME}/second`);
  // Chromium treats the aborted request as it would a lost connection. The function is kept in a
  // constant because `unroute` must be given the same one.
  const offline = (route: Route): Promise<void> => route.abort('internetdisconnected');
  await app.context.route(`${HOME}/third`, offline);
  const failed = app.fakes.log.mark();
  await view.loadUrl(`${HOME}/third`);
  // The loose comparison also covers a screen that does not exist yet, for which the optional
  // chain gives undefined.
  await until(() => app.toolkit.screen?.loadFailure != null, 'the load-failure screen');
  // Chromium's error page for it has loaded.
  await app.logLine(`🌐 load stopped: ${HOME}/third`, failed);
  expect(app.toolkit.screen?.loadFailure?.title).toBe('You’re offline');
  const entries = (): Promise<number> => view.page.evaluate<number>('history.length');
  // Counted only after the error page has loaded, since the failed navigation may itself change
  // the history.
  const before = await entries();

  // The route has to go before the retry, or the second attempt would fail in the same way.
  await app.context.unroute(`${HOME}/third`, offline);
  const from = app.fakes.log.mark();
  app.toolkit.screen?.onRetry();
  await app.logLine(`🌐 loaded again: ${HOME}/third - the offline screen closes`, from);
  expect(app.toolkit.screen?.loadFailure).toBeNull();
  // An equal length shows that the retry replaced the failed entry instead of adding another one.
  expect(await entries()).toBe(before);
  expect(app.state.webViewController).toBe(view);
  // Going back must lead straight to `/second`. If the failed load had left an entry of its own,
  // that would come first.
  await view.goBack();
  await app.logLine(`🌐 load stopped: ${HOME}/second`, from);
});

test('pull-to-refresh reloads a home-site page and the load ends the indicator', async () => {
  const app = await start();
  const view = await app.webView();
  await app.logLine(`🌐 load stopped: ${START}`);
  const controller = app.pullToRefresh.latest;
  if (controller === null) throw new Error('no pull-to-refresh controller');
  expect(controller.enabled).toBe(true);
  const line = app.fakes.log.mark();
  // Start-up has already requested this address, so the reload is measured as one more than the
  // count before the pull.
  const requests = app.site.requestsFor(START).length;
  expect(await app.host.pull()).toBe(true);
  expect(controller.refreshing).toBe(true);
  await app.logLine(`🌐 load stopped: ${START}`, line);
  await until(() => !controller.refreshing, 'the indicator to stop');
  expect(app.site.requestsFor(START)).toHaveLength(requests + 1);
  // A page of another site switches the gesture off at its start.
  await view.loadUrl(`${FOREIGN}/page`);
  await until(() => !controller.enabled, 'the gesture to be switched off');
  // With the gesture switched off, the pull is not accepted and returns false.
  expect(await app.host.pull()).toBe(false);
});
