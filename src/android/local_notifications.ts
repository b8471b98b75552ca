import notifee, {
  AndroidImportance,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { ANDROID_DEFAULT_ICON } from '../push/push_notifications_manager';
import type {
  LocalNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
} from '../platform/push_services';

/** Notification data values are texts; the payload travels under this one key. */
export const PAYLOAD_KEY = 'payload';

/** Android notification priority (-2 … 2) as the importance the library sets it from. */
function importanceOfPriority(priority: number): AndroidImportance {
  if (priority <= -2) return AndroidImportance.MIN;
  if (priority === -1) return AndroidImportance.LOW;
  if (priority === 0) return AndroidImportance.DEFAULT;
  return AndroidImportance.HIGH;
}

/** "@drawable/notification_icon" → "notification_icon": the library takes a resource name. */
function resourceName(reference: string): string {
  const slash = reference.lastIndexOf('/');
  return slash < 0 ? reference : reference.slice(slash + 1);
}

export function channelOf(details: LocalNotificationDetails): AndroidChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    badge: details.channelShowBadge,
    importance: details.importance,
    vibration: details.enableVibration,
    ...(details.playSound ? { sound: 'default' } : {}),
  };
}

/**
 * The notification as the library shows it. Left at the library's defaults, as asked: plain
 * style, not ongoing, not silent, and the channel's audio usage, which is "notification".
 */
export function notificationOf(
  id: number,
  title: string | null,
  body: string | null,
  details: LocalNotificationDetails,
  payload: string,
  smallIcon: string,
): Notification {
  return {
    id: String(id),
    ...(title === null ? {} : { title }),
    ...(body === null ? {} : { body }),
    data: { [PAYLOAD_KEY]: payload },
    android: {
      channelId: details.channelId,
      smallIcon,
      importance: importanceOfPriority(details.priority),
      autoCancel: details.autoCancel,
      showTimestamp: details.showWhen,
      onlyAlertOnce: details.onlyAlertOnce,
      ongoing: details.ongoing,
      ...(details.playSound ? { sound: 'default' } : {}),
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

function payloadOf(notification: Notification | undefined): string | null {
  const value = notification?.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

/**
 * Taps on local notifications, from wherever the library reports them: the foreground event
 * while the app runs, the background event (registered at module scope of the entry file) for a
 * tap while the app is in the background, and the launching notification for a tap that started
 * the app. Each tapped notification reaches the tap handler once; taps before the handler is set
 * wait for it.
 */
export class NotificationTaps {
  private handler: ((payload: string | null) => void) | null = null;
  private readonly waiting: (string | null)[] = [];
  private readonly delivered = new Set<string>();

  setHandler(handler: (payload: string | null) => void): void {
    this.handler = handler;
    for (const payload of this.waiting.splice(0)) handler(payload);
  }

  tapped(notification: Notification | undefined): void {
    const id = notification?.id;
    if (id !== undefined) {
      if (this.delivered.has(id)) return;
      this.delivered.add(id);
    }
    const payload = payloadOf(notification);
    if (this.handler === null) {
      this.waiting.push(payload);
    } else {
      this.handler(payload);
    }
  }

  /** A library event: only presses are taps. */
  event({ type, detail }: Event): void {
    if (type === EventType.PRESS) this.tapped(detail.notification);
  }
}

/** The process's taps, shared by the background event handler and the running app. */
export const NOTIFICATION_TAPS = new NotificationTaps();

/**
 * Makes the app's notification channel. The entry file does it when the process starts, before
 * any message can arrive, so Cloud Messaging posts the app's notifications to this channel and
 * never to its fallback one; showing a local notification makes it again if it was deleted.
 */
export async function createNotificationChannel(details: LocalNotificationDetails): Promise<void> {
  await notifee.createChannel(channelOf(details));
}

export class NotifeeLocalNotifications implements LocalNotifications {
  /** The monochrome status-bar icon; set-up takes it from the core's settings. */
  private smallIcon = resourceName(ANDROID_DEFAULT_ICON);

  constructor(private readonly taps: NotificationTaps = NOTIFICATION_TAPS) {}

  async initLocalNotifications(
    settings: LocalNotificationSettings,
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    this.smallIcon = resourceName(settings.androidDefaultIcon);
    notifee.onForegroundEvent((event) => this.taps.event(event));
    this.taps.setHandler(onTap);
    const initial = await notifee.getInitialNotification();
    if (initial !== null) this.taps.tapped(initial.notification);
  }

  async showLocalNotification(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void> {
    await createNotificationChannel(details);
    await notifee.displayNotification(
      notificationOf(id, title, body, details, payload, this.smallIcon),
    );
  }
}
