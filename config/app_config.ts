// The Android app's Expo configuration. Names and the colour come from the core's settings and
// the push channel from its notification details, so each value is written once; the site, the
// package and the Firebase project file come from the build's environment (build_inputs.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';
import { APP_TITLE, BRAND_COLOR } from '../src/foundation/settings';
import {
  ANDROID_DEFAULT_ICON,
  LOCAL_NOTIFICATION_DETAILS,
} from '../src/push/push_notifications_manager';
import { versionCodeOf } from './app_version';
import { buildInputsFrom, type BuildInputs } from './build_inputs';
import { withBrandAssets } from './plugins/brand_assets';
import {
  isEmbeddingEvaluation,
  readRecord,
  RECORD_FILE,
  withBuildRecord,
} from './plugins/build_record';
import { withoutBackup } from './plugins/no_backup';
import { withNotificationDefaults } from './plugins/notification_defaults';
import { withReleaseSigning } from './plugins/release_signing';

/** The EAS project the build service builds in (`eas init` prints its id). */
export const EAS_PROJECT_VARIABLE = 'QUBRIX_EAS_PROJECT_ID';

/** The one vector source of the icons and the splash. */
export const BRAND_SOURCE = 'assets/brand/qubrix_icon.svg';

/**
 * Permissions that the template and the libraries declare but the app never uses (system
 * overlays, shared storage, and the notifications library's exact alarms, restart after boot,
 * foreground service and Do Not Disturb access): removed from the merged manifest.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

/** 0xAARRGGBB to "#RRGGBB" (the colour is opaque). */
export function hexColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** Expo evaluates the configuration several times in one run; each warning is written once. */
function warnOnce(text: string): void {
  const seen = ((globalThis as { qubrixConfigWarnings?: Set<string> }).qubrixConfigWarnings ??=
    new Set<string>());
  if (seen.has(text)) return;
  seen.add(text);
  process.stderr.write(text + '\n');
}

function buildInputs(projectRoot: string): BuildInputs {
  if (isEmbeddingEvaluation()) {
    const recorded = readRecord(projectRoot);
    if (recorded !== null) return recorded;
    warnOnce(`${RECORD_FILE} not found: the app embeds values from the environment instead.`);
  }
  return buildInputsFrom(projectRoot, process.env, warnOnce);
}

function packageVersion(projectRoot: string): string {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  if (typeof version !== 'string') throw new Error('package.json has no "version"');
  return version;
}

export function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  const inputs = buildInputs(projectRoot);
  const { site } = inputs;
  const version = packageVersion(projectRoot);
  const brandColor = hexColor(BRAND_COLOR);
  const easProjectId = process.env[EAS_PROJECT_VARIABLE] || undefined;
  const base: ExpoConfig = {
    ...config,
    name: APP_TITLE,
    slug: 'qubrix',
    version,
    orientation: 'default',
    backgroundColor: brandColor,
    primaryColor: brandColor,
    platforms: ['android'],
    android: {
      package: inputs.androidPackage,
      versionCode: versionCodeOf(version),
      ...(inputs.googleServicesFile === null
        ? {}
        : { googleServicesFile: inputs.googleServicesFile }),
      softwareKeyboardLayoutMode: 'resize',
      allowBackup: false,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Verified app links for the home domain and its hosts; nothing else opens the app.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'https', host: site.homeDomain },
            { scheme: 'https', host: '*.' + site.homeDomain },
          ],
        },
      ],
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-google-signin/google-signin',
      ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    ],
    extra: {
      // EAS CLI finds the project to build in; `eas init` cannot write it into this file.
      ...(easProjectId === undefined ? {} : { eas: { projectId: easProjectId } }),
      site,
      // Left out when there is none: the navigation bar plugin's merge would make null an object.
      ...(inputs.googleWebClientId === null ? {} : { googleWebClientId: inputs.googleWebClientId }),
      debugLogInRelease: inputs.debugLogInRelease,
      webViewInspectableInRelease: inputs.webViewInspectableInRelease,
    },
  };
  return withPlugins(base, [
    [
      withNotificationDefaults,
      {
        channelId: LOCAL_NOTIFICATION_DETAILS.channelId,
        icon: ANDROID_DEFAULT_ICON,
        color: brandColor,
      },
    ],
    [withBrandAssets, { source: BRAND_SOURCE, brandColor }],
    withReleaseSigning,
    withoutBackup,
    [withBuildRecord, inputs],
  ]);
}
