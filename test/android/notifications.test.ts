/*
 * Checks what the app asks of the notification, messaging and analytics libraries, all of them
 * mocked, by comparing the recorded calls. The first group drives `NotifeeLocalNotifications`
 * directly: taps go into `NotificationTaps` or the foreground listener and come out at the
 * callback given to `initLocalNotifications`. The second group loads the entry file anew in each
 * test and looks at what it registered, and in which order. The mocks are shared by all tests, so
 * their recorded calls are cleared before each one.
 */
import notifee, { AndroidImportance, EventType } from '@notifee/react-native';
import { getAnalytics } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import {
  channelOf,
  NotifeeLocalNotifications,
  NotificationTaps,
} from '../../src/android/local_notifications';
import {
  ANDROID_DEFAULT_ICON,
  LOCAL_NOTIFICATION_DETAILS,
} from '../../src/push/push_notifications_manager';
import { nativeLogEvent } from './library_mocks/firebase_analytics';
import { noDefaultApp } from './library_mocks/firebase_app';
import { implement, implementOnce } from './library_mocks/stand_in';

// Only `registerRootComponent` is replaced, so loading the entry file mounts no app; the rest of
// `expo` stays real.
jest.mock('expo', () => ({
  ...jest.requireActual<typeof import('expo')>('expo'),
  registerRootComponent: jest.fn(),
}));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations. The tests rely on it where they read
  // `mock.calls[0]` or expect exactly one call.
  jest.clearAllMocks();
  // A process that no notification tap started.
  jest.mocked(notifee.getInitialNotification).mockResolvedValue(null);
});

/**
 * Without a payload the `data` key is left out altogether, as opposed to being present and
 * undefined.
 */
const pressed = (id: string, payload?: string) => ({
  type: EventType.PRESS,
  detail: { notification: { id, ...(payload === undefined ? {} : { data: { payload } }) } },
});

describe('local notifications', () => {
  it('shows a notification with every detail of the app’s look in its channel', async () => {
    const notifications = new NotifeeLocalNotifications(new NotificationTaps());
    await notifications.initLocalNotifications(
      { androidDefaultIcon: ANDROID_DEFAULT_ICON },
      () => {},
    );
    // The number 7 is expected as the string id `'7'`, the null body as no body at all, and the
    // payload under `data.payload`, the place a tap reads it from.
    await notifications.showLocalNotification(
      7,
      'Your move',
      null,
      LOCAL_NOTIFICATION_DETAILS,
      '{"url":"u"}',
    );
    expect(jest.mocked(notifee.createChannel).mock.calls).toEqual([
      [
        {
          id: 'default_notification_channel_id',
          name: 'Webhull',
          badge: true,
          importance: AndroidImportance.HIGH,
          vibration: true,
          sound: 'default',
        },
      ],
    ]);
    expect(jest.mocked(notifee.displayNotification).mock.calls).toEqual([
      [
        {
          id: '7',
          title: 'Your move',
          data: { payload: '{"url":"u"}' },
          android: {
            channelId: 'default_notification_channel_id',
            smallIcon: 'notification_icon',
            importance: AndroidImportance.DEFAULT,
            autoCancel: true,
            showTimestamp: true,
            onlyAlertOnce: false,
            ongoing: false,
            sound: 'default',
            pressAction: { id: 'default', launchActivity: 'default' },
          },
        },
      ],
    ]);
  });

  it('hands the payload of a tapped notification to the tap handler, presses only', async () => {
    const taps: (string | null)[] = [];
    const notifications = new NotifeeLocalNotifications(new NotificationTaps());
    await notifications.initLocalNotifications({ androidDefaultIcon: ANDROID_DEFAULT_ICON }, (p) =>
      taps.push(p),
    );
    // Takes the listener that `initLocalNotifications` registered and calls it by hand, in place
    // of the library.
    const onEvent = jest.mocked(notifee.onForegroundEvent).mock.calls[0]?.[0];
    void onEvent?.(pressed('1', '{"url":"a"}'));
    void onEvent?.({ type: EventType.DELIVERED, detail: { notification: { id: '2' } } });
    void onEvent?.(pressed('3'));
    // Three events give two taps: the delivery is passed over, and the press without a payload
    // arrives as null.
    expect(taps).toEqual(['{"url":"a"}', null]);
  });

  it('delivers the tap that started the app once, however many ways it is reported', async () => {
    const taps = new NotificationTaps();
    const seen: (string | null)[] = [];
    // The background event comes in before the screen exists; the same tap is the launching one.
    taps.event(pressed('9', '{"url":"b"}'));
    // Overrides the null set before each test, for one call. Id and payload match the background
    // event above, so both reports stand for one tap.
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: { id: '9', data: { payload: '{"url":"b"}' } },
    } as never);
    await new NotifeeLocalNotifications(taps).initLocalNotifications(
      { androidDefaultIcon: ANDROID_DEFAULT_ICON },
      (payload) => seen.push(payload),
    );
    // The handler was given after the event came in, so the one entry shows both that the early
    // tap was kept and that its second report was dropped.
    expect(seen).toEqual(['{"url":"b"}']);
  });
});

describe('the entry file', () => {
  const log = jest.spyOn(console, 'log');
  // Runs after the outer hook has cleared the calls, and keeps the entry file's log lines off the
  // console while still recording them.
  beforeEach(() => implement(log, () => undefined));

  /** A fresh process: the app's modules load anew, on the same library mocks (imported above). */
  function loadEntry(): void {
    jest.isolateModules(() => {
      jest.requireActual('../../index');
    });
  }

  // Jest numbers calls across all mocks with one counter, so the numbers of different mocks
  // compare. A mock that was never called gives `Infinity` and so fails `toBeLessThan`.
  const order = (mock: { mock: { invocationCallOrder: number[] } }): number =>
    mock.mock.invocationCallOrder[0] ?? Infinity;

  it('registers the background handlers and makes the channel at module scope, before the root component', () => {
    // Nothing is awaited between loading and the expectations, so work put off to a later turn
    // would not be counted.
    loadEntry();
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
    expect(notifee.createChannel).toHaveBeenCalledWith(channelOf(LOCAL_NOTIFICATION_DETAILS));
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const root = order(jest.mocked(registerRootComponent));
    expect(order(jest.mocked(setBackgroundMessageHandler))).toBeLessThan(root);
    expect(order(jest.mocked(notifee.createChannel))).toBeLessThan(root);
  });

  it('runs the core’s background handler on its own Firebase app and analytics', async () => {
    loadEntry();
    // The handler is the second argument, after the messaging instance. Were none registered, the
    // optional call would do nothing and the expectations below would fail.
    const handler = jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[1];
    await handler?.({ data: { gameId: '12', notificationType: 'move' }, fcmOptions: {} });
    expect(getAnalytics).toHaveBeenCalled();
    expect(nativeLogEvent.mock.calls).toEqual([
      ['appBackgroundNotification', { gameId: '12', notificationType: 'move' }],
    ]);
  });

  it('starts without push when the build has no Firebase app, and says so', () => {
    implementOnce(jest.mocked(getApp), () => {
      throw noDefaultApp();
    });
    // `loadEntry` is passed uncalled, so that `expect` runs it and can catch what it throws.
    expect(loadEntry).not.toThrow();
    expect(setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toContainEqual([
      "🔔 Push messages are off, Cloud Messaging is not available: Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ]);
  });

  it('logs a channel that cannot be made, and goes on', async () => {
    jest.mocked(notifee.createChannel).mockRejectedValueOnce(new Error('channels are off'));
    loadEntry();
    // The entry file hands back no promise to wait for. These two turns of the microtask queue let
    // the rejection reach the code that logs it.
    await Promise.resolve();
    await Promise.resolve();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toContainEqual([
      '🔔 The notification channel could not be made: Error: channels are off',
    ]);
  });
});
