// What Cloud Messaging uses for the notifications it shows itself (messages that arrive while
// the app is in the background): the app's channel, its monochrome status-bar icon and the brand
// colour that tints it, written as the manifest meta-data the messaging SDK reads.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
} from 'expo/config-plugins';

export const FCM_DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
export const FCM_DEFAULT_ICON = 'com.google.firebase.messaging.default_notification_icon';
export const FCM_DEFAULT_COLOR = 'com.google.firebase.messaging.default_notification_color';

/** The colour resource the notifications are tinted with. */
export const NOTIFICATION_COLOR_RESOURCE = 'notification_color';

export interface NotificationDefaults {
  readonly channelId: string;
  /** A drawable reference, such as "@drawable/notification_icon". */
  readonly icon: string;
  /** "#RRGGBB". */
  readonly color: string;
}

export const withNotificationDefaults: ConfigPlugin<NotificationDefaults> = (config, defaults) =>
  withNotificationColor(withNotificationMetaData(config, defaults), defaults);

const withNotificationColor: ConfigPlugin<NotificationDefaults> = (config, defaults) =>
  withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: NOTIFICATION_COLOR_RESOURCE,
      value: defaults.color,
    });
    return mod;
  });

const withNotificationMetaData: ConfigPlugin<NotificationDefaults> = (config, defaults) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (application === undefined) throw new Error('The Android manifest has no application');
    const others = (application['meta-data'] ?? []).filter(
      (entry) =>
        ![FCM_DEFAULT_CHANNEL, FCM_DEFAULT_ICON, FCM_DEFAULT_COLOR].includes(
          entry.$['android:name'],
        ),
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
    // The messaging library's manifest names white (its build.gradle's default, @color/white),
    // which leaves the icon a white blot on a light shade.
    const color = {
      $: {
        'android:name': FCM_DEFAULT_COLOR,
        'android:resource': `@color/${NOTIFICATION_COLOR_RESOURCE}`,
        'tools:replace': 'android:resource',
      },
    };
    application['meta-data'] = [...others, channel, icon, color];
    return mod;
  });
