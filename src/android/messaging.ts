import notifee, { AuthorizationStatus as NotifeeStatus } from '@notifee/react-native';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  BackgroundPlatform,
  ForegroundPresentation,
  Messaging,
  NotificationPermissionRequest,
  PushDataValue,
  PushMessage,
} from '../platform/push_services';
import type { Subscription } from '../platform/subscription';

/** A message as the messaging library delivers it, in the core's terms. */
export function pushMessageOf(message: RemoteMessage): PushMessage {
  const data: Record<string, PushDataValue> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification;
  if (notification === undefined || notification === null) return { data };
  return {
    data,
    notification: {
      title: notification.title ?? null,
      body: notification.body ?? null,
      android: notification.android ?? null,
    },
  };
}

function authorizationStatusOf(status: NotifeeStatus): AuthorizationStatus {
  switch (status) {
    case NotifeeStatus.AUTHORIZED:
      return 'authorized';
    case NotifeeStatus.PROVISIONAL:
      return 'provisional';
    case NotifeeStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/**
 * Hands each message that arrives while the app is not in the foreground to `handler`, with a
 * platform bundle of its own made for that message. The library requires this at module scope
 * of the entry file, so it also runs when Android starts the app in the background. Never rejects.
 */
export function registerBackgroundMessageHandler(
  handler: BackgroundMessageHandler,
  makePlatform: () => BackgroundPlatform,
): void {
  setBackgroundMessageHandler(getMessaging(), async (message) => {
    let platform: BackgroundPlatform | null = null;
    try {
      platform = makePlatform();
      await handler(pushMessageOf(message), platform);
    } catch (error) {
      platform?.log.write('Unhandled failure: ' + String(error));
    }
  });
}

/**
 * Cloud Messaging for the running app. On Android the messaging library grants permission
 * without asking, so the Android 13+ notification permission is asked through the notifications
 * library, which also reports the state correctly on older versions.
 */
export class FirebaseMessaging implements Messaging {
  constructor(private readonly makeBackgroundPlatform: () => BackgroundPlatform) {}

  async getLaunchMessage(): Promise<PushMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message === null ? null : pushMessageOf(message);
  }

  async requestNotificationPermission(
    _request: NotificationPermissionRequest,
  ): Promise<AuthorizationStatus> {
    const settings = await notifee.requestPermission();
    return authorizationStatusOf(settings.authorizationStatus);
  }

  /** Foreground presentation options exist on iOS only. */
  setForegroundPresentation(_presentation: ForegroundPresentation): Promise<void> {
    return Promise.resolve();
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): Subscription {
    const unsubscribe = onMessage(getMessaging(), (message) => handler(pushMessageOf(message)));
    return { cancel: unsubscribe };
  }

  onNotificationOpened(handler: (message: PushMessage) => void): Subscription {
    const unsubscribe = onNotificationOpenedApp(getMessaging(), (message) =>
      handler(pushMessageOf(message)),
    );
    return { cancel: unsubscribe };
  }

  setBackgroundHandler(handler: BackgroundMessageHandler): void {
    registerBackgroundMessageHandler(handler, this.makeBackgroundPlatform);
  }
}
