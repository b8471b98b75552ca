/*
 * Starts the app on a test platform and follows its web view screen from set-up to tear-down. Each
 * test gets the platform from startOnTestPlatform, makes it act (a key press, a crash, a relayout,
 * a push message, time passing) and then reads what the platform recorded or what the screen state
 * holds. The clock moves when a test advances it, so delays of seconds or days run at once, and
 * flush lets pending asynchronous work finish before the next check. The page URL in the widget
 * and the target URL in SETTINGS are separate values, and several tests depend on which one is
 * read when.
 */
import { INITIAL_WEB_VIEW_SETTINGS } from '../../src/shell/my_home_page_state';
import { flush } from '../../src/testing/flush';
import { startOnTestPlatform } from '../support/app/test_platform_app';

/**
 * This is the page URL when nothing else has set a target, and the first entry in the web view's
 * history.
 */
const START = 'https://qubrix.com?pwa&v5';

describe('set-up', () => {
  test('registers the observer, starts deep links and the update check, styles the bar, makes the refresh controller', async () => {
    const { platform } = await startOnTestPlatform();
    expect(platform.lifecycle.observerCount).toBe(1);
    expect(platform.appLinks.initialUri.count).toBe(1);
    expect(platform.appLinks.subscriberCount).toBe(1);
    expect(platform.toolkit.navigationBarStyles).toEqual([
      { color: 0xff820458, iconBrightness: 'light' },
    ]);
    expect(platform.http.getOp.calls.map((c) => c.args[0])).toEqual([
      'https://qubrix.com/version.txt',
    ]);
    expect(platform.pullToRefresh.made).toHaveLength(1);
    expect(platform.pullToRefresh.controller.settings).toEqual({
      color: 0xff2196f3,
      enabled: true,
    });
  });

  test('the update check runs again every 24 hours, first a day after set-up', async () => {
    const { platform } = await startOnTestPlatform();
    // Stopping one millisecond short of 86,400,000 shows that the single request so far is the one
    // from set-up. The next millisecond brings the second request, and another full day the third.
    await platform.clock.advance(86_400_000 - 1);
    expect(platform.http.getOp.count).toBe(1);
    await platform.clock.advance(1);
    expect(platform.http.getOp.count).toBe(2);
    await platform.clock.advance(86_400_000);
    expect(platform.http.getOp.count).toBe(3);
  });
});

describe('the web view description', () => {
  test('carries the key, the page URL, the settings and the refresh controller', async () => {
    const { platform, state } = await startOnTestPlatform();
    const description = platform.toolkit.screenNow.webView;
    expect(description.key).toBe(state.webViewKey);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(description.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(description.initialUrl).toBe(START);
    expect(description.settings).toEqual(INITIAL_WEB_VIEW_SETTINGS);
    // The check before compares the description with the very constant it is built from, so it
    // would still pass if that constant changed. These literals pin the settings themselves.
    expect(description.settings).toMatchObject({
      iframeCsp: 'script-src *',
      requestedWithHeaderOriginAllowList: ['*'],
      useShouldOverrideUrlLoading: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserGesture: false,
      javaScriptCanOpenWindowsAutomatically: true,
      isInspectable: true,
    });
    expect(description.pullToRefreshController).toBe(platform.pullToRefresh.controller);
  });

  test('a relayout makes a new page object that reads the target URL afresh, and keeps the web view', async () => {
    const { platform, app, state } = await startOnTestPlatform();
    const firstPage = state.widget;
    app.process.SETTINGS.url = 'https://qubrix.com/from-push';
    state.widget._url = 'https://qubrix.com/?pwa&v5&v2';
    // Neither write above reaches the description on screen, which holds the URL from the last
    // build.
    expect(platform.toolkit.screenNow.webView.initialUrl).toBe(START);

    platform.toolkit.layout({ maxWidth: 400, maxHeight: 500 });
    expect(app.screenState).toBe(state);
    expect(state.widget).not.toBe(firstPage);
    // The value written to the old page object is gone, because the new object takes its URL from
    // SETTINGS on first read.
    expect(state.widget._url).toBe('https://qubrix.com/from-push');
    // The web view itself survives because a relayout keeps the screen state, and with it the key.
    // A new initial URL therefore does not reload the page.
    expect(platform.toolkit.webViews).toHaveLength(1);
  });

  test('the build after a relayout settles the new page URL: a later push target does not move the own host', async () => {
    const { platform, state } = await startOnTestPlatform();
    // The relayout has to come before the push message. Its build reads the page URL and fixes it
    // at START; the push then changes SETTINGS.url, which this page object no longer consults.
    platform.toolkit.layout({ maxWidth: 400, maxHeight: 500 });
    platform.messaging.opened.emit({ data: { url: 'https://partner.example/a' } });
    await flush();
    expect(platform.toolkit.webView.loads).toEqual(['https://partner.example/a']);
    expect(state.SETTINGS.url).toBe('https://partner.example/a');

    expect(state.widget._url).toBe(START);
    expect(platform.toolkit.screenNow.webView.initialUrl).toBe(START);
    // The push target was loaded directly, but a navigation to the same partner host is still
    // cancelled, because the own host comes from the page URL and that is still START.
    expect(await platform.toolkit.webView.navigate('https://partner.example/b')).toBe('cancel');
  });

  test('a page URL written before its first read never consults the target URL', async () => {
    const { platform, app, state } = await startOnTestPlatform();
    platform.toolkit.layout();
    state.widget._url = 'https://qubrix.com/written';
    app.process.SETTINGS.url = 'https://qubrix.com/later';
    expect(state.widget._url).toBe('https://qubrix.com/written');
  });

  test('the body fills the height offered', async () => {
    const { app } = await startOnTestPlatform();
    expect(app.layoutBody({ maxWidth: 300, maxHeight: 612 })).toEqual({
      scrollFromBottom: true,
      height: 612,
    });
  });
});

describe('progress indicator', () => {
  test('shows from the first build and a 10-second fallback ends it', async () => {
    const { platform, state } = await startOnTestPlatform();
    expect(platform.toolkit.progressShown).toBe(true);
    expect(platform.toolkit.screenNow.progressIndicator).toEqual({
      kind: 'circularIndeterminate',
      placement: 'centre',
      trackColor: 0xff820458,
      color: 0xff398874,
    });
    // The fallback is due at exactly 10,000 ms, so the indicator must still show at 9,999.
    await platform.clock.advance(9_999);
    expect(platform.toolkit.progressShown).toBe(true);
    await platform.clock.advance(1);
    expect(state._progress).toBe(1.0);
    expect(platform.toolkit.progressShown).toBe(false);
  });

  test('a fallback started during one load ends the indicator of a later load', async () => {
    const { platform } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    await platform.clock.advance(4_000);
    // Completing the load hides the indicator but leaves the timers from the first builds running,
    // which is why they can end the next load's indicator.
    webView.completeLoad('https://qubrix.com/');
    await flush();
    expect(platform.toolkit.progressShown).toBe(false);
    webView.pageStarted('https://qubrix.com/next');
    expect(platform.toolkit.progressShown).toBe(true);
    // The first builds' timers fire 10 s after start-up, 6 s into the new load.
    await platform.clock.advance(6_000);
    expect(platform.toolkit.progressShown).toBe(false);
  });
});

describe('back key', () => {
  test('before the web view exists it lets the key through', async () => {
    // The switch is set in the callback because the web view reports its creation during start-up,
    // before the test gets the platform back.
    const { platform } = await startOnTestPlatform((p) => {
      p.toolkit.reportCreation = false;
    });
    // False means the key was not consumed, so the system goes on to handle it and leaves the app;
    // true means the screen dealt with it.
    await expect(platform.toolkit.pressBack()).resolves.toBe(false);
    expect(platform.log.lines).toContain('📱 Back pressed - exiting app (no history)');
  });

  test('with history it steps back and consumes the key; with none it lets it through', async () => {
    const { platform } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    // This adds a second history entry after START. The first back press uses it up, so the second
    // finds no history.
    await webView.loadUrl('https://qubrix.com/stats');
    await expect(platform.toolkit.pressBack()).resolves.toBe(true);
    expect(webView.goBackOp.count).toBe(1);
    expect(webView.currentUrl).toBe(START);
    await expect(platform.toolkit.pressBack()).resolves.toBe(false);
    expect(platform.log.lines.filter((l) => l.startsWith('📱'))).toEqual([
      '📱 Back pressed - navigating WebView back',
      '📱 Back pressed - exiting app (no history)',
    ]);
  });

  test('a failing history query keeps the app open and logs the failure', async () => {
    const { platform } = await startOnTestPlatform();
    platform.toolkit.webView.canGoBackOp.fails(new Error('renderer gone'));
    // The failed query counts as a consumed key, so the app does not close on an error. The
    // failure goes to the log instead of rejecting the back press.
    await expect(platform.toolkit.pressBack()).resolves.toBe(true);
    expect(platform.log.unhandled).toEqual(['Unhandled failure: Error: renderer gone']);
  });
});

describe('web view creation and crashes', () => {
  test('webViewCreated keeps the controller, hands it to the push manager and registers the bridge', async () => {
    const { platform, app, state } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    expect(state.webViewController).toBe(webView);
    expect(app.process.PushNotificationsManager.getInstance().webViewController).toBe(webView);
    expect([...webView.scriptHandlers.keys()]).toEqual(['qubrixBridge']);
  });

  test('each renderer crash gives a new key and a new web view on the page URL, twice in a row', async () => {
    const { platform, app, state } = await startOnTestPlatform();
    const keys = [state.webViewKey];
    // A page URL other than START shows that the replacement view opens what the widget holds now,
    // not what the first view was given.
    state.widget._url = 'https://qubrix.com/game';
    for (let crash = 1; crash <= 2; crash++) {
      platform.toolkit.webView.crash();
      await flush();
      keys.push(state.webViewKey);
      // One view from start-up plus one for each crash: two after the first, three after the
      // second. The crashed views stay in the platform's list, so toolkit.webView must be read
      // again to get the new one.
      expect(platform.toolkit.webViews).toHaveLength(crash + 1);
      const fresh = platform.toolkit.webView;
      expect(fresh.description.initialUrl).toBe('https://qubrix.com/game');
      expect(state.webViewController).toBe(fresh);
      expect(app.process.PushNotificationsManager.getInstance().webViewController).toBe(fresh);
      expect(fresh.scriptHandlers.has('qubrixBridge')).toBe(true);
    }
    // Two crashes give three keys, all different. A key reused on the second crash would leave the
    // set at two.
    expect(new Set(keys).size).toBe(3);
    expect(
      platform.log.lines.filter((l) => l === 'the webview has crashed - reload it'),
    ).toHaveLength(2);
  });

  test('a terminated content process reloads that web view', async () => {
    const { platform } = await startOnTestPlatform();
    // Unlike a renderer crash, this keeps the view and its key; the reload is counted on the same
    // object.
    platform.toolkit.webView.contentProcessTerminated();
    expect(platform.toolkit.webView.reloadOp.count).toBe(1);
  });
});

describe('tear-down', () => {
  test('removes the observer, cancels the link subscription and the timers', async () => {
    const { platform, app } = await startOnTestPlatform();
    app.dispose();
    expect(platform.lifecycle.observerCount).toBe(0);
    expect(platform.appLinks.subscriberCount).toBe(0);
    // An empty list covers both the 10-second fallbacks and the daily update check, so none of
    // them can fire on a disposed screen.
    expect(platform.clock.pendingDelays).toEqual([]);
  });
});
