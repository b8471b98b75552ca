// The Android app's entry. The messaging and notifications libraries need their background
// handlers registered here, at module scope, before the root component: Android may start the
// app in the background for a message or a notification event without showing its screen.
import notifee from '@notifee/react-native';
import { registerRootComponent } from 'expo';
import { createBackgroundPlatform } from './src/android/android_platform';
import { NOTIFICATION_TAPS } from './src/android/local_notifications';
import { registerBackgroundMessageHandler } from './src/android/messaging';
import { Root } from './src/android/ui/app';
import { _firebaseMessagingBackgroundHandler } from './src/push/push_notifications_manager';

registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler, createBackgroundPlatform);
notifee.onBackgroundEvent((event) => {
  NOTIFICATION_TAPS.event(event);
  return Promise.resolve();
});
registerRootComponent(Root);
