// The phone the boot runs on: what its native modules answer where the answer matters to the
// app's start (the screen, the platform, storage, Firebase's apps, the embedded configuration),
// a first install of the app on a Pixel 7 with Android 15. Every other method answers with the
// empty value of the type its spec declares.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ANDROID_PACKAGE, ROOT } from '../project';
import type { PlaceholderProject } from '../firebase_file';

/** The window in density-independent pixels, edge to edge, and the system bars over it. */
export const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };
export const INSETS = { top: 24, right: 0, bottom: 24, left: 0 };
const API_LEVEL = 35;

/** How a native method answers: a value (resolved, for a promise), a rejection, or a callback
 * called with these arguments. */
export type Answer =
  | { readonly value: unknown }
  | { readonly error: string }
  | { readonly callback: readonly unknown[] };

export interface DeviceOptions {
  /** The Firebase project the build was given, or null for a build without a Firebase file. */
  readonly firebase: PlaceholderProject | null;
  /** The configuration Gradle embeds (expo-constants' app.config asset), as its JSON text. */
  readonly appConfig: string;
  /** Whether the activity is in front (main) or the process was started in the background. */
  readonly foreground: boolean;
}

function reactNativeDir(): string {
  return dirname(createRequire(join(ROOT, 'package.json')).resolve('react-native/package.json'));
}

/**
 * The feature flags' values on an Android app of the new architecture: the defaults
 * (ReactNativeFeatureFlagsDefaults.kt) under the new architecture's and the stable release's
 * overrides, which DefaultNewArchitectureEntryPoint installs.
 */
function featureFlags(): Map<string, boolean | number> {
  const dir = join(
    reactNativeDir(),
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const flags = new Map<string, boolean | number>();
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const match of text.matchAll(/override fun (\w+)\(\): \w+ =\s*([^\n]+)/g)) {
      const [, name = '', expression = ''] = match;
      const value = expression.trim();
      if (value === 'true' || value.startsWith('newArchitectureEnabled')) flags.set(name, true);
      else if (value === 'false') flags.set(name, false);
      else if (/^-?\d+(\.\d+)?$/.test(value)) flags.set(name, Number(value));
      else throw new Error(`${file}: the value of ${name} (${value}) is not read here`);
    }
  }
  return flags;
}

/** Firebase's default app as the native SDK reads it from the resources the Google services
 * plugin makes of the project file. */
function firebaseApps(project: PlaceholderProject | null): unknown[] {
  if (project === null) return [];
  return [
    {
      appConfig: {
        name: '[DEFAULT]',
        automaticDataCollectionEnabled: true,
        automaticResourceManagement: false,
      },
      options: {
        apiKey: 'placeholder-api-key',
        appId: '1:000000000000:android:0000000000000000',
        projectId: project.projectId,
        messagingSenderId: '000000000000',
        storageBucket: `${project.projectId}.appspot.com`,
        databaseURL: null,
      },
    },
  ];
}

/** The "react-native" section of firebase.json, which RN Firebase's Gradle script embeds. */
function firebaseJson(): string {
  const file = join(ROOT, 'firebase.json');
  if (!existsSync(file)) return '{}';
  const json = JSON.parse(readFileSync(file, 'utf8')) as { 'react-native'?: unknown };
  return JSON.stringify(json['react-native'] ?? {});
}

export class Device {
  private readonly storage = new Map<string, string>();
  private readonly flags = featureFlags();
  private readonly reactNativeVersion: { major: number; minor: number; patch: number };

  constructor(private readonly options: DeviceOptions) {
    const { version } = JSON.parse(
      readFileSync(join(reactNativeDir(), 'package.json'), 'utf8'),
    ) as {
      version: string;
    };
    const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
    this.reactNativeVersion = { major, minor, patch };
  }

  /** The constants a module reports (getConstants(), or an Expo module's constants). */
  constants(module: string): Record<string, unknown> | undefined {
    const px = (dp: number): number => Math.round(dp * WINDOW.scale);
    const metrics = {
      width: px(WINDOW.width),
      height: px(WINDOW.height),
      scale: WINDOW.scale,
      fontScale: WINDOW.fontScale,
      densityDpi: WINDOW.densityDpi,
    };
    const frame = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
    switch (module) {
      case 'PlatformConstants':
        return {
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { ...this.reactNativeVersion, prerelease: null },
          Version: API_LEVEL,
          Release: '15',
          Serial: 'unknown',
          Fingerprint: 'google/panther/panther:15/AP4A.250105.002/12701944:user/release-keys',
          Model: 'Pixel 7',
          uiMode: 'normal',
          Brand: 'google',
          Manufacturer: 'Google',
        };
      case 'DeviceInfo':
        return { Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics } };
      case 'I18nManager':
        return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
      case 'StatusBarManager':
        return { HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 };
      case 'AppState':
        return { initialAppState: this.options.foreground ? 'active' : 'background' };
      case 'RNCSafeAreaContext':
        return { initialWindowMetrics: { insets: INSETS, frame } };
      case 'NativeRNFBTurboApp':
        return {
          NATIVE_FIREBASE_APPS: firebaseApps(this.options.firebase),
          FIREBASE_RAW_JSON: firebaseJson(),
        };
      case 'NativeRNFBTurboUtils':
        return {
          isRunningInTestLab: false,
          androidPlayServices: {
            isAvailable: true,
            status: 0,
            hasResolution: false,
            isUserResolvableError: false,
          },
        };
      case 'NativeRNFBTurboMessaging':
        return { isAutoInitEnabled: true, isDeliveredMetricsExportToBigQueryEnabled: false };
      case 'NotifeeApiModule':
        return { ANDROID_API_LEVEL: API_LEVEL };
      case 'RNGoogleSignin':
        // RNGoogleSigninModule.getTypedExportedConstants, with Play services' status codes.
        return {
          BUTTON_SIZE_ICON: 2,
          BUTTON_SIZE_STANDARD: 0,
          BUTTON_SIZE_WIDE: 1,
          SIGN_IN_CANCELLED: '12501',
          SIGN_IN_REQUIRED: '4',
          SCOPES_ALREADY_GRANTED: 'NEVER_HAPPENS_ON_ANDROID',
          ONE_TAP_START_FAILED: 'ONE_TAP_START_FAILED',
          NO_SAVED_CREDENTIAL_FOUND: 'NO_SAVED_CREDENTIAL_FOUND',
          IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
          PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
        };
      case 'NativeModulesProxy':
        // No module of the app is a legacy Expo module.
        return { modulesConstants: {}, exportedMethods: {} };
      case 'ExponentConstants':
        return {
          sessionId: randomUUID(),
          executionEnvironment: 'bare',
          statusBarHeight: INSETS.top,
          deviceName: 'Pixel 7',
          systemFonts: ['normal', 'sans-serif', 'serif', 'Roboto', 'monospace'],
          systemVersion: '15',
          manifest: this.options.appConfig,
          platform: { android: {} },
        };
      case 'expo':
        return {
          expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
          cacheDir: `file:///data/user/0/${ANDROID_PACKAGE}/cache/`,
          documentsDir: `file:///data/user/0/${ANDROID_PACKAGE}/files/`,
        };
      default:
        return undefined;
    }
  }

  /** The answer of `module.member(args)` where the app's start depends on it. */
  answer(module: string, member: string, args: readonly unknown[]): Answer | undefined {
    if (module === 'NativeReactNativeFeatureFlagsCxx') {
      const flag = this.flags.get(member);
      return flag === undefined ? undefined : { value: flag };
    }
    if (module === 'RNCAsyncStorage') return this.storageAnswer(member, args);
    const key = `${module}.${member}`;
    switch (key) {
      case 'IntentAndroid.getInitialURL':
        // Opened from the launcher, by a notification or in the background: no link.
        return { value: null };
      case 'Appearance.getColorScheme':
        return { value: 'light' };
      case 'AppState.getCurrentAppState':
        return { callback: [{ app_state: this.options.foreground ? 'active' : 'background' }] };
      case 'NativeRNFBTurboMessaging.getToken':
        return this.options.firebase === null
          ? { error: 'Default FirebaseApp is not initialized in this process' }
          : { value: 'placeholder-registration-token' };
      case 'NativeRNFBTurboMessaging.hasPermission':
      case 'NativeRNFBTurboMessaging.requestPermission':
        return { value: 1 };
      case 'NotifeeApiModule.requestPermission':
      case 'NotifeeApiModule.getNotificationSettings':
        return {
          value: {
            authorizationStatus: 1,
            android: { alarm: 1 },
            ios: {},
            web: {},
          },
        };
      case 'NotifeeApiModule.createChannel':
        return { value: null };
      case 'NativeRNFBTurboAuth.addAuthStateListener':
      case 'NativeRNFBTurboAuth.addIdTokenListener':
        return { value: undefined };
      case 'ExpoCrypto.randomUUID':
      case 'expo.uuidv4':
        return { value: randomUUID() };
      default:
        return undefined;
    }
  }

  /** AsyncStorage's native module over an empty store, callbacks as RNCAsyncStorage calls them. */
  private storageAnswer(member: string, args: readonly unknown[]): Answer | undefined {
    const [first] = args;
    switch (member) {
      case 'multiGet':
        return {
          callback: [null, (first as string[]).map((key) => [key, this.storage.get(key) ?? null])],
        };
      case 'multiSet':
        for (const [key, value] of first as [string, string][]) this.storage.set(key, value);
        return { callback: [null] };
      case 'multiRemove':
        for (const key of first as string[]) this.storage.delete(key);
        return { callback: [null] };
      case 'getAllKeys':
        return { callback: [null, [...this.storage.keys()]] };
      case 'clear':
        this.storage.clear();
        return { callback: [null] };
      default:
        return undefined;
    }
  }
}
