/*
 * Checks the Android adapters against mocked native libraries: a test sets what a library call
 * answers, calls the adapter, then asserts the converted result or the arguments that reached the
 * library. Listeners that an adapter registers are taken from the mock's recorded calls and
 * invoked by hand, in place of device events. Tests share the mocks' call records, cleared before
 * each test, and the state of the simulated intent launcher and review devices, reset in the
 * blocks that use them.
 */
import notifee, { AuthorizationStatus } from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp } from '@react-native-firebase/app';
import { getAnalytics } from '@react-native-firebase/analytics';
import {
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from '@react-native-firebase/auth';
import {
  getInitialNotification,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { setStyle } from 'expo-navigation-bar';
import { AppState, Linking, Share, type AppStateStatus } from 'react-native';
import { FirebaseAnalytics } from '../../src/android/analytics';
import { LinkingAppLinks } from '../../src/android/app_links';
import { buildSettings } from '../../src/android/build_settings';
import { SystemClipboard } from '../../src/android/clipboard';
import { ConsoleDebugLog, debugLogEnabled } from '../../src/android/debug_log';
import { NoFacebookLogin } from '../../src/android/facebook_login';
import { NativeFirebaseAuth } from '../../src/android/firebase_auth';
import { NativeFirebaseCore } from '../../src/android/firebase_core';
import { NativeGoogleSignIn } from '../../src/android/google_sign_in';
import { FetchHttpClient } from '../../src/android/http';
import { IntentLauncher } from '../../src/android/launcher';
import { AppStateLifecycle } from '../../src/android/lifecycle';
import { FirebaseMessaging, pushMessageOf } from '../../src/android/messaging';
import { AsyncStoragePreferences } from '../../src/android/preferences';
import { StoreReviewService } from '../../src/android/review';
import { SystemShareSheet } from '../../src/android/share_sheet';
import { SystemClock, SystemRandom } from '../../src/android/timers';
import { ReactNativeToolkit } from '../../src/android/toolkit';
import type { BackgroundPlatform, PushMessage } from '../../src/platform/push_services';
import type { GoogleSignInConfig } from '../../src/platform/sign_in';
import { nativeLogEvent } from './library_mocks/firebase_analytics';
import { noDefaultApp } from './library_mocks/firebase_app';
import { FLAG_ACTIVITY_NEW_TASK, intentLauncherDevice } from './library_mocks/intent_launcher';
import { implementOnce, partial } from './library_mocks/stand_in';
import { CodedError } from 'expo-modules-core';
import { setExtra } from './library_mocks/expo_constants';
import {
  LAUNCH_FAILED,
  REQUEST_UNSUCCESSFUL,
  storeReviewDevice,
  type ReviewFlow,
} from './library_mocks/store_review';
import { RecordingLog } from '../../src/testing/recording_log';
import { createTestPlatform } from '../../src/testing/test_platform';
import { DebugLogger } from '../../src/foundation/debug_logger';
import { requestReview as requestReviewOnce } from '../../src/bridge/review_request';
import { OneAtATime } from '../../src/foundation/one_at_a_time';

// Empties recorded calls and results but leaves implementations in place, so the library mocks
// keep their default answers. Tests that read `mock.calls[0]` or count calls depend on this:
// without it they would see the calls of earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('messaging', () => {
  // Adds the empty `fcmOptions` so that a case names just the fields it is about. The spread comes
  // last, so a case could still override it.
  const remote = (message: Partial<RemoteMessage>): RemoteMessage => ({
    fcmOptions: {},
    ...message,
  });

  // A data value that is not a string is turned into JSON, so `{ n: 1 }` arrives as '{"n":1}'.
  // Absent data becomes an empty object, and an empty notification gets null for its title, body
  // and Android part.
  it.each<[string, Partial<RemoteMessage>, PushMessage]>([
    [
      'data and a notification with an Android part',
      {
        data: { url: 'https://qubrix.com/tt', count: { n: 1 } as unknown as string },
        notification: { title: 'T', body: 'B', android: { channelId: 'x' } },
      },
      {
        data: { url: 'https://qubrix.com/tt', count: '{"n":1}' },
        notification: { title: 'T', body: 'B', android: { channelId: 'x' } },
      },
    ],
    [
      'a notification without texts or Android part',
      { notification: {} },
      { data: {}, notification: { title: null, body: null, android: null } },
    ],
    ['data alone', { data: { gameId: '7' } }, { data: { gameId: '7' } }],
  ])('turns %s into a push message', (_name, message, expected) => {
    // `toEqual` ignores undefined properties, so the case with data alone accepts a notification
    // that is either left out or undefined, but not one that is null.
    expect(pushMessageOf(remote(message))).toEqual(expected);
  });

  it('reads the launching message and the token', async () => {
    const messaging = new FirebaseMessaging(() => backgroundPlatform(new RecordingLog()));
    jest.mocked(getInitialNotification).mockResolvedValueOnce(remote({ data: { url: 'u' } }));
    await expect(messaging.getLaunchMessage()).resolves.toEqual({ data: { url: 'u' } });
    // The answer set for one call is used up, so this call gets the mock's default, which has to
    // come out as null: the app was not launched by a message.
    await expect(messaging.getLaunchMessage()).resolves.toBeNull();
    jest.mocked(getToken).mockResolvedValueOnce('abc');
    await expect(messaging.getToken()).resolves.toBe('abc');
    // An empty token is treated as having no token, so callers need to check for null alone.
    jest.mocked(getToken).mockResolvedValueOnce('');
    await expect(messaging.getToken()).resolves.toBeNull();
  });

  it.each<[AuthorizationStatus, string]>([
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    [AuthorizationStatus.PROVISIONAL, 'provisional'],
  ])('asks Android for the notification permission: %s is %s', async (status, expected) => {
    const settings = await notifee.getNotificationSettings();
    // Takes the mock's full settings and changes the status alone, so the adapter gets a complete
    // settings object. The answer has to be in place before the request below is made.
    jest
      .mocked(notifee.requestPermission)
      .mockResolvedValueOnce({ ...settings, authorizationStatus: status });
    const messaging = new FirebaseMessaging(() => backgroundPlatform(new RecordingLog()));
    const answer = await messaging.requestNotificationPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
      providesAppNotificationSettings: false,
    });
    expect(answer).toBe(expected);
  });

  it('delivers foreground and opened messages until cancelled', () => {
    const messaging = new FirebaseMessaging(() => backgroundPlatform(new RecordingLog()));
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const unsubscribeForeground = jest.fn();
    const unsubscribeOpened = jest.fn();
    // The library hands back an unsubscribe function when a listener is registered. These must be
    // set before the adapter registers, or it would hold the mock's default return value and the
    // checks on cancelling would have nothing to observe.
    jest.mocked(onMessage).mockReturnValueOnce(unsubscribeForeground);
    jest.mocked(onNotificationOpenedApp).mockReturnValueOnce(unsubscribeOpened);
    const a = messaging.onForegroundMessage((m) => foreground.push(m));
    const b = messaging.onNotificationOpened((m) => opened.push(m));
    // The listener is the second argument, after the messaging instance. Calling it by hand plays
    // the part of an arriving message.
    const deliverForeground = jest.mocked(onMessage).mock.calls[0]?.[1];
    const deliverOpened = jest.mocked(onNotificationOpenedApp).mock.calls[0]?.[1];
    void deliverForeground?.(remote({ data: { a: '1' } }));
    void deliverOpened?.(remote({ data: { b: '2' } }));
    expect(foreground).toEqual([{ data: { a: '1' } }]);
    expect(opened).toEqual([{ data: { b: '2' } }]);
    a.cancel();
    b.cancel();
    // Cancelling is judged by the library's own unsubscribe function being called; no further
    // message is delivered afterwards.
    expect(unsubscribeForeground).toHaveBeenCalled();
    expect(unsubscribeOpened).toHaveBeenCalled();
  });

  it('runs the background handler with a platform of its own for each message, never rejecting', async () => {
    const log = new RecordingLog();
    const platforms: BackgroundPlatform[] = [];
    // Keeps each platform the factory makes, so the test can count them and compare them by
    // identity. They share one log, so a line is found whichever platform wrote it.
    const messaging = new FirebaseMessaging(() => {
      const made = backgroundPlatform(log);
      platforms.push(made);
      return made;
    });
    const handled: PushMessage[] = [];
    messaging.setBackgroundHandler(async (message) => {
      handled.push(message);
      if (message.data['fail'] === 'yes') throw new Error('broken');
      return Promise.resolve();
    });
    // What the adapter registered with the library is a wrapper around the handler above, and it
    // is the wrapper's promise that the next two calls await.
    const registered = jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[1];
    await registered?.(remote({ data: { gameId: '1' } }));
    // The handler's rejection ends in the wrapper: the promise resolves and the error becomes a
    // log line. The failing message still reaches the handler, so both messages are in `handled`.
    await expect(registered?.(remote({ data: { fail: 'yes' } }))).resolves.toBeUndefined();
    expect(handled).toEqual([{ data: { gameId: '1' } }, { data: { fail: 'yes' } }]);
    // Two messages give exactly two platforms, so none is made when the handler is registered.
    expect(platforms).toHaveLength(2);
    expect(platforms[0]).not.toBe(platforms[1]);
    expect(log.lines).toEqual(['Unhandled failure: Error: broken']);
  });

  it('presents foreground notifications on iOS only, so Android completes at once', async () => {
    const messaging = new FirebaseMessaging(() => backgroundPlatform(new RecordingLog()));
    await expect(
      messaging.setForegroundPresentation({ alert: true, badge: true, sound: true }),
    ).resolves.toBeUndefined();
  });
});

/**
 * Combines the real Firebase adapters, which run on the library mocks, with the caller's log. The
 * adapters are new on each call while the log is shared, so a test can read what any of its
 * platforms wrote.
 */
function backgroundPlatform(log: RecordingLog): BackgroundPlatform {
  return { firebase: new NativeFirebaseCore(), analytics: new FirebaseAnalytics(), log };
}

describe('Firebase core and analytics', () => {
  it('uses the natively made default app, and fails clearly without one', async () => {
    await expect(new NativeFirebaseCore().initializeFirebase()).resolves.toBeUndefined();
    // The call above found the mock's default app. Here the lookup throws, and the message of the
    // rejection has to contain the name of the app that is absent.
    implementOnce(jest.mocked(getApp), () => {
      throw noDefaultApp();
    });
    await expect(new NativeFirebaseCore().initializeFirebase()).rejects.toThrow('[DEFAULT]');
  });

  it('logs events with their parameters on the default app', async () => {
    await new FirebaseAnalytics().logEvent('handlePushNotification', { title: 'T', gameId: '' });
    await new FirebaseAnalytics().logEvent('app_open');
    expect(getAnalytics).toHaveBeenCalledTimes(2);
    // The parameters pass through unchanged, including the empty `gameId`, and an event logged
    // without parameters reaches the native side with an empty object instead of undefined.
    expect(nativeLogEvent.mock.calls).toEqual([
      ['handlePushNotification', { title: 'T', gameId: '' }],
      ['app_open', {}],
    ]);
  });

  // The table is built before any test runs, so each case holds a function that arms its failure.
  // Armed while building the table, both failures would be waiting when the first test starts.
  it.each<[string, () => void]>([
    ['the native call fails', () => nativeLogEvent.mockRejectedValueOnce(new Error('quota'))],
    [
      'there is no default app',
      () =>
        implementOnce(jest.mocked(getApp), () => {
          throw noDefaultApp();
        }),
    ],
  ])('fails the event when %s, so its caller can tell', async (_case, fail) => {
    fail();
    // Both failures have to arrive as a rejected promise, even though the app lookup throws
    // synchronously. A throw that escaped `logEvent` directly would break the test before
    // `rejects` could look at it.
    await expect(new FirebaseAnalytics().logEvent('appNotificationManagerInit')).rejects.toThrow();
  });
});

describe('sign-in', () => {
  const config: GoogleSignInConfig = {
    scopes: [],
    hostedDomain: null,
    clientId: null,
    serverClientId: null,
    forceCodeForRefreshToken: false,
  };

  it('configures Google Sign-In with the build’s web client id before its first use, once', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const signOutSpy = jest.spyOn(GoogleSignin, 'signOut');
    const client = new NativeGoogleSignIn('web.apps').createClient(config);
    // Creating the client configures nothing; that waits until the client is used.
    expect(configure).not.toHaveBeenCalled();
    await client.signIn();
    await client.signOut();
    // Comparing the whole call list proves two things at once: signing in and then signing out
    // configure once between them, and with `serverClientId` null the web client id is the one
    // given to the constructor.
    expect(configure.mock.calls).toEqual([
      [
        {
          scopes: [],
          webClientId: 'web.apps',
          offlineAccess: false,
          forceCodeForRefreshToken: false,
        },
      ],
    ]);
    expect(signOutSpy).toHaveBeenCalled();
  });

  it('prefers a server client id the caller gives', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    await new NativeGoogleSignIn('web.apps')
      .createClient({ ...config, serverClientId: 'server.apps' })
      .signIn();
    // The caller's 'server.apps' wins over the build's 'web.apps'. `toMatchObject` compares this
    // one option and leaves the others to the test above.
    expect(configure.mock.calls[0]?.[0]).toMatchObject({ webClientId: 'server.apps' });
  });

  it('yields no account when the picker is closed, and the tokens of a chosen one', async () => {
    const client = new NativeGoogleSignIn('web.apps').createClient(config);
    // A closed picker is an ordinary answer of type 'cancelled' and not an error, so the adapter
    // resolves to null instead of rejecting. The next sign-in gets the mock's default answer,
    // which carries an account.
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(client.signIn()).resolves.toBeNull();
    const account = await client.signIn();
    await expect(account?.authentication()).resolves.toEqual({
      idToken: 'mockIdToken',
      accessToken: 'mockAccessToken',
    });
    // The same account object now yields different tokens, which shows that `authentication()`
    // asks the library on each call and keeps no earlier result. The empty access token becomes
    // null.
    jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValueOnce({ idToken: 'id', accessToken: '' });
    await expect(account?.authentication()).resolves.toEqual({ idToken: 'id', accessToken: null });
  });

  it('signs in to Firebase with a Google credential and reads the profile and provider entries', async () => {
    // The answer also carries `isNewUser` and `providerId`; the expected result below has the
    // profile alone, so the adapter must leave those two out.
    jest.mocked(signInWithCredential).mockResolvedValueOnce(
      partial<UserCredential>({
        additionalUserInfo: {
          profile: { name: "O'Neil" },
          isNewUser: false,
          providerId: 'google.com',
        },
      }),
    );
    const auth = new NativeFirebaseAuth();
    await expect(
      auth.signInWithGoogleCredential({ idToken: 'id', accessToken: 'access' }),
    ).resolves.toEqual({ additionalUserInfo: { profile: { name: "O'Neil" } } });
    expect(GoogleAuthProvider.credential).toHaveBeenCalledWith('id', 'access');
    // The credential is the second argument, after the auth instance. Comparing it with what
    // `credential` returned shows that the one built from these two tokens is the one used to sign
    // in.
    expect(jest.mocked(signInWithCredential).mock.calls[0]?.[1]).toEqual(
      jest.mocked(GoogleAuthProvider.credential).mock.results[0]?.value,
    );

    const entry = { displayName: null, email: null, phoneNumber: null, photoURL: null };
    const currentUser = partial<User>({
      providerData: [
        { ...entry, uid: 'g1', displayName: 'Ann', providerId: 'google.com' },
        { ...entry, uid: 'p2', email: 'a@b.c', providerId: 'password' },
      ],
    });
    // Answers one call only. The first `currentUser()` sees this user, and the second falls back
    // to the mock's default without a user and yields null, so the adapter looks the user up
    // afresh each time.
    jest.mocked(getAuth).mockReturnValueOnce(partial<Auth>({ currentUser }));
    // Each provider entry is cut down to `uid`, `displayName` and `email`. A leftover
    // `phoneNumber: null` would fail the comparison, because `toEqual` skips undefined fields but
    // not null ones.
    expect(auth.currentUser()).toEqual({
      providerData: [
        { uid: 'g1', displayName: 'Ann', email: null },
        { uid: 'p2', displayName: null, email: 'a@b.c' },
      ],
    });
    expect(auth.currentUser()).toBeNull();
    await auth.signOut();
    expect(signOut).toHaveBeenCalled();
  });

  it('has no Facebook session to end', async () => {
    await expect(new NoFacebookLogin().logOut()).resolves.toBeUndefined();
  });
});

describe('system services', () => {
  // The device's started intents and its `handlerFor` are plain state outside jest's call records,
  // so clearing the mocks does not touch them. Without the reset, a handler set by one test would
  // decide the launches of the next.
  beforeEach(() => intentLauncherDevice.reset());

  it('opens a link in another app, in a task of its own, with an intent no browser may take', async () => {
    const launcher = new IntentLauncher();
    await expect(
      launcher.openExternally('https://shop.example/x', 'nonBrowserApplication'),
    ).resolves.toBe(true);
    expect(intentLauncherDevice.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        url: 'https://shop.example/x',
        category: 'android.intent.category.BROWSABLE',
        flags: FLAG_ACTIVITY_NEW_TASK | 0x400,
        task: 'own',
      },
    ]);
    // This mode goes through the intent launcher alone. A plain `openURL` lets Android choose the
    // app, and that may be a browser.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens two links one after the other in their apps, neither falling back', async () => {
    const launcher = new IntentLauncher();
    // Both launches begin before either is awaited, so the second is requested while the first may
    // still be pending. Each has to report success, and the intents have to start in the order of
    // the calls.
    const launches = [
      launcher.openExternally('https://shop.example/a', 'nonBrowserApplication'),
      launcher.openExternally('https://maps.example/b', 'nonBrowserApplication'),
    ];
    await expect(Promise.all(launches)).resolves.toEqual([true, true]);
    expect(intentLauncherDevice.started.map((started) => started.url)).toEqual([
      'https://shop.example/a',
      'https://maps.example/b',
    ]);
  });

  it.each<[string, 'browser' | 'none']>([
    ['only a browser takes the link', 'browser'],
    ['nothing takes the link', 'none'],
  ])(
    'reports a failed launch when %s, for the browser to be tried next',
    async (_case, handler) => {
      // Must be set before the launch, since it decides who would take the link. For either answer
      // the launcher resolves to false instead of rejecting, and no intent is recorded as started.
      intentLauncherDevice.handlerFor = () => handler;
      await expect(
        new IntentLauncher().openExternally('https://blog.example/', 'nonBrowserApplication'),
      ).resolves.toBe(false);
      expect(intentLauncherDevice.started).toEqual([]);
    },
  );

  it('opens a link in any app with a plain open', async () => {
    await expect(
      new IntentLauncher().openExternally('mailto:a@b.c', 'externalApplication'),
    ).resolves.toBe(true);
    // The external mode accepts any app, browsers included, so the link goes to `openURL`
    // unchanged and needs no intent.
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:a@b.c');
  });

  // The first link shows that an intent link is judged by the scheme it names, here `file`, and
  // not by its `intent:` prefix. The modes vary across the cases, so the refusal does not belong
  // to one launch path.
  it.each<[string, 'nonBrowserApplication' | 'externalApplication']>([
    ['intent://open#Intent;scheme=file;package=com.example;end', 'nonBrowserApplication'],
    ['content://com.android.contacts/contacts', 'externalApplication'],
    ['file:///sdcard/Download/file.html', 'nonBrowserApplication'],
    ['javascript:alert(1)', 'externalApplication'],
  ])('hands %s (%s) to no app', async (url, mode) => {
    await expect(new IntentLauncher().openExternally(url, mode)).resolves.toBe(false);
    // Both ways out are checked, the intent launcher and `openURL`, because a result of false
    // alone would not show that nothing had been started.
    expect(intentLauncherDevice.started).toEqual([]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands an app of its own scheme its link, in either mode', async () => {
    const launcher = new IntentLauncher();
    const link = 'whatsapp://send?text=I%20scored%2042';
    await expect(launcher.openExternally(link, 'nonBrowserApplication')).resolves.toBe(true);
    // Compares the action and URL alone. The link must arrive exactly as given: decoding and
    // encoding it again could change `%20` and `%2C`-like escapes in the text.
    expect(intentLauncherDevice.started.map((started) => [started.action, started.url])).toEqual([
      ['android.intent.action.VIEW', link],
    ]);
    await expect(launcher.openExternally(link, 'externalApplication')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(link);
  });

  it('starts an intent link as a browser reads it: no component, no selector, no flags of its own', async () => {
    const link =
      'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
      'component=com.victim/.Private;launchFlags=0x3;S.note=hi;SEL;component=com.victim/.Other;end';
    await expect(new IntentLauncher().openExternally(link, 'nonBrowserApplication')).resolves.toBe(
      true,
    );
    // The whole record is compared, so a component from either part of the link would show up as
    // an extra field. The flags equal those of an ordinary link, so `launchFlags=0x3` adds nothing
    // to them.
    expect(intentLauncherDevice.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        url: 'zxing://scan/?mode=qr',
        category: 'android.intent.category.BROWSABLE',
        extra: { note: 'hi' },
        flags: FLAG_ACTIVITY_NEW_TASK | 0x400,
        task: 'own',
      },
    ]);
  });

  it.each([
    [
      'its fallback page',
      'intent://open#Intent;scheme=game;package=com.example.game;S.browser_fallback_url=https%3A%2F%2Fgame.example%2F;end',
      'https://game.example/',
    ],
    [
      "else its app's store page",
      'intent://open#Intent;scheme=game;package=com.example.game;end',
      'market://details?id=com.example.game',
    ],
  ])(
    'opens where a browser falls back to when no app takes an intent link: %s',
    async (_what, link, target) => {
      // Opening the fallback counts as success, so the caller gets true although the app named by
      // the link was not started.
      await expect(new IntentLauncher().openExternally(link, 'externalApplication')).resolves.toBe(
        true,
      );
      expect(Linking.openURL).toHaveBeenCalledWith(target);
      expect(intentLauncherDevice.started).toEqual([]);
    },
  );

  it('opens nothing for an intent link without a fallback in the external mode', async () => {
    await expect(
      new IntentLauncher().openExternally(
        'intent://open#Intent;scheme=game;end',
        'externalApplication',
      ),
    ).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('shares a plain text', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await new SystemShareSheet().shareText('https://qubrix.com/tt');
    // The address travels as the message text, with no separate field for a URL.
    expect(share).toHaveBeenCalledWith({ message: 'https://qubrix.com/tt' });
  });

  it('writes and reads the clipboard, an empty one reading as none', async () => {
    const clipboard = new SystemClipboard();
    await clipboard.setText('link');
    // Only the first argument is compared, so any options passed along with the text do not matter
    // here.
    expect(jest.mocked(ExpoClipboard.setStringAsync).mock.calls[0]?.[0]).toBe('link');
    // The mock stores nothing, so the text set above does not come back. Its default answer stands
    // for an empty clipboard, which the adapter reports as null.
    await expect(clipboard.getText()).resolves.toBeNull();
    jest.mocked(ExpoClipboard.getStringAsync).mockResolvedValueOnce('eyJ9');
    await expect(clipboard.getText()).resolves.toBe('eyJ9');
  });

  describe('the store’s review prompt', () => {
    // Puts the simulated store back to its starting state, since each case changes both the
    // installed flag and the flow.
    beforeEach(() => storeReviewDevice.reset());

    // [device, Play Store installed, how the review tasks end, how the request ends, the
    // review request's last line]
    test.each<[string, boolean, ReviewFlow, CodedError | null, string]>([
      [
        'the prompt is asked for',
        true,
        'completes',
        null,
        '[Review] Saved review_last_requested_at=0',
      ],
      [
        'no Play Store',
        false,
        'completes',
        REQUEST_UNSUCCESSFUL,
        '[Review] In-app review not available on this device/state',
      ],
      [
        'the request task not successful',
        true,
        'request unsuccessful',
        REQUEST_UNSUCCESSFUL,
        '[Review] Error while requesting in-app review: Error: Android ReviewManager task was not successful',
      ],
      [
        'the review flow failing',
        true,
        'launch failed',
        LAUNCH_FAILED,
        '[Review] Error while requesting in-app review: Error: Android ReviewManager task failed',
      ],
    ])('%s', async (_name, playStoreInstalled, flow, rejection, lastLine) => {
      storeReviewDevice.playStoreInstalled = playStoreInstalled;
      storeReviewDevice.flow = flow;
      const review = new StoreReviewService();
      // Availability follows the Play Store being installed and nothing else: it is true even in
      // the cases where the request then fails.
      await expect(review.isAvailable()).resolves.toBe(playStoreInstalled);
      // `toBe` asks for the very same error object, so the adapter has to pass the native error on
      // without wrapping it.
      await (rejection === null
        ? expect(review.requestReview()).resolves.toBeUndefined()
        : expect(review.requestReview()).rejects.toBe(rejection));

      // What the app makes of these answers.
      const fakes = createTestPlatform();
      // A new manual clock starts at 1_700_000_000_000_000 microseconds. Setting it to zero makes
      // the saved time in the first case's expected line a plain 0.
      fakes.clock.setNowMicroseconds(0n);
      const log = new DebugLogger(fakes.log);
      // The real review adapter replaces the fake one and the other fakes stay. The device keeps
      // its state from above, so the bridge meets the same outcome that the direct calls did.
      await requestReviewOnce({
        log,
        platform: { ...fakes, review },
        reviewRequests: new OneAtATime(),
      });
      // Without a Play Store the last line reports the review as unavailable and not as an error,
      // although calling `requestReview` directly rejects. The bridge therefore stops before a
      // failed request could be logged.
      expect(fakes.log.lines.at(-1)).toBe(lastLine);
    });
  });

  it('keeps preferences in async storage', async () => {
    const store = await new AsyncStoragePreferences().open();
    // Has to come before the write: it shows that a key with no value reads as null.
    await expect(store.getString('version')).resolves.toBeNull();
    await store.setString('version', '12');
    await expect(store.getString('version')).resolves.toBe('12');
    // The key reaches the storage as given, without a prefix. Adding one would make values saved
    // under the plain key unreachable.
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('version', '12');
  });

  it('fetches bytes and the content type, leaving the decoding to the core', async () => {
    // The byte 0xe9 at the end of the data is not valid UTF-8, so a body decoded as UTF-8 along
    // the way could not come back as these two bytes.
    const bytes = new Uint8Array([0x31, 0xe9]);
    const fetchImpl = jest.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve({
        status: 404,
        headers: {
          // Unlike real `Headers`, this lookup is case-sensitive, so the adapter has to ask for
          // the name in lower case to get the content type.
          get: (name: string) => (name === 'content-type' ? 'text/plain; charset=latin1' : null),
        },
        arrayBuffer: () => Promise.resolve(bytes.buffer),
      } as unknown as Response),
    );
    const response = await new FetchHttpClient(fetchImpl as typeof fetch).get(
      'https://qubrix.com/version.txt',
    );
    expect(fetchImpl).toHaveBeenCalledWith('https://qubrix.com/version.txt', { method: 'GET' });
    // A 404 is an ordinary response here, with its status and body for the caller to judge; the
    // promise does not reject.
    expect(response).toEqual({
      status: 404,
      contentType: 'text/plain; charset=latin1',
      body: bytes,
    });
  });

  it('sets the navigation bar’s icon brightness and starts the frame once', () => {
    const toolkit = new ReactNativeToolkit();
    toolkit.setNavigationBarStyle({ color: 0xff820458, iconBrightness: 'light' });
    toolkit.setNavigationBarStyle({ color: 0xff820458, iconBrightness: 'dark' });
    // Only the brightness reaches the library call. The colour is part of the style passed in but
    // not of what `setStyle` receives.
    expect(jest.mocked(setStyle).mock.calls).toEqual([['light'], ['dark']]);
    // An empty object is enough, because the toolkit is checked only for keeping this same object
    // as its root.
    const root = {} as never;
    toolkit.runApp(root);
    expect(toolkit.root.value).toBe(root);
    // The second start throws even though it passes the same root, so repeating a call is not
    // quietly accepted.
    expect(() => toolkit.runApp(root)).toThrow('twice');
  });
});

describe('app links', () => {
  it.each<[string | null, string | null, string | null]>([
    [null, null, null],
    ['', null, null],
    ['HTTPS://Qubrix.COM/tt?x=1', 'HTTPS://Qubrix.COM/tt?x=1', 'https://qubrix.com/tt?x=1'],
    ['not a url', 'not a url', null],
  ])('reads the launching link %j as text %j and parsed %j', async (link, text, parsed) => {
    // Set for every call and not just one, because both methods below may ask for the link. The
    // answer outlives the test, so each case sets its own.
    jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
    const links = new LinkingAppLinks();
    await expect(links.initialLinkText()).resolves.toBe(text);
    await expect(links.initialLinkUri()).resolves.toBe(parsed);
  });

  it('delivers later links parsed, a link that does not parse as an error, an empty one not at all', () => {
    const remove = jest.fn();
    jest.mocked(Linking.addEventListener).mockReturnValueOnce({ remove } as never);
    const links: string[] = [];
    const errors: unknown[] = [];
    const subscription = new LinkingAppLinks().linkEvents(
      (link) => links.push(link),
      (error) => errors.push(error),
    );
    // The listener is the second argument, after the event name. Its type is spelled out here
    // because the mock's recorded arguments are cast to the shape the test sends.
    const deliver = jest.mocked(Linking.addEventListener).mock.calls[0]?.[1] as (event: {
      url: string;
    }) => void;
    deliver({ url: 'https://Qubrix.com/sq' });
    deliver({ url: '' });
    deliver({ url: '::nonsense' });
    // Three deliveries leave one link and one error: the first is normalised to a lower-case host,
    // and the empty one appears in neither list. A launching link that does not parse gives null,
    // whereas here it is reported as an error that quotes the link.
    expect(links).toEqual(['https://qubrix.com/sq']);
    expect(errors).toEqual([new Error('The app link is not a URL: ::nonsense')]);
    subscription.cancel();
    expect(remove).toHaveBeenCalled();
  });
});

describe('lifecycle', () => {
  it('maps app states to lifecycle states and stops on cancel', () => {
    const remove = jest.fn();
    jest.mocked(AppState.addEventListener).mockReturnValueOnce({ remove });
    const states: string[] = [];
    const subscription = new AppStateLifecycle().addObserver((state) => states.push(state));
    const change = jest.mocked(AppState.addEventListener).mock.calls[0]?.[1] as (
      status: AppStateStatus,
    ) => void;
    // Sends five statuses and expects three states: 'background' becomes 'paused', 'active'
    // becomes 'resumed' and 'inactive' keeps its name. The last two have no counterpart, so the
    // observer must not be called for them.
    for (const status of ['background', 'active', 'inactive', 'unknown', 'extension'] as const) {
      change(status);
    }
    expect(states).toEqual(['paused', 'resumed', 'inactive']);
    subscription.cancel();
    expect(remove).toHaveBeenCalled();
  });
});

describe('debug log, clock and ids', () => {
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('development build %s with the release setting %s writes: %s', (dev, setting, writes) => {
    const lines: string[] = [];
    // Either flag is enough to turn the log on. The second argument replaces the console as the
    // place lines go, so the test can see which ones were let through.
    const log = new ConsoleDebugLog(debugLogEnabled(dev, setting), (line) => lines.push(line));
    log.write('🔔 token');
    expect(lines).toEqual(writes ? ['🔔 token'] : []);
    // The core skips making lines that cost work for a log that drops them.
    expect(log.enabled).toBe(writes);
  });

  describe('the build’s settings', () => {
    const staging = { homeDomain: 'qubrix.example', contestHost: 'contest.qubrix.example' };
    const production = { homeDomain: 'qubrix.com', contestHost: 'contest.qubrix.com' };
    // Silences the warning that an ignored site causes and records it, so the last test in this
    // block can read its text.
    beforeEach(() => jest.spyOn(console, 'warn').mockReturnValue(undefined));
    // The extra values live in the mock module and not in jest's records, so they are cleared
    // here; otherwise later tests would read the last case's settings.
    afterEach(() => setExtra({}));

    // Each setting falls back on its own terms: an unusable site becomes the production one, an
    // empty client id becomes null, and a flag that is not a boolean, such as 'yes' or 1, becomes
    // false. A site is taken or replaced as a pair, so the two hosts are not mixed.
    it.each<[string, Record<string, unknown>, object]>([
      [
        'a staging build',
        {
          site: staging,
          googleWebClientId: 'web-client.apps',
          debugLogInRelease: true,
          webViewInspectableInRelease: true,
        },
        {
          site: staging,
          googleWebClientId: 'web-client.apps',
          debugLogInRelease: true,
          webViewInspectableInRelease: true,
        },
      ],
      [
        'a build that names nothing',
        {},
        {
          site: production,
          googleWebClientId: null,
          debugLogInRelease: false,
          webViewInspectableInRelease: false,
        },
      ],
      [
        'malformed values',
        {
          site: 'qubrix.example',
          googleWebClientId: '',
          debugLogInRelease: 'yes',
          webViewInspectableInRelease: 1,
        },
        {
          site: production,
          googleWebClientId: null,
          debugLogInRelease: false,
          webViewInspectableInRelease: false,
        },
      ],
      [
        'a site the classification cannot work with',
        { site: { homeDomain: 'staging.qubrix.com', contestHost: 'staging.qubrix.com' } },
        {
          site: production,
          googleWebClientId: null,
          debugLogInRelease: false,
          webViewInspectableInRelease: false,
        },
      ],
    ])('reads %s', (_case, extra, expected) => {
      setExtra(extra);
      expect(buildSettings()).toEqual(expected);
    });

    it('says why it ignores a site', () => {
      // This home domain has two labels but a capital letter, so it fails on case alone. The
      // warning quotes the value as it was written, which helps to find it in the build's
      // configuration.
      setExtra({ site: { homeDomain: 'Qubrix.example', contestHost: 'qubrix.example' } });
      buildSettings();
      expect(console.warn).toHaveBeenCalledWith(
        expect.stringContaining('the home domain "Qubrix.example" is not two lower-case labels'),
      );
    });
  });

  it('tells the time in microseconds and makes ids from the platform', () => {
    // The platform's clock counts milliseconds, so the adapter multiplies by 1000:
    // 1_700_000_000_123 becomes 1_700_000_000_123_000. The fixed answer serves one call, after
    // which `Date.now` is real again unless mocked elsewhere.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_123);
    expect(new SystemClock().nowMicroseconds()).toBe(BigInt('1700000000123000'));
    const random = new SystemRandom(() => 'uuid');
    expect(random.uuidV4()).toBe('uuid');
    // The limit is exclusive, so 0, 1 and 2 are the allowed results. The draws are random, hence
    // the repetition: a generator that also gave 3 a quarter of the time would pass 50 draws less
    // than once in a million runs.
    for (let i = 0; i < 50; i++) {
      const value = random.nextInt(3);
      expect(value >= 0 && value < 3 && Number.isInteger(value)).toBe(true);
    }
  });
});
