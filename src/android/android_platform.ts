import { randomUUID } from 'expo-crypto';
import type { Platform } from '../platform/platform';
import type { BackgroundPlatform } from '../platform/push_services';
import { FirebaseAnalytics } from './analytics';
import { LinkingAppLinks } from './app_links';
import { buildSettings, type BuildSettings } from './build_settings';
import { SystemClipboard } from './clipboard';
import { NetInfoConnectivity } from './connectivity';
import { ConsoleDebugLog, debugLogEnabled } from './debug_log';
import { DialogStack } from './dialogs';
import { NoFacebookLogin } from './facebook_login';
import { NativeFirebaseAuth } from './firebase_auth';
import { NativeFirebaseCore } from './firebase_core';
import { NativeGoogleSignIn } from './google_sign_in';
import { FetchHttpClient } from './http';
import { IntentLauncher } from './launcher';
import { AppStateLifecycle } from './lifecycle';
import { NOTIFICATION_TAPS, NotifeeLocalNotifications } from './local_notifications';
import { FirebaseMessaging } from './messaging';
import { AsyncStoragePreferences } from './preferences';
import { PullToRefreshControllers } from './pull_to_refresh';
import { StoreReviewService } from './review';
import { SystemShareSheet } from './share_sheet';
import { SystemClock, SystemRandom, SystemTimers } from './timers';
import { ReactNativeToolkit } from './toolkit';

/** The platform bundle of the running app, with the parts the components draw from. */
export interface AndroidPlatform extends Platform {
  readonly toolkit: ReactNativeToolkit;
  readonly dialogs: DialogStack;
  /**
   * Whether developer tools may inspect the web view: development and preview builds only. The
   * WebView's debugging is the whole process's, and would let anyone with USB debugging on the
   * phone read the page, its storage, the push token and the bridge's keys.
   */
  readonly webViewInspectable: boolean;
}

export function createDebugLog(settings: BuildSettings): ConsoleDebugLog {
  return new ConsoleDebugLog(debugLogEnabled(__DEV__, settings.debugLogInRelease));
}

/** The small bundle a background message handler gets: its own services, sharing nothing. */
export function createBackgroundPlatform(
  settings: BuildSettings = buildSettings(),
): BackgroundPlatform {
  return {
    firebase: new NativeFirebaseCore(),
    analytics: new FirebaseAnalytics(),
    log: createDebugLog(settings),
  };
}

export function createAndroidPlatform(settings: BuildSettings = buildSettings()): AndroidPlatform {
  const clock = new SystemClock();
  return {
    toolkit: new ReactNativeToolkit(),
    pullToRefresh: new PullToRefreshControllers(),
    firebase: new NativeFirebaseCore(),
    messaging: new FirebaseMessaging(() => createBackgroundPlatform(settings)),
    localNotifications: new NotifeeLocalNotifications(NOTIFICATION_TAPS),
    analytics: new FirebaseAnalytics(),
    appLinks: new LinkingAppLinks(),
    lifecycle: new AppStateLifecycle(),
    connectivity: new NetInfoConnectivity(),
    preferences: new AsyncStoragePreferences(),
    http: new FetchHttpClient(),
    launcher: new IntentLauncher(),
    share: new SystemShareSheet(),
    clipboard: new SystemClipboard(),
    review: new StoreReviewService(),
    googleSignIn: new NativeGoogleSignIn(settings.googleWebClientId),
    firebaseAuth: new NativeFirebaseAuth(),
    facebookLogin: new NoFacebookLogin(),
    dialogs: new DialogStack(),
    timers: new SystemTimers(),
    clock,
    random: new SystemRandom(randomUUID),
    log: createDebugLog(settings),
    webViewInspectable: __DEV__ || settings.webViewInspectableInRelease,
  };
}

/** A fresh secret for one web view's message channel. */
export function newWebViewKey(): string {
  return randomUUID();
}
