/*
 * In-memory fakes of Firebase start-up, messaging, local notifications and analytics that a test
 * sets up, drives and inspects. Platform methods that return a promise pass their arguments to a
 * public `FakeOperation`, which records the call and then completes, fails, throws or stays
 * pending as the test arranged. Message listeners go into subscriber lists and background handlers
 * into an array, so a test can play the sending side. What was shown or logged is worked out from
 * the recorded calls on each read, so there is no second copy to keep in step.
 */
import type { DebugLog } from '../platform/debug_log';
import type {
  Analytics,
  AuthorizationStatus,
  BackgroundMessageHandler,
  BackgroundPlatform,
  FirebaseCore,
  ForegroundPresentation,
  LocalNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
  Messaging,
  NotificationPermissionRequest,
  PushMessage,
} from '../platform/push_services';
import type { Subscription } from '../platform/subscription';
import { FakeOperation } from './fake_operation';
import { RecordingLog } from './recording_log';
import { SubscriberList } from './subscriber_list';

export class FakeFirebaseCore implements FirebaseCore {
  /**
   * Public so that a test can steer it: after `initialize.fails()`, later `initializeFirebase()`
   * calls return a rejected promise.
   */
  readonly initialize = new FakeOperation<[], void>('initializeFirebase', () => undefined);
  initializeFirebase(): Promise<void> {
    return this.initialize.invoke();
  }
}

export class FakeMessaging implements Messaging {
  /**
   * With no setup there is no launch message; `launchMessage.returns(message)` supplies one.
   */
  readonly launchMessage = new FakeOperation<[], PushMessage | null>(
    'getLaunchMessage',
    () => null,
  );
  readonly permission = new FakeOperation<[NotificationPermissionRequest], AuthorizationStatus>(
    'requestNotificationPermission',
    () => 'authorized',
  );
  readonly presentation = new FakeOperation<[ForegroundPresentation], void>(
    'setForegroundPresentation',
    () => undefined,
  );
  readonly token = new FakeOperation<[], string | null>('getToken', () => 'fake-push-token');
  /**
   * Kept apart from `opened`, so a message emitted to one list does not reach handlers registered
   * only on the other.
   */
  readonly foreground = new SubscriberList<PushMessage>();
  readonly opened = new SubscriberList<PushMessage>();
  /**
   * Handlers are appended rather than replaced, so a test can also check how often one was set.
   */
  readonly backgroundHandlers: BackgroundMessageHandler[] = [];

  getLaunchMessage(): Promise<PushMessage | null> {
    return this.launchMessage.invoke();
  }
  requestNotificationPermission(
    request: NotificationPermissionRequest,
  ): Promise<AuthorizationStatus> {
    return this.permission.invoke(request);
  }
  setForegroundPresentation(presentation: ForegroundPresentation): Promise<void> {
    return this.presentation.invoke(presentation);
  }
  getToken(): Promise<string | null> {
    return this.token.invoke();
  }
  onForegroundMessage(handler: (message: PushMessage) => void): Subscription {
    return this.foreground.add(handler);
  }
  onNotificationOpened(handler: (message: PushMessage) => void): Subscription {
    return this.opened.add(handler);
  }
  setBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandlers.push(handler);
  }

  /** Runs the latest background handler as the messaging service would, with its own services. */
  runBackgroundHandler(
    message: PushMessage,
    platform: BackgroundPlatform = createBackgroundPlatform(),
  ): Promise<void> {
    // On an empty array the index is -1, which reads as undefined and leads to the throw below.
    // That error is thrown synchronously, not as a rejected promise.
    const handler = this.backgroundHandlers[this.backgroundHandlers.length - 1];
    if (handler === undefined) throw new Error('no background handler was set');
    // Returns the handler's own promise, so awaiting it waits for the background work. The default
    // platform is built anew on each run; a test that wants to inspect its log or analytics must
    // pass one in.
    return handler(message, platform);
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: LocalNotificationDetails;
  readonly payload: string;
}

export class FakeLocalNotifications implements LocalNotifications {
  /**
   * The callback must stay second in this tuple, because `tap` reads it back as `args[1]`.
   */
  readonly init = new FakeOperation<
    [LocalNotificationSettings, (payload: string | null) => void],
    void
  >('initLocalNotifications', () => undefined);
  /**
   * `shown` destructures this tuple by position. Title and body have the same type, so swapping
   * them in one place would still compile.
   */
  readonly show = new FakeOperation<
    [number, string | null, string | null, LocalNotificationDetails, string],
    void
  >('showLocalNotification', () => undefined);

  initLocalNotifications(
    settings: LocalNotificationSettings,
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    return this.init.invoke(settings, onTap);
  }
  showLocalNotification(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void> {
    return this.show.invoke(id, title, body, details, payload);
  }

  get shown(): ShownNotification[] {
    // Maps the recorded calls whatever their outcome: a notification whose call failed or is still
    // pending is listed too.
    return this.show.calls.map(({ args: [id, title, body, details, payload] }) => ({
      id,
      title,
      body,
      details,
      payload,
    }));
  }

  /** Taps a notification: runs the tap handler of the latest initialisation. */
  tap(payload: string | null): void {
    // Takes the last recorded call even if it failed or has not settled. After initialising with
    // handler a and then b, only b runs.
    const call = this.init.calls[this.init.calls.length - 1];
    if (call === undefined) throw new Error('local notifications were never initialised');
    call.args[1](payload);
  }
}

export interface LoggedEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>> | undefined;
}

export class FakeAnalytics implements Analytics {
  /**
   * The parameters slot is always passed on, so an event logged without parameters is recorded
   * with undefined there.
   */
  readonly log = new FakeOperation<[string, Readonly<Record<string, string>> | undefined], void>(
    'logEvent',
    () => undefined,
  );
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    return this.log.invoke(name, parameters);
  }
  get events(): LoggedEvent[] {
    // In call order, including events whose logging failed.
    return this.log.calls.map(({ args: [name, parameters] }) => ({ name, parameters }));
  }
  get names(): string[] {
    return this.log.calls.map((call) => call.args[0]);
  }
}

/**
 * Narrows the platform's fields to the fakes, so a test can read recorded calls without casting.
 */
export interface FakeBackgroundPlatform extends BackgroundPlatform {
  readonly firebase: FakeFirebaseCore;
  readonly analytics: FakeAnalytics;
  readonly log: RecordingLog & DebugLog;
}

/**
 * New fakes on each call, so nothing recorded in one background run shows up in another.
 */
export function createBackgroundPlatform(): FakeBackgroundPlatform {
  return {
    firebase: new FakeFirebaseCore(),
    analytics: new FakeAnalytics(),
    log: new RecordingLog(),
  };
}
