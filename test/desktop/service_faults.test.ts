/*
 * Puts faked device services behind fault knobs and checks that a call fails through its own knob
 * and is left alone by the others. The wrappers built for a test share one `ServiceFaults`, which
 * holds the delay and failure settings and reports through the callback it was given. A table
 * pairs each call with the knob expected to govern it, so one test body covers them; the remaining
 * tests work on the knobs directly, for delays and for the description of what is set.
 */
import {
  faultyAnalytics,
  faultyClipboard,
  faultyFacebookLogin,
  faultyFirebaseAuth,
  faultyGoogleSignIn,
  faultyHttp,
  faultyLocalNotifications,
  faultyMessaging,
  faultyPreferences,
  faultyReview,
  faultyShareSheet,
} from '../../src/desktop/adapters/faulty_services';
import {
  SERVICES,
  ServiceFault,
  ServiceFaults,
  type ServiceName,
} from '../../src/desktop/adapters/service_faults';
import {
  LOCAL_NOTIFICATION_DETAILS,
  NOTIFICATION_PERMISSION_REQUEST,
} from '../../src/push/push_notifications_manager';
import { createTestPlatform } from '../../src/testing/test_platform';

const GOOGLE_CONFIG = {
  scopes: [],
  hostedDomain: null,
  clientId: null,
  serverClientId: null,
  forceCodeForRefreshToken: false,
};

/** The test platform's fakes behind the knobs, as the preview puts its own adapters behind them. */
function faultyPorts(faults: ServiceFaults) {
  // Each call of this function builds a new platform, so the wrapped fakes of one table row are
  // not those of the next.
  const p = createTestPlatform();
  return {
    messaging: faultyMessaging(p.messaging, faults),
    notifications: faultyLocalNotifications(p.localNotifications, faults),
    analytics: faultyAnalytics(p.analytics, faults),
    preferences: faultyPreferences(p.preferences, faults),
    http: faultyHttp(p.http, faults),
    share: faultyShareSheet(p.share, faults),
    clipboard: faultyClipboard(p.clipboard, faults),
    review: faultyReview(p.review, faults),
    google: faultyGoogleSignIn(p.googleSignIn, faults),
    auth: faultyFirebaseAuth(p.firebaseAuth, faults),
    facebook: faultyFacebookLogin(p.facebookLogin, faults),
  };
}

/**
 * Derived from the function's result, so a port added there can be used in the call table without
 * a second declaration.
 */
type Ports = ReturnType<typeof faultyPorts>;

/** Every device call behind a knob, with the knob it goes through. */
const CALLS: readonly [string, ServiceName, (ports: Ports) => Promise<unknown>][] = [
  ['getToken', 'token', (p) => p.messaging.getToken()],
  [
    'requestNotificationPermission',
    'permission',
    (p) => p.messaging.requestNotificationPermission(NOTIFICATION_PERMISSION_REQUEST),
  ],
  [
    'setForegroundPresentation',
    'permission',
    (p) => p.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true }),
  ],
  [
    'showLocalNotification',
    'notifications',
    (p) => p.notifications.showLocalNotification(1, 't', 'b', LOCAL_NOTIFICATION_DETAILS, '{}'),
  ],
  ['logEvent', 'analytics', (p) => p.analytics.logEvent('app_open')],
  ['preferences open', 'preferences', (p) => p.preferences.open()],
  [
    'preferences read',
    'preferences',
    (p) => p.preferences.open().then((store) => store.getString('version')),
  ],
  ['http get', 'http', (p) => p.http.get('https://qubrix.com/version.txt')],
  ['shareText', 'share', (p) => p.share.shareText('hello')],
  ['clipboard setText', 'clipboard', (p) => p.clipboard.setText('x')],
  ['clipboard getText', 'clipboard', (p) => p.clipboard.getText()],
  ['review isAvailable', 'review', (p) => p.review.isAvailable()],
  ['requestReview', 'review', (p) => p.review.requestReview()],
  ['Google signIn', 'sign-in', (p) => p.google.createClient(GOOGLE_CONFIG).signIn()],
  ['Google signOut', 'sign-in', (p) => p.google.createClient(GOOGLE_CONFIG).signOut()],
  [
    'Firebase signInWithGoogleCredential',
    'sign-in',
    (p) => p.auth.signInWithGoogleCredential({ accessToken: 'a', idToken: 'i' }),
  ],
  ['Firebase signOut', 'sign-in', (p) => p.auth.signOut()],
  ['Facebook logOut', 'sign-in', (p) => p.facebook.logOut()],
];

describe('fault knobs of the device services', () => {
  let said: string[];
  let faults: ServiceFaults;

  beforeEach(() => {
    said = [];
    faults = new ServiceFaults((line) => said.push(line));
  });

  // The first two entries of a row fill the test's name. In the `preferences read` row it is
  // already `open()` that fails, so `getString` is not reached.
  test.each(CALLS)('%s goes through the %s knob', async (_name, service, call) => {
    const ports = faultyPorts(faults);
    // A fault of any other service leaves the call alone.
    for (const other of SERVICES) if (other !== service) faults.setFailing(other, true);
    // Both outcomes are mapped to a word, so an unexpected rejection shows up as a plain mismatch.
    await expect(
      call(ports).then(
        () => 'answered',
        () => 'failed',
      ),
    ).resolves.toBe('answered');
    faults.setFailing(service, true);
    // An answer becomes null, so a call that succeeds despite its knob is caught by the
    // `toBeInstanceOf` check.
    const failure = await call(ports).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ServiceFault);
    // By now the other knobs are set to fail as well, so the service named in the error tells
    // which one the call went through.
    expect((failure as ServiceFault).service).toBe(service);
    expect(said).toContain(`${service}: failing as asked (fail ${service})`);
  });

  test('a delayed service answers once its delay has passed, saying so', async () => {
    jest.useFakeTimers();
    try {
      faults.setDelay('token', 2000);
      let answered = false;
      // The promise is kept and not awaited yet: it settles once the fake clock moves, so awaiting
      // it before the advances would hang the test.
      const call = faults
        .run('token', () => Promise.resolve('tok'))
        .then((token) => {
          answered = true;
          return token;
        });
      // Stops 1 ms short of the 2,000 ms delay. The async variant also lets promise callbacks run,
      // which is how `answered` gets set.
      await jest.advanceTimersByTimeAsync(1999);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(call).resolves.toBe('tok');
      expect(said).toEqual(['token: answering in 2000 ms (slow token)']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the knobs say what is set, in a fixed order, and end when set back', () => {
    const changes: string[] = [];
    // The description is built inside the listener, so it shows the settings as they stand when
    // the change is announced.
    faults.onChange(() => changes.push(faults.describe()));
    expect(faults.describe()).toBe('none');
    faults.setFailing('review', true);
    faults.setDelay('token', 2000);
    faults.setDelay('review', 10);
    // `review` was set first, yet `token` leads: the order does not follow the calls.
    expect(faults.describe()).toBe('token slow 2000 ms, review slow 10 ms and fails');
    faults.setFailing('review', false);
    faults.setDelay('review', 0);
    faults.setDelay('token', 0);
    // The token delay was the last setting left, so clearing it has to be announced with nothing
    // set any more.
    expect(changes.at(-1)).toBe('none');
    expect(faults.knob('review')).toEqual({ delayMs: 0, failing: false });
    // A negative delay is out of range, and a fractional one is refused although 1.5 lies between
    // the limits.
    expect(() => faults.setDelay('token', -1)).toThrow('a delay is 0 to 600000 milliseconds');
    expect(() => faults.setDelay('token', 1.5)).toThrow('a delay is 0 to 600000 milliseconds');
  });
});
