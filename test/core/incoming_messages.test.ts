/*
 * Checks what the app does with push messages received in the foreground, messages the user
 * opened, and taps on the local notifications it showed itself. A foreground message re-polls at
 * once and shows its notification only after an analytics event has gone through. An opened
 * message sends its event first, then picks a page and re-polls 500 ms later. A tap merely follows
 * the `url` in the payload that the foreground path wrote. The helpers deliver a message and read
 * back log lines, events and page scripts, mostly as differences from a mark taken after startup.
 */
import type { PushMessage } from '../../src/platform/push_services';
import { AppProcess } from '../../src/startup/app_process';
import { flush } from '../../src/testing/flush';
import { createTestPlatform, type TestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform, type StartedApp } from '../support/app/test_platform_app';
import { pageCalls, runOnBarePage } from './page_eval';

/**
 * The URL setting after a plain start; finding it unchanged shows that a message or tap opened
 * nothing.
 */
const START = 'https://qubrix.com?pwa&v5';

/** The re-poll scripts handed to the page, whether the page shown was their recipient or not. */
function rePollScripts(platform: TestPlatform): string[] {
  // Other scripts may be handed to the page as well, so only those that name the re-poll function
  // are kept. The list belongs to the current web view, so after a replacement it starts afresh.
  return platform.toolkit.webView.deliver.calls
    .map((call) => call.args[0])
    .filter((s) => s.includes('triggerFCMPoll'));
}

/** The arguments each re-poll script hands to the page's `triggerFCMPoll`. */
function rePollCalls(platform: TestPlatform): unknown[][] {
  // Looking at the arguments the page function receives, not at the script's text, keeps the tests
  // independent of how values are quoted.
  return rePollScripts(platform).flatMap((s) => pageCalls(s, 'triggerFCMPoll'));
}

/** Delivers a message on a subscription and lets its handler run; returns the lines it wrote. */
async function deliver(
  { platform }: StartedApp,
  kind: 'foreground' | 'opened',
  message: PushMessage,
): Promise<string[]> {
  // The mark is taken before the message is emitted, so lines the handler writes straight away are
  // included.
  const from = platform.log.mark();
  platform.messaging[kind].emit(message);
  // The flush does not move the test clock, and a call switched to manual stays open, so delayed
  // or held steps are still outstanding when this returns.
  await flush();
  return platform.log.since(from);
}

/**
 * `from` is the number of analytics calls made before the message, so the slice leaves out the
 * events of startup.
 */
function eventsSince(
  platform: TestPlatform,
  from: number,
): { name: string; parameters: unknown }[] {
  return platform.analytics.events.slice(from);
}

describe('foreground messages', () => {
  test('a re-poll without notification part calls the page at once with 42 and null, nothing else', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    const events = platform.analytics.log.count;
    const lines = await deliver(started, 'foreground', {
      data: { action: 're-poll', gameId: '42' },
    });

    expect(lines).toEqual([
      '🔔 Foreground FCM message: {"action":"re-poll","gameId":"42"}',
      '🔔 Foreground re-poll trigger for game: 42',
    ]);
    // The absent `notificationType` reaches the page as the text "null", not as a null value.
    expect(rePollCalls(platform)).toEqual([['42', 'null']]);
    expect(eventsSince(platform, events)).toEqual([]);
    expect(platform.localNotifications.show.count).toBe(0);
  });

  test('hostile game ids and types reach the page exactly', async () => {
    const started = await startOnTestPlatform();
    // Holds quotes, a backslash, line breaks, the two Unicode line separators, a closing script
    // tag and template syntax, all of which can carry meaning in script or HTML source.
    const gameId = 'g"1\'\\\n\r\u2028\u2029</script>${x}`';
    // Begins with a backslash before a quote: escaping the quote alone would leave an escaped
    // backslash followed by a quote that ends the text. The last character is half of a surrogate
    // pair, which has no valid UTF-8 form and must still arrive unchanged.
    const notificationType = '\\"; alert(1); //\ud800';
    await deliver(started, 'foreground', {
      data: { action: 're-poll', gameId, notificationType },
    });
    expect(rePollCalls(started.platform)).toEqual([[gameId, notificationType]]);
  });

  test('non-text values are handed over in their text form', async () => {
    const started = await startOnTestPlatform();
    await deliver(started, 'foreground', {
      data: { action: 're-poll', gameId: 7, notificationType: true },
    });
    expect(rePollCalls(started.platform)).toEqual([['7', 'true']]);
  });

  test('a re-poll while a page of another site is shown reaches no page, and a line says so', async () => {
    const started = await startOnTestPlatform();
    const { webView } = started.platform.toolkit;
    // Moves the view to a foreign page directly, without any app code, so the message finds the
    // app running but another site on show.
    await webView.loadUrl('https://evil.example/catch');
    const lines = await deliver(started, 'foreground', {
      data: { action: 're-poll', gameId: '1' },
    });
    expect(lines.at(-1)).toBe(
      'Page delivery dropped: the re-poll call (the page shown is not an https page of the home site)',
    );
    // `delivered` is read here because `rePollScripts` also counts scripts that no page received.
    expect(webView.delivered).toEqual([]);
  });

  test('the re-poll script does nothing on a page without triggerFCMPoll', async () => {
    const started = await startOnTestPlatform();
    await deliver(started, 'foreground', { data: { action: 're-poll', gameId: '1' } });
    const scripts = rePollScripts(started.platform);
    // Without this count the loop below would pass even if no script had been produced.
    expect(scripts).toHaveLength(1);
    for (const script of scripts) expect(() => runOnBarePage(script)).not.toThrow();
  });

  // The action must match exactly, with no trimming or change of letter case, and the game id must
  // be present and not null. Each case breaks just one of these conditions.
  test.each<[string, PushMessage['data']]>([
    ['the action in other letter case', { action: 'Re-poll', gameId: '1' }],
    ['the action with a trailing blank', { action: 're-poll ', gameId: '1' }],
    ['the action with a leading blank', { action: ' re-poll', gameId: '1' }],
    ['another action', { action: 'repoll', gameId: '1' }],
    ['no action', { gameId: '1' }],
    ['no game id', { action: 're-poll', notificationType: 't' }],
    ['a null game id', { action: 're-poll', gameId: null }],
  ])('%s starts no re-poll and writes no re-poll line', async (_name, data) => {
    const started = await startOnTestPlatform();
    const lines = await deliver(started, 'foreground', { data });
    // The single line shows that the message did arrive and was then passed over without a word
    // about the reason.
    expect(lines).toEqual(['🔔 Foreground FCM message: ' + JSON.stringify(data)]);
    expect(rePollScripts(started.platform)).toEqual([]);
  });

  test('a notification with an Android part: event waited for, then the local notification', async () => {
    // The notification id is the drawn number plus one, so this queued 0 leads to the id 1
    // expected below.
    const started = await startOnTestPlatform((p) => p.random.nextInts.push(0));
    const { platform } = started;
    // Holding the event open makes the order visible: what has happened before it is resolved did
    // not wait for it.
    platform.analytics.log.manual();
    const events = platform.analytics.log.count;
    const from = platform.log.mark();
    const data = { action: 're-poll', gameId: '9', url: 'https://qubrix.com/g/9', n: 3 };
    await deliver(started, 'foreground', {
      data,
      notification: { title: 'Your turn', body: 'Move now', android: {} },
    });

    // The re-poll has already run while the event is still on its way.
    expect(rePollCalls(platform)).toEqual([['9', 'null']]);
    expect(eventsSince(platform, events)).toEqual([
      { name: 'androidOpenForegroundNotification', parameters: undefined },
    ]);
    // Nothing is shown yet; the notification follows only once the event call has been resolved
    // below.
    expect(platform.localNotifications.show.count).toBe(0);
    platform.analytics.log.last.resolve();
    await flush();

    expect(platform.log.since(from)).toEqual([
      '🔔 Foreground FCM message: ' + JSON.stringify(data),
      '🔔 Foreground re-poll trigger for game: 9',
      'handleForegroundPushNotification: Your turn',
    ]);
    // The bound itself is never drawn, so the draws run from 0 to 1,073,741,822 and the ids from 1
    // to 1,073,741,823. An id of 0 cannot occur.
    expect(platform.random.bounds).toEqual([1_073_741_823]);
    expect(platform.localNotifications.shown).toEqual([
      {
        id: 1,
        title: 'Your turn',
        body: 'Move now',
        details: {
          channelId: 'default_notification_channel_id',
          channelName: 'Webhull',
          channelShowBadge: true,
          importance: 4,
          priority: 0,
          playSound: true,
          enableVibration: true,
          autoCancel: true,
          showWhen: true,
          onlyAlertOnce: false,
          audioAttributesUsage: 'notification',
          ongoing: false,
          silent: false,
          style: 'default',
        },
        payload: expect.any(String) as unknown,
      },
    ]);
    // The payload carries all data entries, with values turned into text: the number 3 given above
    // comes back as "3". A later tap has nothing but this text to work from.
    expect(JSON.parse(platform.localNotifications.shown[0]?.payload ?? '')).toEqual({
      action: 're-poll',
      gameId: '9',
      url: 'https://qubrix.com/g/9',
      n: '3',
    });
  });

  test('ids span 1 to 1,073,741,823; equal messages give separate notifications', async () => {
    // The highest possible draw gives 1,073,741,823 and the draw 5 gives 6. Android replaces a
    // notification when its id is used again, so separate draws are what keep two equal messages
    // apart.
    const started = await startOnTestPlatform((p) => p.random.nextInts.push(1_073_741_822, 5));
    const message: PushMessage = { data: {}, notification: { title: 'T', body: 'B', android: {} } };
    await deliver(started, 'foreground', message);
    await deliver(started, 'foreground', message);
    expect(started.platform.localNotifications.shown.map((n) => n.id)).toEqual([1_073_741_823, 6]);
  });

  test('a title without body shows a notification without body; the title line shows null when absent', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    const withTitle = await deliver(started, 'foreground', {
      data: {},
      notification: { title: 'Only a title', android: {} },
    });
    const withBody = await deliver(started, 'foreground', {
      data: {},
      notification: { body: 'Only a body', android: {} },
    });
    // Index 1 is the line after the one that reports the received message.
    expect(withTitle[1]).toBe('handleForegroundPushNotification: Only a title');
    expect(withBody[1]).toBe('handleForegroundPushNotification: null');
    // An absent title or body is passed on as null and not as an empty text, and neither stops the
    // notification from being shown.
    expect(platform.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Only a title', null],
      [null, 'Only a body'],
    ]);
  });

  // The Android part decides whether a notification is shown. A title alone is not enough and a
  // null part counts as absent, whereas the empty object used in the tests above is sufficient.
  test.each<[string, PushMessage]>([
    ['no Android part', { data: {}, notification: { title: 'T', body: 'B' } }],
    ['a null Android part', { data: {}, notification: { title: 'T', android: null } }],
    ['no notification part', { data: { url: 'https://qubrix.com/x' } }],
  ])('with %s nothing is shown and no event is sent', async (_name, message) => {
    const started = await startOnTestPlatform();
    const events = started.platform.analytics.log.count;
    const lines = await deliver(started, 'foreground', message);
    expect(lines).toEqual(['🔔 Foreground FCM message: ' + JSON.stringify(message.data)]);
    expect(eventsSince(started.platform, events)).toEqual([]);
    expect(started.platform.localNotifications.show.count).toBe(0);
  });

  test('a failed event shows no notification; the re-poll has run already', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    // Set after startup, so the app's own starting events are not affected and the message's event
    // is the one that fails.
    platform.analytics.log.fails(new Error('analytics down'));
    const lines = await deliver(started, 'foreground', {
      data: { action: 're-poll', gameId: '3' },
      notification: { title: 'T', android: {} },
    });
    // The order matters: the re-poll line precedes the failure, because the re-poll does not
    // depend on the event.
    expect(lines.slice(1)).toEqual([
      '🔔 Foreground re-poll trigger for game: 3',
      'Unhandled failure: Error: analytics down',
    ]);
    expect(rePollCalls(platform)).toEqual([['3', 'null']]);
    expect(platform.localNotifications.show.count).toBe(0);
  });

  test('a failure to show the notification is logged as an unhandled failure', async () => {
    const started = await startOnTestPlatform((p) =>
      p.localNotifications.show.fails(new Error('blocked')),
    );
    const lines = await deliver(started, 'foreground', {
      data: {},
      notification: { title: 'T', android: {} },
    });
    // Only the last line is compared, since the lines for the message and its title come before
    // the attempt to show it.
    expect(lines.slice(-1)).toEqual(['Unhandled failure: Error: blocked']);
  });

  test('the payload keeps every entry as text; a null value stays null, so a tap opens nothing', async () => {
    const started = await startOnTestPlatform();
    const { platform, app } = started;
    // The bracketed `['__proto__']` creates an ordinary entry of that name. Written as a plain key
    // it would address the object's prototype, and no entry would exist to be tested.
    await deliver(started, 'foreground', {
      data: { url: null, gameId: 12, live: false, ['__proto__']: 'p', 'line\nkey': 'a"b' },
      notification: { android: {} },
    });
    const payload = platform.localNotifications.shown[0]?.payload ?? '';
    // Comparing the text, not a parsed object, also pins the order of the entries and shows that
    // `__proto__` was kept as data.
    expect(payload).toBe(
      '{"url":null,"gameId":"12","live":"false","__proto__":"p","line\\nkey":"a\\"b"}',
    );
    // Had the null become the text "null", this tap would have taken it for an address.
    platform.localNotifications.tap(payload);
    expect(app.process.SETTINGS.url).toBe(START);
    expect(platform.toolkit.webView.loads).toEqual([]);
  });
});

describe('opened messages', () => {
  test('a contest message with a re-poll loads the contest page, then calls the page 500 ms later', async () => {
    const started = await startOnTestPlatform();
    const { platform, app } = started;
    // The quote, line break and final backslash test two kinds of output at once: the log line,
    // which must remain one line, and the script, which must hand over the exact value.
    const gameId = 'g"1\n\\';
    const data = {
      action: 're-poll',
      gameId,
      notificationType: "it's",
      url: 'https://qubrix.com/x',
    };
    const events = platform.analytics.log.count;
    const lines = await deliver(started, 'opened', {
      data,
      notification: { title: 'TileTussle starts', body: 'Join Now', android: {} },
    });

    // The event carries title and body as they were sent; the lower-case forms in the log lines
    // below serve the comparison with the routing rules.
    expect(eventsSince(platform, events)).toEqual([
      {
        name: 'handlePushNotification',
        parameters: {
          title: 'TileTussle starts',
          body: 'Join Now',
          gameId,
          notificationType: "it's",
        },
      },
    ]);
    expect(lines).toEqual([
      '🔔 handlePushNotification: ' + JSON.stringify(data),
      '🔔 Checking notification - Title: tiletussle starts, Body: join now',
      '🔔 Notification data: ' + JSON.stringify(data),
      '🔔 Tiletussle notification detected - navigating to /tt',
      '🔔 Setting target URL: https://contest.qubrix.com/tt',
      '🔔 WebView controller available - navigating immediately',
      // The line break in the game id is shown escaped: the line stays one line.
      '🔔 Triggering WebView re-poll for game: g"1\\n\\',
    ]);
    expect(app.process.SETTINGS.url).toBe('https://contest.qubrix.com/tt');
    // Unlike a deep link, an opened message changes the setting but leaves the page widget's own
    // URL as it was.
    expect(app.screenState.widget._url).toBe(START);
    expect(platform.toolkit.webView.loads).toEqual(['https://contest.qubrix.com/tt']);

    // The re-poll line above was written when the timer was set, not when it fired. Advancing by
    // 499 ms and then by 1 ms pins the delay to exactly 500 ms.
    await platform.clock.advance(499);
    expect(rePollScripts(platform)).toEqual([]);
    await platform.clock.advance(1);
    expect(rePollCalls(platform)).toEqual([[gameId, "it's"]]);
  });

  // The first case has no title, so a match in the body alone is enough. The second matches no
  // rule and falls back to the `url` in the data, which adds no "detected" line.
  test.each<[string, PushMessage, string[]]>([
    [
      'the Sumquarrel page',
      { data: {}, notification: { body: 'SumQuarrel is on' } },
      [
        '🔔 Checking notification - Title: null, Body: sumquarrel is on',
        '🔔 Notification data: {}',
        '🔔 Sumquarrel notification detected - navigating to /sq',
        '🔔 Setting target URL: https://contest.qubrix.com/sq',
        '🔔 WebView controller available - navigating immediately',
      ],
    ],
    [
      'the data URL, without a rule line',
      { data: { url: 'https://qubrix.com/game/5' } },
      [
        '🔔 Checking notification - Title: null, Body: null',
        '🔔 Notification data: {"url":"https://qubrix.com/game/5"}',
        '🔔 Setting target URL: https://qubrix.com/game/5',
        '🔔 WebView controller available - navigating immediately',
      ],
    ],
  ])('routes to %s', async (_name, message, expected) => {
    const started = await startOnTestPlatform();
    const lines = await deliver(started, 'opened', message);
    // The line left out merely repeats the message data, which differs from case to case.
    expect(lines.slice(1)).toEqual(expected);
    // The target is cut out of the last line but one, so the expected lines of a new case must end
    // with the target line followed by the controller line.
    const target = (expected[expected.length - 2] as string).slice(
      '🔔 Setting target URL: '.length,
    );
    expect(started.app.process.SETTINGS.url).toBe(target);
    expect(started.platform.toolkit.webView.loads).toEqual([target]);
  });

  test('without a notification part or data keys, the event carries empty texts and nothing opens', async () => {
    const started = await startOnTestPlatform();
    const { platform, app } = started;
    const events = platform.analytics.log.count;
    const lines = await deliver(started, 'opened', { data: { url: null } });
    // Absent values become empty texts in the event, while the log lines below print them as null.
    expect(eventsSince(platform, events)).toEqual([
      {
        name: 'handlePushNotification',
        parameters: { title: '', body: '', gameId: '', notificationType: '' },
      },
    ]);
    expect(lines).toEqual([
      '🔔 handlePushNotification: {"url":null}',
      '🔔 Checking notification - Title: null, Body: null',
      '🔔 Notification data: {"url":null}',
    ]);
    expect(app.process.SETTINGS.url).toBe(START);
    expect(platform.toolkit.webView.loads).toEqual([]);
  });

  test('a failed event opens no page and starts no re-poll', async () => {
    const started = await startOnTestPlatform();
    const { platform, app } = started;
    platform.analytics.log.fails(new Error('analytics down'));
    const lines = await deliver(started, 'opened', {
      data: { action: 're-poll', gameId: '1', url: 'https://qubrix.com/x' },
    });
    // For an opened message the event comes first, so its failure stops everything after it. A
    // foreground message differs, as its re-poll has run by then.
    expect(lines.slice(1)).toEqual(['Unhandled failure: Error: analytics down']);
    expect(app.process.SETTINGS.url).toBe(START);
    expect(platform.toolkit.webView.loads).toEqual([]);
    // This is twice the re-poll delay, so a timer that had been set would have fired by now.
    await platform.clock.advance(1000);
    expect(rePollScripts(platform)).toEqual([]);
  });

  test('the delayed re-poll goes to the web view that exists when it fires', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    await deliver(started, 'opened', { data: { action: 're-poll', gameId: '5' } });
    // The old view is kept at hand because `platform.toolkit.webView` gives its replacement after
    // the crash. The timer is already running at this point.
    const old = platform.toolkit.webView;
    old.crash();
    // The flush lets the replacement view take its place before it is read below.
    await flush();
    const fresh = platform.toolkit.webView;

    await platform.clock.advance(500);
    expect(old.scripts.filter((s) => s.includes('triggerFCMPoll'))).toEqual([]);
    expect(rePollCalls(platform)).toEqual([['5', 'null']]);
    // Confirms that the view was not replaced a second time, so the call counted above went to
    // this one.
    expect(fresh).toBe(platform.toolkit.webView);
  });

  test('each re-poll timer fires, whatever messages came after it', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    await deliver(started, 'opened', { data: { action: 're-poll', gameId: 'a' } });
    // The first timer is due at 500 ms and the second, set at 300 ms, at 800 ms. The later steps
    // of 200 and 300 ms land on exactly these two moments, so a timer cancelled or restarted by
    // the second message would show up as a missing call.
    await platform.clock.advance(300);
    await deliver(started, 'opened', { data: { action: 're-poll', gameId: 'b' } });
    await platform.clock.advance(200);
    expect(rePollCalls(platform)).toEqual([['a', 'null']]);
    await platform.clock.advance(300);
    expect(rePollCalls(platform)).toEqual([
      ['a', 'null'],
      ['b', 'null'],
    ]);
  });

  test('before any web view the target is kept for later and no re-poll is started', async () => {
    // The process is built directly and no app is started on it, so there is no web view to load
    // into.
    const platform = createTestPlatform();
    const process = new AppProcess(platform);
    const manager = process.PushNotificationsManager.getInstance();
    const from = platform.log.mark();
    // Called directly and awaited, so no flush is needed before the log is read.
    await manager._handleMessage({
      data: { action: 're-poll', gameId: '1', url: 'https://qubrix.com/later' },
    });
    // The three lines skipped report the message, the title and body check, and the data.
    expect(platform.log.since(from).slice(3)).toEqual([
      '🔔 Setting target URL: https://qubrix.com/later',
      '🔔 WebView controller not ready - URL will be loaded on webview creation',
    ]);
    expect(process.SETTINGS.url).toBe('https://qubrix.com/later');
    // Other timers may be pending, so only those with the re-poll delay are looked for.
    expect(platform.clock.pendingDelays.filter((d) => d === 500)).toEqual([]);
  });
});

describe('taps on local notifications', () => {
  // Each case gives its name, the payload and the address it should open, or null for none. In the
  // `__proto__` case `JSON.parse` creates an ordinary entry of that name, so its inner `url` must
  // not be found as if it were inherited.
  test.each<[string, string | null, string | null]>([
    ['no payload', null, null],
    ['a payload that is not JSON', '{"url": "https://qubrix.com/x"', null],
    ['a JSON list', '["https://qubrix.com/x"]', null],
    ['a JSON text', '"https://qubrix.com/x"', null],
    ['JSON null', 'null', null],
    ['an object without "url"', '{"gameId":"1"}', null],
    ['a null "url"', '{"url":null}', null],
    [
      '"url" only inside a "__proto__" member',
      '{"__proto__":{"url":"https://evil.example/"}}',
      null,
    ],
    [
      'a text "url"',
      '{"url":"https://qubrix.com/p?a=1&b=\\"2\\"","gameId":"1"}',
      'https://qubrix.com/p?a=1&b="2"',
    ],
  ])('%s', async (_name, payload, opened) => {
    const started = await startOnTestPlatform();
    const { platform, app } = started;
    const events = platform.analytics.log.count;
    const from = platform.log.mark();
    platform.localNotifications.tap(payload);
    await flush();

    // An unusable payload is passed over quietly: the one line is the same in form for all cases,
    // with "null" printed for a missing payload.
    expect(platform.log.since(from)).toEqual(['onSelectNotification: ' + String(payload)]);
    expect(app.process.SETTINGS.url).toBe(opened ?? START);
    // The view's initial page is not among `loads`, so an ignored tap leaves the list empty.
    expect(platform.toolkit.webView.loads).toEqual(opened === null ? [] : [opened]);
    expect(eventsSince(platform, events)).toEqual([]);
    expect(rePollScripts(platform)).toEqual([]);
  });

  // Any `url` other than null is taken in its text form, so the number 5 is treated as the address
  // "5".
  test.each([
    ['a number', '{"url":5}', '5'],
    ['a script address', '{"url":"javascript:alert(1)"}', 'javascript:alert(1)'],
  ])('a "url" that is no web address (%s) is stored and not loaded', async (_n, payload, url) => {
    const { platform, app } = await startOnTestPlatform();
    const from = platform.log.mark();
    platform.localNotifications.tap(payload);
    await flush();
    expect(platform.log.since(from)).toEqual([
      'onSelectNotification: ' + payload,
      `Not loaded: ${JSON.stringify(url)} (only http and https addresses from outside the app are loaded)`,
    ]);
    expect(app.process.SETTINGS.url).toBe(url);
    expect(platform.toolkit.webView.loads).toEqual([]);
  });

  test('tapping a shown notification opens the "url" of its message, with no routing rule', async () => {
    const started = await startOnTestPlatform();
    const { platform, app } = started;
    // As an opened message this title would lead to the contest page, since it contains the rule's
    // word once lower-cased. The tap has to open the data's address instead.
    await deliver(started, 'foreground', {
      data: { url: 'https://qubrix.com/from-data', action: 're-poll', gameId: '1' },
      notification: { title: 'Tiletussle!', android: {} },
    });
    // The foreground message has already caused one re-poll of its own, so the count is taken
    // after it and must not grow through the tap.
    const rePollsBefore = rePollScripts(platform).length;
    // If no notification had been shown, the tap would carry no payload, open nothing and fail the
    // checks below.
    platform.localNotifications.tap(platform.localNotifications.shown[0]?.payload ?? null);
    await flush();
    expect(app.process.SETTINGS.url).toBe('https://qubrix.com/from-data');
    expect(platform.toolkit.webView.loads).toEqual(['https://qubrix.com/from-data']);
    expect(rePollScripts(platform).length).toBe(rePollsBefore);
  });
});
