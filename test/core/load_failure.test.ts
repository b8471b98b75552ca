/*
 * Drives a started app through failing and working page loads and checks when the load-failure
 * screen appears, what it says and what takes it away. The helpers play the engine: they set what
 * the page answers for location.protocol, send the load events, then flush so that pending
 * promises settle before the test looks at the screen. A finish event alone does not prove that a
 * page loaded, since an engine's error page finishes as well, so that answer has to be in place
 * first. Every test starts its own app, and nothing carries over between them.
 */
import { flush } from '../../src/testing/flush';
import { startOnTestPlatform, type StartedApp } from '../support/app/test_platform_app';

/**
 * Has the slash before the query that URL parsing adds. The log line and the retry checks compare
 * this exact text.
 */
const HOME_PAGE = 'https://qubrix.com/?pwa&v5';

/** The page's answer to where it is: a web page's, or an engine's error page's. */
function answersProtocol(started: StartedApp, protocol: string): void {
  // Replaces the earlier answer, so the latest call decides what later finishes are told. Any
  // other script gets undefined.
  started.platform.toolkit.webView.scriptResults = (source) =>
    source === 'location.protocol' ? protocol : undefined;
}

/** A main-frame load of `url` fails as an engine reports it: start, error, then the finish. */
async function failLoad(started: StartedApp, url: string, description: string): Promise<void> {
  const webView = started.platform.toolkit.webView;
  // Set before the finish is sent; with https: still in place, the finish of the error page could
  // pass for a page that loaded and close the screen.
  answersProtocol(started, 'chrome-error:');
  webView.pageStarted(url);
  webView.loadError(url, description);
  webView.pageFinished(url);
  await flush();
}

/** A load of `url` that works. */
async function loadPage(started: StartedApp, url: string): Promise<void> {
  answersProtocol(started, 'https:');
  started.platform.toolkit.webView.completeLoad(url);
  await flush();
}

describe('the load-failure screen', () => {
  // A null title means that no screen is shown. The last row shows that a general failure outside
  // the connection, server and certificate groups is left alone too.
  test.each<[string, string, string | null]>([
    ['no connection', 'net::ERR_INTERNET_DISCONNECTED', 'You’re offline'],
    ['a name not resolved', 'net::ERR_NAME_NOT_RESOLVED', 'Qubrix can’t be reached'],
    ['a refused connection', 'net::ERR_CONNECTION_REFUSED', 'Qubrix can’t be reached'],
    ['a reset connection', 'net::ERR_CONNECTION_RESET', 'Qubrix can’t be reached'],
    ['a timeout', 'net::ERR_TIMED_OUT', 'Qubrix can’t be reached'],
    ['a certificate', 'net::ERR_CERT_AUTHORITY_INVALID', 'Secure connection failed'],
    ['a TLS failure', 'net::ERR_SSL_PROTOCOL_ERROR', 'Secure connection failed'],
    ['a load cut short', 'net::ERR_ABORTED', null],
    ['a blocked request', 'net::ERR_BLOCKED_BY_CLIENT', null],
    ['another failure', 'net::ERR_FAILED', null],
  ])('%s: %s', async (_what, description, title) => {
    const started = await startOnTestPlatform();
    await failLoad(started, HOME_PAGE, description);
    // Without a screen the optional chain gives undefined, which toBe tells apart from null, hence
    // the fallback to null.
    expect(started.platform.toolkit.screenNow.loadFailure?.title ?? null).toBe(title);
  });

  test('shows in the brand colours what happened and a retry; the refresh indicator ends as before', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    // Taken after start-up, so the line looked for below must come from this failure.
    const mark = platform.log.mark();
    await failLoad(started, HOME_PAGE, 'net::ERR_INTERNET_DISCONNECTED');
    // Compared as a whole, so a changed text or colour fails here. The button swaps the two
    // colours of the screen: its background is the text colour and its text the background colour.
    expect(platform.toolkit.screenNow.loadFailure).toEqual({
      title: 'You’re offline',
      message: 'Qubrix needs an internet connection. The game comes back as soon as you’re online.',
      retryLabel: 'Try again',
      retrying: false,
      backgroundColor: 0xff820458,
      textColor: 0xffffffff,
      buttonColor: 0xffffffff,
      buttonTextColor: 0xff820458,
    });
    expect(platform.log.since(mark)).toContain(
      `🌐 load failed: ${HOME_PAGE} (net::ERR_INTERNET_DISCONNECTED) - showing the offline screen`,
    );
    expect(platform.pullToRefresh.controller.end.count).toBeGreaterThan(0);
  });

  // Each row leaves one reason for staying quiet. The first reports a frame on the home site with
  // the main-frame flag off, so only the flag can hold the screen back; the second has the flag
  // on, so only the foreign address can. The error itself is one that brings up the offline screen
  // for the home page.
  test.each<[string, string, boolean]>([
    ['an embedded frame', HOME_PAGE, false],
    ['a page of another site', 'https://partner.example/page', true],
  ])('%s that fails shows nothing', async (_what, url, isForMainFrame) => {
    const started = await startOnTestPlatform();
    const webView = started.platform.toolkit.webView;
    webView.handlers.onReceivedError(
      webView,
      { url: isForMainFrame ? url : 'https://qubrix.com/frame', isForMainFrame },
      { description: 'net::ERR_INTERNET_DISCONNECTED' },
    );
    expect(started.platform.toolkit.screenNow.loadFailure).toBeNull();
  });

  test('Try again loads the failed address in the same web view; a page that loads closes the screen', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    await failLoad(started, 'https://qubrix.com/game', 'net::ERR_CONNECTION_RESET');
    // Held from before the retry, so the checks below also show that the load goes to this web
    // view. A replacement would raise the count of web views.
    const webView = platform.toolkit.webView;
    platform.toolkit.screenNow.onRetry();
    expect(webView.loads.at(-1)).toBe('https://qubrix.com/game');
    // The screen stays up while the retry runs and only changes its label and state; it closes
    // once the page has loaded.
    expect(platform.toolkit.screenNow.loadFailure).toMatchObject({
      retrying: true,
      retryLabel: 'Trying again…',
    });
    await loadPage(started, 'https://qubrix.com/game');
    expect(platform.toolkit.screenNow.loadFailure).toBeNull();
    expect(platform.toolkit.webViews).toHaveLength(1);
    expect(webView.scriptHandlers.has('qubrixBridge')).toBe(true);
  });

  test('a retry that fails again shows the screen again, ready for another retry', async () => {
    const started = await startOnTestPlatform();
    await failLoad(started, HOME_PAGE, 'net::ERR_INTERNET_DISCONNECTED');
    started.platform.toolkit.screenNow.onRetry();
    await failLoad(started, HOME_PAGE, 'net::ERR_INTERNET_DISCONNECTED');
    // The first retry had set retrying to true; the second failure must set it back, or the button
    // would stay in its waiting state.
    expect(started.platform.toolkit.screenNow.loadFailure).toMatchObject({ retrying: false });
  });

  test.each<[string, (started: StartedApp) => void]>([
    [
      "the engine's error page shows",
      (started) => {
        answersProtocol(started, 'chrome-error:');
        started.platform.toolkit.webView.pageFinished(HOME_PAGE);
      },
    ],
    [
      'an error comes after the finish, as Android reports it',
      (started) => {
        const webView = started.platform.toolkit.webView;
        // Holds back the answer to location.protocol, so the error can arrive between the finish
        // and the answer.
        webView.evaluate.manual();
        webView.pageFinished(HOME_PAGE);
        webView.loadError(HOME_PAGE, 'net::ERR_INTERNET_DISCONNECTED');
        // The late https: answer belongs to a finish that came before the error, so it must not
        // close the screen. Calls already settled are skipped.
        for (const call of webView.evaluate.calls) if (!call.settled) call.resolve('https:');
      },
    ],
  ])('a finish closes nothing when %s', async (_what, finish) => {
    const started = await startOnTestPlatform();
    await failLoad(started, HOME_PAGE, 'net::ERR_INTERNET_DISCONNECTED');
    finish(started);
    await flush();
    expect(started.platform.toolkit.screenNow.loadFailure).not.toBeNull();
  });

  test('the connection coming back tries again once; a connection that stays changes nothing', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    await failLoad(started, HOME_PAGE, 'net::ERR_INTERNET_DISCONNECTED');
    const webView = platform.toolkit.webView;
    // The baseline: only loads after this count are retries.
    const loads = webView.loads.length;
    // No loss came before this report, so it is no return of the connection and starts no load.
    platform.connectivity.change(true);
    expect(webView.loads).toHaveLength(loads);
    // Two losses and two returns follow, yet only one load may result.
    platform.connectivity.change(false);
    platform.connectivity.change(true);
    platform.connectivity.change(false);
    platform.connectivity.change(true);
    // The second comes while the first retry still runs.
    expect(webView.loads.slice(loads)).toEqual([HOME_PAGE]);
    expect(platform.log.lines).toContain(`🌐 retrying ${HOME_PAGE} (the connection is back)`);
    await loadPage(started, HOME_PAGE);
    expect(platform.toolkit.screenNow.loadFailure).toBeNull();
  });

  test('tear-down ends the connection subscription', async () => {
    const { platform, app } = await startOnTestPlatform();
    // Checked before the tear-down too, so that the zero below means a subscription was ended and
    // not that none was made.
    expect(platform.connectivity.subscriberCount).toBe(1);
    app.dispose();
    expect(platform.connectivity.subscriberCount).toBe(0);
  });
});
