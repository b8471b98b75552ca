/*
 * Gathers the service interfaces of this folder into one object type that a target fills in. The
 * imports are all type-only, so the module leaves nothing to run and adds no load-order
 * dependency. The members are required and read-only, so a service added here must be supplied by
 * each target before that target type-checks.
 */
import type { AppLinkSource } from './app_links';
import type { Connectivity } from './connectivity';
import type { DebugLog } from './debug_log';
import type { Dialogs } from './dialogs';
import type { HttpClient } from './http';
import type { AppLifecycle } from './lifecycle';
import type { Preferences } from './preferences';
import type { Analytics, FirebaseCore, LocalNotifications, Messaging } from './push_services';
import type { ScreenToolkit } from './screen';
import type { FacebookLogin, FirebaseAuth, GoogleSignIn } from './sign_in';
import type { Clipboard, Launcher, ReviewService, ShareSheet } from './system_services';
import type { Clock, RandomSource, Timers } from './timers';
import type { PullToRefreshFactory } from './web_view';

/** Every service the application's process uses, as one target provides them. */
export interface Platform {
  readonly toolkit: ScreenToolkit;
  readonly pullToRefresh: PullToRefreshFactory;
  readonly firebase: FirebaseCore;
  /**
   * A background handler set here is given its own `BackgroundPlatform`, not this object's
   * services.
   */
  readonly messaging: Messaging;
  readonly localNotifications: LocalNotifications;
  readonly analytics: Analytics;
  readonly appLinks: AppLinkSource;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly preferences: Preferences;
  readonly http: HttpClient;
  readonly launcher: Launcher;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly review: ReviewService;
  readonly googleSignIn: GoogleSignIn;
  readonly firebaseAuth: FirebaseAuth;
  readonly facebookLogin: FacebookLogin;
  readonly dialogs: Dialogs;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly random: RandomSource;
  /**
   * Test `enabled` against false, not for truthiness: a log that leaves it out keeps its lines.
   */
  readonly log: DebugLog;
}
