// The background entry points: the headless tasks the bundle registers with AppRegistry, and
// what each library's native side starts them with. A task no native sender is modelled for is
// listed and not started.
import { LOCAL_NOTIFICATION_DETAILS } from '../../../src/push/push_notifications_manager';

export interface HeadlessStart {
  /** The library whose native side starts the task. */
  readonly library: string;
  /** What starts the task on a device. */
  readonly why: string;
  readonly data: Readonly<Record<string, unknown>>;
  /** Whether the start needs a Firebase project in the build. */
  readonly needsFirebase: boolean;
}

/** A data message as RN Firebase's serializer hands it to JavaScript
 * (ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap). */
const REMOTE_MESSAGE = {
  from: '000000000000',
  messageId: '0:1735000000000000%0000000000000000',
  sentTime: 1735000000000,
  ttl: 2419200,
  priority: 'high',
  originalPriority: 'high',
  data: { gameId: 'g-123', notificationType: 'yourTurn', payload: '{"gameId":"g-123"}' },
};

/** Notifee's PRESS event of one of the app's notifications (EventType.PRESS is 1). */
const NOTIFICATION_PRESS = {
  type: 1,
  detail: {
    notification: {
      id: 'n-1',
      title: 'Your turn',
      body: 'g-123',
      data: { payload: '{"gameId":"g-123"}' },
      android: { channelId: LOCAL_NOTIFICATION_DETAILS.channelId, pressAction: { id: 'default' } },
    },
    pressAction: { id: 'default' },
  },
};

export const HEADLESS_STARTS: Readonly<Record<string, HeadlessStart>> = {
  // ReactNativeFirebaseMessagingHeadlessService, for a message while no activity is running.
  ReactNativeFirebaseMessagingHeadlessTask: {
    library: '@react-native-firebase/messaging',
    why: 'a Cloud Messaging data message with the app in the background',
    data: REMOTE_MESSAGE,
    needsFirebase: true,
  },
  // Notifee's HeadlessTask, for an event of a notification while no activity is running.
  'app.notifee.notification-event': {
    library: '@notifee/react-native',
    why: 'a tap on a notification with the app in the background',
    data: NOTIFICATION_PRESS,
    needsFirebase: false,
  },
};
