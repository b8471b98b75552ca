/*
 * Builds the full set of fakes for a test in the shape that code under test takes as its platform.
 * The interface narrows each port to its fake class, so one object is both what the code receives
 * and what the test drives and inspects. Time is the shared piece: timers and clock are one manual
 * clock.
 */
import type { Platform } from '../platform/platform';
import {
  FakeAnalytics,
  FakeFirebaseCore,
  FakeLocalNotifications,
  FakeMessaging,
} from './fake_push_services';
import {
  FakeAppLinks,
  FakeClipboard,
  FakeDialogs,
  FakeFacebookLogin,
  FakeFirebaseAuth,
  FakeGoogleSignIn,
  FakeHttp,
  FakeLauncher,
  FakeConnectivity,
  FakeLifecycle,
  FakePreferences,
  FakeRandom,
  FakeReviewService,
  FakeShareSheet,
} from './fake_system_services';
import { FakeToolkit } from './fake_toolkit';
import { FakePullToRefreshFactory } from './fake_web_view';
import { ManualClock } from './manual_clock';
import { RecordingLog } from './recording_log';

/** Every port as an in-memory fake, each typed as its fake so tests reach the controls. */
export interface TestPlatform extends Platform {
  readonly toolkit: FakeToolkit;
  readonly pullToRefresh: FakePullToRefreshFactory;
  readonly firebase: FakeFirebaseCore;
  readonly messaging: FakeMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly analytics: FakeAnalytics;
  readonly appLinks: FakeAppLinks;
  readonly lifecycle: FakeLifecycle;
  readonly connectivity: FakeConnectivity;
  readonly preferences: FakePreferences;
  readonly http: FakeHttp;
  readonly launcher: FakeLauncher;
  readonly share: FakeShareSheet;
  readonly clipboard: FakeClipboard;
  readonly review: FakeReviewService;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly firebaseAuth: FakeFirebaseAuth;
  readonly facebookLogin: FakeFacebookLogin;
  readonly dialogs: FakeDialogs;
  /**
   * In the platform built below this is the same object as `clock`, so a test may advance either
   * one.
   */
  readonly timers: ManualClock;
  readonly clock: ManualClock;
  readonly random: FakeRandom;
  readonly log: RecordingLog;
}

/**
 * Each call makes new fakes, so log lines and fake time do not carry over from one platform to the
 * next.
 */
export function createTestPlatform(): TestPlatform {
  // One instance serves both ports: `advance(1000)` fires the timers due within that second and
  // moves `nowMicroseconds()` on by 1_000_000.
  const clock = new ManualClock();
  return {
    toolkit: new FakeToolkit(),
    pullToRefresh: new FakePullToRefreshFactory(),
    firebase: new FakeFirebaseCore(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    analytics: new FakeAnalytics(),
    appLinks: new FakeAppLinks(),
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
    preferences: new FakePreferences(),
    http: new FakeHttp(),
    launcher: new FakeLauncher(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    review: new FakeReviewService(),
    googleSignIn: new FakeGoogleSignIn(),
    firebaseAuth: new FakeFirebaseAuth(),
    facebookLogin: new FakeFacebookLogin(),
    dialogs: new FakeDialogs(),
    timers: clock,
    clock,
    random: new FakeRandom(),
    log: new RecordingLog(),
  };
}
