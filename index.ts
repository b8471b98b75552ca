// The Android app's entry. Android may start the process in the background, for a message or a
// notification event, without showing the screen; what has to be ready then is set up here, at
// module scope, before the root component: the background handlers, which the messaging and
// notifications libraries require to be registered this early, and the notification channel,
// so that no message ever lands in Cloud Messaging's fallback channel.
import notifee from '@notifee/react-native';
import { registerRootComponent } from 'expo';
import { createBackgroundPlatform, createDebugLog } from './src/android/android_platform';
import { buildSettings } from './src/android/build_settings';
import { createNotificationChannel, NOTIFICATION_TAPS } from './src/android/local_notifications';
import { registerBackgroundMessageHandler } from './src/android/messaging';
import { Root } from './src/android/ui/app';
import { errorText } from './src/foundation/text_form';
import {
  _firebaseMessagingBackgroundHandler,
  LOCAL_NOTIFICATION_DETAILS,
} from './src/push/push_notifications_manager';

const settings = buildSettings();
const log = createDebugLog(settings);

// Without a valid Firebase project file there is no default app, and the messaging library
// throws (getMessaging asks for the default app: @react-native-firebase/app
// lib/internal/registry/app.ts:93); the app then runs without push rather than failing to start.
try {
  registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler, () =>
    createBackgroundPlatform(settings),
  );
} catch (error) {
  log.write('🔔 Push messages are off, Cloud Messaging is not available: ' + errorText(error));
}
createNotificationChannel(LOCAL_NOTIFICATION_DETAILS).catch((error: unknown) =>
  log.write('🔔 The notification channel could not be made: ' + errorText(error)),
);
notifee.onBackgroundEvent((event) => {
  NOTIFICATION_TAPS.event(event);
  return Promise.resolve();
});
registerRootComponent(Root);
