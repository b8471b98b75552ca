import notifee, { AndroidImportance, EventType } from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import { logEvent } from '@react-native-firebase/analytics';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import {
  channelOf,
  NotifeeLocalNotifications,
  NotificationTaps,
} from '../../src/android/local_notifications';
import { LOCAL_NOTIFICATION_DETAILS } from '../../src/push/push_notifications_manager';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

const pressed = (id: string, payload?: string) => ({
  type: EventType.PRESS,
  detail: { notification: { id, ...(payload === undefined ? {} : { data: { payload } }) } },
});

describe('local notifications', () => {
  it('shows a notification with every detail of the app’s look in its channel', async () => {
    const notifications = new NotifeeLocalNotifications(new NotificationTaps());
    await notifications.initLocalNotifications({ androidDefaultIcon: '@mipmap/ic_launcher' }, () => {});
    await notifications.showLocalNotification(7, 'Your move', null, LOCAL_NOTIFICATION_DETAILS, '{"url":"u"}');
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
            smallIcon: 'ic_launcher',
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

  it('makes the channel at set-up when told the app’s look, for Cloud Messaging’s own notifications', async () => {
    const notifications = new NotifeeLocalNotifications(new NotificationTaps(), LOCAL_NOTIFICATION_DETAILS);
    await notifications.initLocalNotifications({ androidDefaultIcon: '@mipmap/ic_launcher' }, () => {});
    expect(notifee.createChannel).toHaveBeenCalledWith(channelOf(LOCAL_NOTIFICATION_DETAILS));
  });

  it('hands the payload of a tapped notification to the tap handler, presses only', async () => {
    const taps: (string | null)[] = [];
    const notifications = new NotifeeLocalNotifications(new NotificationTaps());
    await notifications.initLocalNotifications({ androidDefaultIcon: 'ic_launcher' }, (p) => taps.push(p));
    const onEvent = jest.mocked(notifee.onForegroundEvent).mock.calls[0]?.[0];
    void onEvent?.(pressed('1', '{"url":"a"}'));
    void onEvent?.({ type: EventType.DELIVERED, detail: { notification: { id: '2' } } });
    void onEvent?.(pressed('3'));
    expect(taps).toEqual(['{"url":"a"}', null]);
  });

  it('delivers the tap that started the app once, however many ways it is reported', async () => {
    const taps = new NotificationTaps();
    const seen: (string | null)[] = [];
    // The background event comes in before the screen exists; the same tap is the launching one.
    taps.event(pressed('9', '{"url":"b"}'));
    jest
      .mocked(notifee.getInitialNotification)
      .mockResolvedValueOnce({ notification: { id: '9', data: { payload: '{"url":"b"}' } } } as never);
    await new NotifeeLocalNotifications(taps).initLocalNotifications(
      { androidDefaultIcon: 'ic_launcher' },
      (payload) => seen.push(payload),
    );
    expect(seen).toEqual(['{"url":"b"}']);
  });
});

describe('the entry file', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  function loadEntry(): void {
    jest.isolateModules(() => {
      jest.requireActual('../../index');
    });
  }

  it('registers the background handlers at module scope, before the root component', () => {
    const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
    loadEntry();
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const order = (mock: jest.Mock | ((...args: never[]) => unknown)): number =>
      (mock as jest.Mock).mock.invocationCallOrder[0] ?? Infinity;
    expect(order(setBackgroundMessageHandler)).toBeLessThan(order(registerRootComponent));
  });

  it('runs the core’s background handler on its own Firebase app and analytics', async () => {
    loadEntry();
    const handler = jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[1];
    await handler?.({ data: { gameId: '12', notificationType: 'move' }, fcmOptions: {} });
    expect(getApp).toHaveBeenCalled();
    expect(jest.mocked(logEvent).mock.calls.map((call) => call.slice(1))).toEqual([
      ['appBackgroundNotification', { gameId: '12', notificationType: 'move' }],
    ]);
  });
});
