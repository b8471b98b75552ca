import type { DebugLog } from './debug_log';
import type { Subscription } from './subscription';

/** Value of a data entry as the messaging service delivers it. */
export type PushDataValue = string | number | boolean | null;

export interface PushNotificationPart {
  readonly title?: string | null;
  readonly body?: string | null;
  /** Only whether it is present is read. */
  readonly android?: Readonly<Record<string, unknown>> | null;
}

export interface PushMessage {
  readonly data: Readonly<Record<string, PushDataValue>>;
  readonly notification?: PushNotificationPart | null;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
  readonly providesAppNotificationSettings: boolean;
}

export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** What a background message handler gets to work with: its own, freshly made services. */
export interface BackgroundPlatform {
  readonly firebase: FirebaseCore;
  readonly analytics: Analytics;
  readonly log: DebugLog;
}

/**
 * Runs for each message that arrives while the application is not in the foreground, in an
 * execution context of its own; the messaging service supplies that context's services.
 */
export type BackgroundMessageHandler = (
  message: PushMessage,
  platform: BackgroundPlatform,
) => Promise<void>;

export interface FirebaseCore {
  /** Sets up the default app from the application's configuration. */
  initializeFirebase(): Promise<void>;
}

export interface Messaging {
  /** The message whose notification tap started the application, or null. */
  getLaunchMessage(): Promise<PushMessage | null>;
  requestNotificationPermission(
    request: NotificationPermissionRequest,
  ): Promise<AuthorizationStatus>;
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void>;
  getToken(): Promise<string | null>;
  onForegroundMessage(handler: (message: PushMessage) => void): Subscription;
  onNotificationOpened(handler: (message: PushMessage) => void): Subscription;
  setBackgroundHandler(handler: BackgroundMessageHandler): void;
}

export interface LocalNotificationSettings {
  readonly androidDefaultIcon: string;
}

export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelShowBadge: boolean;
  /** Android importance; 4 is high. */
  readonly importance: number;
  /** Android priority; 0 is default. */
  readonly priority: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly onlyAlertOnce: boolean;
  readonly audioAttributesUsage: 'notification';
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly style: 'default';
}

export interface LocalNotifications {
  /** `onTap` receives the tapped notification's payload, or null. */
  initLocalNotifications(
    settings: LocalNotificationSettings,
    onTap: (payload: string | null) => void,
  ): Promise<void>;
  showLocalNotification(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void>;
}

export interface Analytics {
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void>;
}
