// What Cloud Messaging uses for the notifications it shows itself (messages that arrive while
// the app is in the background): the app's channel and its monochrome status-bar icon, written
// as the manifest meta-data the messaging SDK reads.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const FCM_DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
export const FCM_DEFAULT_ICON = 'com.google.firebase.messaging.default_notification_icon';

export interface NotificationDefaults {
  readonly channelId: string;
  /** A drawable reference, such as "@drawable/notification_icon". */
  readonly icon: string;
}

export const withNotificationDefaults: ConfigPlugin<NotificationDefaults> = (config, defaults) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (application === undefined) throw new Error('The Android manifest has no application');
    const others = (application['meta-data'] ?? []).filter(
      (entry) => ![FCM_DEFAULT_CHANNEL, FCM_DEFAULT_ICON].includes(entry.$['android:name']),
    );
    const channel = {
      $: {
        'android:name': FCM_DEFAULT_CHANNEL,
        'android:value': defaults.channelId,
        // The messaging library's own manifest declares this entry with a build-time
        // placeholder (@react-native-firebase/messaging android/src/main/AndroidManifest.xml).
        'tools:replace': 'android:value',
      },
    };
    const icon = { $: { 'android:name': FCM_DEFAULT_ICON, 'android:resource': defaults.icon } };
    application['meta-data'] = [...others, channel, icon];
    return mod;
  });
