import { deliverToPage, loadOutsideAddress } from '../bridge/page_runner';
import { rePollScript } from '../bridge/page_scripts';
import { DebugLogger } from '../foundation/debug_logger';
import {
  lowerCasedText,
  notificationTargetUrl,
  routingLine,
} from '../foundation/notification_target';
import type { Settings } from '../foundation/settings';
import { textForm } from '../foundation/text_form';
import type { Platform } from '../platform/platform';
import type {
  BackgroundPlatform,
  LocalNotificationDetails,
  LocalNotifications,
  Messaging,
  NotificationPermissionRequest,
  PushDataValue,
  PushMessage,
} from '../platform/push_services';
import type { WebViewController } from '../platform/web_view';

/**
 * The small icon of local notifications: a white-on-transparent drawable, since the status bar
 * draws only the icon's alpha (the full-colour launcher icon shows as a white square).
 */
export const ANDROID_DEFAULT_ICON = '@drawable/notification_icon';

export const NOTIFICATION_PERMISSION_REQUEST: NotificationPermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

export const LOCAL_NOTIFICATION_DETAILS: LocalNotificationDetails = {
  channelId: 'default_notification_channel_id',
  // "Webhull", not the app's title: the name players see for this channel in the system's
  // notification settings. Android renames an existing channel when the app makes it again with
  // another name, so a change here shows on players' phones.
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
};

/** Local notification ids run from 1 to 2^30 - 1, inside a signed 32-bit number. */
const NOTIFICATION_ID_COUNT = 1_073_741_823;
const OPENED_RE_POLL_DELAY_MS = 500;

/** What the push manager takes from the process it belongs to. */
export interface PushContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly platform: Pick<
    Platform,
    'messaging' | 'localNotifications' | 'analytics' | 'random' | 'timers'
  >;
}

/**
 * The process's push-notification state. Once the web view exists it sets push handling up,
 * once per process, and keeps the latest web view controller for the message handlers.
 */
export class PushNotificationsManager {
  readonly _firebaseMessaging: Messaging;
  readonly localNotifications: LocalNotifications;
  initialized = false;
  webViewController: WebViewController | null = null;

  constructor(private readonly context: PushContext) {
    this._firebaseMessaging = context.platform.messaging;
    this.localNotifications = context.platform.localNotifications;
  }

  private get log(): DebugLogger {
    return this.context.log;
  }

  /**
   * Keeps `controller` for the handlers, on every call; until push handling is set up, each call
   * tries the whole set-up. True when this call did it. A failed or unfinished analytics event
   * leaves it undone, so the next web view creation tries again; of calls that overlap, the
   * first whose event completes subscribes, and the others find it done.
   */
  async init(controller: WebViewController): Promise<boolean> {
    this.webViewController = controller;
    if (this.initialized) return false;
    await this.context.platform.analytics.logEvent('appNotificationManagerInit');
    if (this.initialized) return false;
    const messaging = this._firebaseMessaging;
    messaging.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    messaging.onNotificationOpened((message) =>
      this.log.detach(() => this._handleMessage(message)),
    );
    messaging.onForegroundMessage((message) =>
      this.log.detach(() => this._handleForegroundMessage(message)),
    );
    this.log.detach(() =>
      this.localNotifications.initLocalNotifications(
        { androidDefaultIcon: ANDROID_DEFAULT_ICON },
        (payload) => this.onSelectNotification(payload),
      ),
    );
    this.initialized = true;
    return true;
  }

  /** True exactly when notifications are authorised; a refusal is no error. */
  async requestPermission(): Promise<boolean> {
    const status = await this._firebaseMessaging.requestNotificationPermission(
      NOTIFICATION_PERMISSION_REQUEST,
    );
    await this._firebaseMessaging.setForegroundPresentation({
      alert: true,
      badge: true,
      sound: true,
    });
    return status === 'authorized';
  }

  getToken(): Promise<string | null> {
    return this._firebaseMessaging.getToken();
  }

  /** A message that arrived in the foreground: wake the page at once, then show the notification. */
  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    const { log } = this;
    log.write('🔔 Foreground FCM message: ' + textForm(message.data));

    const rePoll = rePollOf(message);
    const controller = this.webViewController;
    if (rePoll !== null && controller !== null) {
      log.write('🔔 Foreground re-poll trigger for game: ' + rePoll.gameId);
      this.deliverRePoll(controller, rePoll);
    }

    const notification = message.notification;
    if (
      notification === undefined ||
      notification === null ||
      notification.android === undefined ||
      notification.android === null
    ) {
      return;
    }
    const { platform } = this.context;
    await platform.analytics.logEvent('androidOpenForegroundNotification');
    log.write('handleForegroundPushNotification: ' + textForm(notification.title));
    // A fresh id per message, so a new notification stands beside the earlier ones.
    const id = 1 + platform.random.nextInt(NOTIFICATION_ID_COUNT);
    const payload = notificationPayload(message.data);
    log.detach(() =>
      this.localNotifications.showLocalNotification(
        id,
        notification.title ?? null,
        notification.body ?? null,
        LOCAL_NOTIFICATION_DETAILS,
        payload,
      ),
    );
  }

  /** The user tapped a push message's system notification: open its page, then wake that page. */
  async _handleMessage(message: PushMessage): Promise<void> {
    const { log, context } = this;
    const { SETTINGS, platform } = context;
    const { data } = message;
    log.write('🔔 handlePushNotification: ' + textForm(data));
    await platform.analytics.logEvent('handlePushNotification', {
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      gameId: dataText(data, 'gameId') ?? '',
      notificationType: dataText(data, 'notificationType') ?? '',
    });

    const { title, body } = lowerCasedText(message);
    log.write('🔔 Checking notification - Title: ' + textForm(title) + ', Body: ' + textForm(body));
    log.write('🔔 Notification data: ' + textForm(data));
    const target = notificationTargetUrl(SETTINGS, message);
    const line = routingLine(target, 'opened');
    if (line !== null) log.write(line);

    const url = target.url;
    if (url !== null) {
      log.write('🔔 Setting target URL: ' + url);
      SETTINGS.url = url;
      const controller = this.webViewController;
      if (controller !== null) {
        log.write('🔔 WebView controller available - navigating immediately');
        loadOutsideAddress(log, controller, url);
      } else {
        log.write('🔔 WebView controller not ready - URL will be loaded on webview creation');
      }
    }

    const rePoll = rePollOf(message);
    if (rePoll !== null && this.webViewController !== null) {
      log.write('🔔 Triggering WebView re-poll for game: ' + rePoll.gameId);
      // Gives the page just loaded time to start; the web view of that moment gets the call.
      platform.timers.setTimeout(OPENED_RE_POLL_DELAY_MS, () =>
        this.deliverRePoll(this.webViewController, rePoll),
      );
    }
  }

  /** The re-poll values are the player's game: only a page of the home site is woken with them. */
  private deliverRePoll(controller: WebViewController | null, rePoll: RePoll): void {
    deliverToPage(this.log, this.context.SETTINGS, controller, rePoll.script, 'the re-poll call');
  }

  /** The user tapped a local notification: open the "url" kept in its payload, if any. */
  onSelectNotification(payload: string | null): void {
    const { log, context } = this;
    log.write('onSelectNotification: ' + textForm(payload));
    if (payload === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    if (!Object.prototype.hasOwnProperty.call(parsed, 'url')) return;
    const member: unknown = (parsed as Record<string, unknown>)['url'];
    if (member === null) return;
    const url = textForm(member);
    context.SETTINGS.url = url;
    loadOutsideAddress(log, this.webViewController, url);
  }
}

/**
 * Runs for messages that arrive while the application is not in the foreground, in an execution
 * context of its own: it sets Firebase up there and uses only the services that context gets.
 * A failure ends it and is logged; it never rejects.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  backgroundPlatform: BackgroundPlatform,
): Promise<void> {
  const log = new DebugLogger(backgroundPlatform.log);
  try {
    await backgroundPlatform.firebase.initializeFirebase();
    await backgroundPlatform.analytics.logEvent('appBackgroundNotification', {
      gameId: dataText(message.data, 'gameId') ?? '',
      notificationType: dataText(message.data, 'notificationType') ?? '',
    });
    log.write('🔔 Background FCM message: ' + textForm(message.data));
  } catch (error) {
    log.unhandled(error);
  }
}

type PushData = PushMessage['data'];

/** The text of the value under `key`; null when the key is missing or its value is null. */
function dataText(data: PushData, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
  const value = data[key];
  return value === undefined || value === null ? null : textForm(value);
}

interface RePoll {
  readonly gameId: string;
  readonly script: string;
}

/** The page call a message asks for: "action" exactly "re-poll" and a "gameId" value. */
function rePollOf(message: PushMessage): RePoll | null {
  const { data } = message;
  if (dataText(data, 'action') !== 're-poll') return null;
  const gameId = dataText(data, 'gameId');
  if (gameId === null) return null;
  // An absent type reaches the page as the four-letter text "null", not as null: pages test for it.
  return { gameId, script: rePollScript(gameId, dataText(data, 'notificationType') ?? 'null') };
}

/**
 * The local notification's payload: the whole data map as one JSON object with text values. A
 * null value stays JSON null, so a tap treats it as missing rather than as the text "null".
 */
function notificationPayload(data: PushData): string {
  // No prototype: a data key "__proto__" is kept as an ordinary entry.
  const values = Object.create(null) as Record<string, string | null>;
  for (const key of Object.keys(data)) {
    const value: PushDataValue | undefined = data[key];
    values[key] = value === undefined || value === null ? null : textForm(value);
  }
  return JSON.stringify(values);
}
