/*
 * Checks the push side of the app: set-up when a web view appears, permission and token requests,
 * and the handler for background messages. The manager first keeps the web view controller, then
 * sends an analytics event and waits for it, and only then subscribes its handlers and starts
 * local notifications. Much of this is about that wait, during which a web view can crash and be
 * replaced while push handling must still be set up once. The background handler works on a
 * platform of its own and shares nothing with the running app.
 */
import type { PushMessage } from '../../src/platform/push_services';
import { _firebaseMessagingBackgroundHandler } from '../../src/push/push_notifications_manager';
import { AppProcess } from '../../src/startup/app_process';
import { createBackgroundPlatform } from '../../src/testing/fake_push_services';
import { flush } from '../../src/testing/flush';
import { createTestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform } from '../support/app/test_platform_app';

const OPENED: PushMessage = { data: { url: 'https://qubrix.com/opened' } };

describe('set-up at the first web view', () => {
  test('sends the event, sets the background handler, subscribes both handlers, starts local notifications', async () => {
    const { platform, app } = await startOnTestPlatform();
    const manager = app.process.PushNotificationsManager.getInstance();

    expect(manager.initialized).toBe(true);
    expect(manager.webViewController).toBe(platform.toolkit.webView);
    // The first event comes from the start of the app and the second from the manager. Tests below
    // rely on this order when they address the calls by number.
    expect(platform.analytics.events).toEqual([
      { name: 'app_open', parameters: undefined },
      { name: 'appNotificationManagerInit', parameters: undefined },
    ]);
    // Functions are compared by identity, so this must be the exported handler itself and not a
    // wrapper around it.
    expect(platform.messaging.backgroundHandlers).toEqual([_firebaseMessagingBackgroundHandler]);
    expect(platform.messaging.opened.count).toBe(1);
    expect(platform.messaging.foreground.count).toBe(1);
    expect(platform.localNotifications.init.calls.map((c) => c.args[0])).toEqual([
      { androidDefaultIcon: '@drawable/notification_icon' },
    ]);
  });

  test('keeps the controller before it waits, and subscribes only once the event is sent', async () => {
    // Holds back every analytics event, which stops the set-up right at its wait.
    const { platform, app } = await startOnTestPlatform((p) => p.analytics.log.manual());
    const manager = app.process.PushNotificationsManager.getInstance();
    expect(manager.webViewController).toBe(platform.toolkit.webView);
    expect(manager.initialized).toBe(false);
    expect(platform.messaging.opened.count).toBe(0);
    expect(platform.messaging.backgroundHandlers).toHaveLength(0);

    // Only the event of the set-up is settled. The app_open event stays open, so the set-up must
    // not depend on it.
    platform.analytics.log.calls
      .filter((c) => c.args[0] === 'appNotificationManagerInit')
      .forEach((c) => c.resolve(undefined));
    await flush();
    expect(manager.initialized).toBe(true);
    expect(platform.messaging.opened.count).toBe(1);
  });

  test('does not wait for local notifications, and counts as set up when they fail', async () => {
    const { platform, app } = await startOnTestPlatform((p) =>
      p.localNotifications.init.fails(new Error('no channel')),
    );
    expect(app.process.PushNotificationsManager.getInstance().initialized).toBe(true);
    // The failure reaches the log as an unhandled one because the set-up does not wait for local
    // notifications, and it leaves `initialized` true.
    expect(platform.log.unhandled).toEqual(['Unhandled failure: Error: no channel']);
  });
});

describe('later web views', () => {
  test('a second init only replaces the controller, and messages then use the new one', async () => {
    const { platform, app } = await startOnTestPlatform();
    const manager = app.process.PushNotificationsManager.getInstance();
    const old = platform.toolkit.webView;
    old.crash();
    await flush();
    // Read only after the flush: the crash makes the app build a new web view, and the toolkit
    // then returns that one.
    const fresh = platform.toolkit.webView;

    expect(manager.webViewController).toBe(fresh);
    // False tells the caller that this call made no set-up. The counts below must stay at 1, since
    // a second subscription would handle each message twice.
    await expect(manager.init(fresh)).resolves.toBe(false);
    expect(platform.analytics.names.filter((n) => n === 'appNotificationManagerInit')).toHaveLength(
      1,
    );
    expect(platform.messaging.opened.count).toBe(1);
    expect(platform.messaging.foreground.count).toBe(1);
    expect(platform.messaging.backgroundHandlers).toHaveLength(1);
    expect(platform.localNotifications.init.count).toBe(1);

    // The subscription dates from the first web view, so the handler must look up the controller
    // when a message arrives. Had it kept the old one, the address would be loaded in the crashed
    // web view.
    platform.messaging.opened.emit(OPENED);
    await flush();
    expect(fresh.loads).toEqual(['https://qubrix.com/opened']);
    expect(old.loads).toEqual([]);
  });

  // Calls of the analytics event: 0 is "app_open", 1 the first web view's set-up, 2 the set-up of
  // the web view made while the first one waits. Each step settles one call.
  test.each<[string, readonly (readonly [1 | 2, 'resolve' | 'reject'])[]]>([
    ['the first event never completes', [[2, 'resolve']]],
    [
      'the first event fails',
      [
        [1, 'reject'],
        [2, 'resolve'],
      ],
    ],
    [
      'both complete, the first one first',
      [
        [1, 'resolve'],
        [2, 'resolve'],
      ],
    ],
    [
      'both complete, the later one first',
      [
        [2, 'resolve'],
        [1, 'resolve'],
      ],
    ],
  ])(
    'a web view made while the set-up waits tries it too; %s: push handling is set up once',
    async (_name, steps) => {
      const { platform, app } = await startOnTestPlatform((p) => p.analytics.log.manual());
      const manager = app.process.PushNotificationsManager.getInstance();
      // Settles app_open, so that only the two set-up events, calls 1 and 2, remain open.
      platform.analytics.log.call(0).resolve(undefined);
      // The first set-up is still waiting, so the replacement web view finds `initialized` false
      // and begins a second attempt.
      platform.toolkit.webView.crash();
      await flush();
      const fresh = platform.toolkit.webView;
      expect(manager.webViewController).toBe(fresh);

      for (const [call, outcome] of steps) {
        if (outcome === 'resolve') platform.analytics.log.call(call).resolve(undefined);
        else platform.analytics.log.call(call).reject(new Error('analytics down'));
        await flush();
      }
      // Each attempt sends its own event, hence two. The single subscriptions below need another
      // look at `initialized` after the wait: whichever attempt resumes first does the set-up, and
      // the other one finds it done.
      expect(
        platform.analytics.names.filter((n) => n === 'appNotificationManagerInit'),
      ).toHaveLength(2);
      expect(manager.initialized).toBe(true);
      expect(platform.messaging.opened.count).toBe(1);
      expect(platform.messaging.foreground.count).toBe(1);
      expect(platform.messaging.backgroundHandlers).toHaveLength(1);
      expect(platform.localNotifications.init.count).toBe(1);
      // The attempt of the first web view may finish last, but it must not put the crashed
      // controller back.
      expect(manager.webViewController).toBe(fresh);
    },
  );

  test('a failed event leaves everything unmade; the next web view sets it all up', async () => {
    // The queued answers are used in order: app_open succeeds and the event of the set-up fails.
    // Later events get the default answer, which lets the second attempt through.
    const { platform, app } = await startOnTestPlatform((p) =>
      p.analytics.log.once({ kind: 'value', make: () => undefined }).once({
        kind: 'fail',
        error: new Error('analytics down'),
      }),
    );
    const manager = app.process.PushNotificationsManager.getInstance();
    expect(manager.initialized).toBe(false);
    expect(platform.messaging.opened.count).toBe(0);
    expect(platform.messaging.foreground.count).toBe(0);
    expect(platform.messaging.backgroundHandlers).toHaveLength(0);
    expect(platform.localNotifications.init.count).toBe(0);
    expect(platform.log.unhandled).toEqual(['Unhandled failure: Error: analytics down']);

    // The crash brings a new web view, and as `initialized` is still false, its `init` runs the
    // whole set-up again.
    platform.toolkit.webView.crash();
    await flush();
    expect(manager.initialized).toBe(true);
    expect(platform.analytics.names).toEqual([
      'app_open',
      'appNotificationManagerInit',
      'appNotificationManagerInit',
    ]);
    expect(platform.messaging.opened.count).toBe(1);
    expect(platform.messaging.foreground.count).toBe(1);
  });
});

describe('permission and token', () => {
  test('asks for alert, badge and sound only, then sets the foreground presentation', async () => {
    const platform = createTestPlatform();
    platform.messaging.presentation.manual();
    // A process without a started app is enough here: permission and token need no web view and no
    // earlier `init`.
    const manager = new AppProcess(platform).PushNotificationsManager.getInstance();
    let result: boolean | undefined;
    void manager.requestPermission().then((r) => (result = r));
    await flush();

    // Every option is listed, so one that is newly switched on, or left out, fails the comparison.
    expect(platform.messaging.permission.calls.map((c) => c.args[0])).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(platform.messaging.presentation.calls.map((c) => c.args[0])).toEqual([
      { alert: true, badge: true, sound: true },
    ]);
    // The presentation is waited for.
    expect(result).toBeUndefined();
    platform.messaging.presentation.last.resolve();
    await flush();
    expect(result).toBe(true);
  });

  test.each([
    ['authorized', true],
    ['denied', false],
    ['notDetermined', false],
    ['provisional', false],
  ] as const)('a %s status yields %s, without any set-up', async (status, expected) => {
    const platform = createTestPlatform();
    platform.messaging.permission.returns(status);
    const manager = new AppProcess(platform).PushNotificationsManager.getInstance();
    // Only authorized counts as granted. A provisional status yields false as well, although it is
    // not a refusal.
    await expect(manager.requestPermission()).resolves.toBe(expected);
    expect(manager.initialized).toBe(false);
  });

  test('failures reach the caller', async () => {
    const platform = createTestPlatform();
    // The permission keeps its default answer, so the rejection below comes from the later step
    // and shows that the manager does not swallow it.
    platform.messaging.presentation.fails(new Error('presentation'));
    platform.messaging.token.fails(new Error('token'));
    const manager = new AppProcess(platform).PushNotificationsManager.getInstance();
    await expect(manager.requestPermission()).rejects.toThrow('presentation');
    await expect(manager.getToken()).rejects.toThrow('token');
  });

  test.each(['a-token', null])('getToken passes %j on unchanged', async (token) => {
    const platform = createTestPlatform();
    platform.messaging.token.returns(token);
    const manager = new AppProcess(platform).PushNotificationsManager.getInstance();
    // Null has to stay null, so that the caller can tell a missing token from an empty text.
    await expect(manager.getToken()).resolves.toBe(token);
  });
});

describe('background messages', () => {
  test('sets Firebase up first, then sends the event, then logs, all in its own context', async () => {
    const { platform } = await startOnTestPlatform();
    // A second set of doubles, apart from those of the app, so anything the handler does on the
    // wrong side shows up in the checks at the end.
    const background = createBackgroundPlatform();
    background.firebase.initialize.manual();
    const appLines = platform.log.mark();
    const appEvents = platform.analytics.log.count;

    const done = platform.messaging.runBackgroundHandler(
      { data: { gameId: '42', notificationType: 'turn', url: 'https://qubrix.com/x' } },
      background,
    );
    await flush();
    // With the Firebase set-up still open, no event may have been sent.
    expect(background.analytics.log.count).toBe(0);
    background.firebase.initialize.last.resolve();
    await done;

    // The event carries only the game id and the notification type, while the log line below holds
    // the complete data, including the url.
    expect(background.analytics.events).toEqual([
      { name: 'appBackgroundNotification', parameters: { gameId: '42', notificationType: 'turn' } },
    ]);
    expect(background.log.lines).toEqual([
      '🔔 Background FCM message: {"gameId":"42","notificationType":"turn","url":"https://qubrix.com/x"}',
    ]);
    // The running app must notice nothing: no line, no event, no page load and no local
    // notification.
    expect(platform.log.since(appLines)).toEqual([]);
    expect(platform.analytics.log.count).toBe(appEvents);
    expect(platform.toolkit.webView.loads).toEqual([]);
    expect(platform.localNotifications.show.count).toBe(0);
  });

  test('missing keys are sent as empty texts; a notification part changes nothing', async () => {
    const background = createBackgroundPlatform();
    await _firebaseMessagingBackgroundHandler(
      { data: { notificationType: null }, notification: { title: 'T', android: {} } },
      background,
    );
    // Both ways of having no value end as an empty text: `gameId` is absent and `notificationType`
    // is null. The log line still shows the data as it came, with its null.
    expect(background.analytics.events).toEqual([
      { name: 'appBackgroundNotification', parameters: { gameId: '', notificationType: '' } },
    ]);
    expect(background.log.lines).toEqual(['🔔 Background FCM message: {"notificationType":null}']);
  });

  test.each([
    ['Firebase set-up', 0],
    ['the analytics event', 1],
  ] as const)('a failure of %s ends the handler, logged and settled', async (_name, step) => {
    const background = createBackgroundPlatform();
    if (step === 0) background.firebase.initialize.fails(new Error('boom'));
    else background.analytics.log.fails(new Error('boom'));
    // The promise resolves despite the failure, so whoever runs the handler gets no rejection; the
    // log is where the error shows.
    await expect(
      _firebaseMessagingBackgroundHandler({ data: { gameId: '1' } }, background),
    ).resolves.toBeUndefined();
    // `step` is also the number of events tried: 0 when Firebase fails before the event, 1 when
    // the event itself fails.
    expect(background.analytics.log.count).toBe(step);
    // The line with the message data is absent in both cases, because it is written only after the
    // event has been sent.
    expect(background.log.lines).toEqual(['Unhandled failure: Error: boom']);
  });
});
