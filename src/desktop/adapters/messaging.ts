import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  BackgroundPlatform,
  ForegroundPresentation,
  Messaging,
  NotificationPermissionRequest,
  PushMessage,
} from '../../platform/push_services';
import type { Subscription } from '../../platform/subscription';
import type { Say } from './device_output';
import { Subscribers } from './subscribers';

export const AUTHORIZATION_STATUSES: readonly AuthorizationStatus[] = [
  'authorized',
  'denied',
  'notDetermined',
  'provisional',
];

export interface MessagingOptions {
  readonly token: string;
  readonly permission: AuthorizationStatus;
  /** The message whose notification "launched" the app, or null. */
  readonly launchMessage: PushMessage | null;
  /** Makes the separate services a background handler runs with. */
  readonly backgroundPlatform: () => BackgroundPlatform;
}

function flags(request: NotificationPermissionRequest): string {
  const asked = Object.entries(request)
    .filter(([, on]) => on === true)
    .map(([name]) => name);
  return asked.length === 0 ? 'nothing' : asked.join(', ');
}

/**
 * Cloud Messaging on the desktop: a generated token, the permission answer given by option,
 * and messages that the console delivers in the foreground, as opened notifications or to the
 * background handler.
 */
export class DesktopMessaging implements Messaging {
  private readonly foreground = new Subscribers<PushMessage>();
  private readonly opened = new Subscribers<PushMessage>();
  private backgroundHandler: BackgroundMessageHandler | null = null;

  constructor(
    private readonly options: MessagingOptions,
    private readonly say: Say,
  ) {}

  getLaunchMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.options.launchMessage);
  }

  requestNotificationPermission(
    request: NotificationPermissionRequest,
  ): Promise<AuthorizationStatus> {
    this.say(`notification permission asked (${flags(request)}): ${this.options.permission}`);
    return Promise.resolve(this.options.permission);
  }

  setForegroundPresentation(_presentation: ForegroundPresentation): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.options.token);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): Subscription {
    return this.foreground.add(handler);
  }

  onNotificationOpened(handler: (message: PushMessage) => void): Subscription {
    return this.opened.add(handler);
  }

  setBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** A message received while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    if (this.foreground.emit(message) === 0) {
      this.say(
        'push: nobody listens for foreground messages yet (the web view has not been set up); dropped',
      );
    }
  }

  /** The player tapped the system notification of a message while the app was in the background. */
  deliverOpened(message: PushMessage): void {
    if (this.opened.emit(message) === 0) {
      this.say(
        'push: nobody listens for opened notifications yet (the web view has not been set up); dropped',
      );
    }
  }

  /** A message received while the app is not in the foreground: the background handler, apart. */
  async deliverBackground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification !== null && notification !== undefined) {
      this.say(
        `push: the system shows a notification: ${JSON.stringify(notification.title ?? null)} ` +
          `${JSON.stringify(notification.body ?? null)} (a tap is \`push opened\` with the same message)`,
      );
    }
    const handler = this.backgroundHandler;
    if (handler === null) {
      this.say('push: no background handler is set yet (the web view has not been set up)');
      return;
    }
    await handler(message, this.options.backgroundPlatform());
  }
}
