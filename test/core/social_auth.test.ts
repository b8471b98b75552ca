/*
 * Tests the sign-in and logout messages from the page's side and from the services' side. A test
 * starts an app on the test platform, tells a fake service how to answer, sends a message and then
 * looks at the log lines, the calls made and the scripts given to the web view. Successful
 * sign-ins are read by running the delivered scripts, so the tests see the text the page gets; a
 * failed Google sign-in is recognised by its alert script. Logout is judged by the order of its
 * steps, including what still runs after one of them fails.
 */
import * as vm from 'node:vm';
import {
  facebookSignIn,
  finishFacebookSignIn,
  googleSignIn,
  logout,
} from '../../src/bridge/social_auth';
import { PAGE_MESSAGE_FUNCTION } from '../../src/foundation/settings';
import type { FirebaseUser, ProviderEntry, UserCredential } from '../../src/platform/sign_in';
import type { _MyHomePageState } from '../../src/shell/my_home_page_state';
import type { FakeWebView } from '../../src/testing/fake_web_view';
import { flush } from '../../src/testing/flush';
import type { TestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform } from '../support/app/test_platform_app';

const ALERT = "alert('Google Sign In Failed');";

interface Fixture {
  platform: TestPlatform;
  state: _MyHomePageState;
  webView: FakeWebView;
  /** Lines and page scripts from here on. */
  lines(): string[];
  /**
   * The failure alert is looked for in scripts(), and sign-in results in delivered().
   */
  scripts(): string[];
  delivered(): string[];
}

async function start(): Promise<Fixture> {
  const { platform, state } = await startOnTestPlatform();
  const webView = platform.toolkit.webView;
  // These three positions are taken once the app is up, so whatever start-up logged or sent to the
  // page does not count.
  const line = platform.log.mark();
  const script = webView.scripts.length;
  const delivered = webView.delivered.length;
  return {
    platform,
    state,
    webView,
    // The slice is made when the function is called, so it holds everything from the start of the
    // test up to that moment.
    lines: () => platform.log.since(line),
    scripts: () => webView.scripts.slice(script),
    /** The scripts handed to the page as a secret's delivery. */
    delivered: () => webView.delivered.slice(delivered),
  };
}

/**
 * Runs page scripts in a fresh context whose page message function records its argument, so a
 * test sees exactly what the page receives. Any other call (the alert) fails the script.
 */
function receivedByPage(scripts: string[]): string[] {
  const received: string[] = [];
  const context = vm.createContext({
    [PAGE_MESSAGE_FUNCTION]: (...args: unknown[]) => {
      // A failed expectation here throws through the page script and so fails the test that ran
      // it.
      expect(args).toHaveLength(1);
      received.push(args[0] as string);
    },
  });
  // The scripts run in one context in the order given, so the result keeps the order in which the
  // page would see the messages.
  for (const script of scripts) vm.runInContext(script, context);
  return received;
}

function signInResult(message: string): { keys: string[]; value: unknown } {
  // The brace is part of the check but not of the text cut off below, so the JSON that is parsed
  // still begins with it.
  expect(message.startsWith('finishSignIn{')).toBe(true);
  const value = JSON.parse(message.substring('finishSignIn'.length)) as Record<string, unknown>;
  // The keys are returned apart from the value because toEqual ignores key order, while the tests
  // also fix the order in which the fields are written.
  return { keys: Object.keys(value), value };
}

function user(...providerData: ProviderEntry[]): FirebaseUser {
  return { providerData };
}

describe('googleSignIn', () => {
  test('configures a fresh Google Sign-In client with the defaults for every message', async () => {
    const f = await start();
    await googleSignIn(f.state);
    // The second message on the same state must build its own client and not reuse the one from
    // the first.
    await googleSignIn(f.state);
    const clients = f.platform.googleSignIn.clients;
    expect(clients).toHaveLength(2);
    expect(clients[0]).not.toBe(clients[1]);
    expect(clients[0]?.config).toEqual({
      scopes: [],
      hostedDomain: null,
      clientId: null,
      serverClientId: null,
      forceCodeForRefreshToken: false,
    });
    // Both tokens of the picked account go to Firebase together, as one credential.
    expect(f.platform.firebaseAuth.signIn.call(0).args).toEqual([
      { accessToken: 'fake-access-token', idToken: 'fake-id-token' },
    ]);
  });

  const tricky: ProviderEntry = {
    uid: 'g-1',
    displayName: 'Zoë "Q" O\'Brien \\ 東京 😀\nline\u2028sep',
    email: null,
  };
  // The expected messages are written out in full, which fixes field order, escaping and the use
  // of null for a missing name or e-mail. A user without provider entries still counts as signed
  // in: no message and no alert. The provider reads google for each entry, even the second one
  // with the uid fb-2.
  const cases: [string, FirebaseUser, string[]][] = [
    ['no provider entries', user(), []],
    [
      'one entry with apostrophes, double quotes and no e-mail',
      user(tricky),
      [
        'finishSignIn{"provider":"google","id":"g-1","name":"Zoë \\"Q\\" O\'Brien \\\\ 東京 😀\\nline\u2028sep","email":null}',
      ],
    ],
    [
      'two entries, each as a google result, in order',
      user(
        { uid: 'g-1', displayName: 'Ann', email: 'ann@example.com' },
        { uid: 'fb-2', displayName: null, email: 'ann@fb.example' },
      ),
      [
        'finishSignIn{"provider":"google","id":"g-1","name":"Ann","email":"ann@example.com"}',
        'finishSignIn{"provider":"google","id":"fb-2","name":null,"email":"ann@fb.example"}',
      ],
    ],
  ];

  test.each(cases)('a user with %s', async (_name, signedIn, messages) => {
    const f = await start();
    // Has to be set before the message is sent, since the sign-in takes its user from here.
    f.platform.firebaseAuth.userAfterSignIn = signedIn;
    await googleSignIn(f.state);

    // Comparing the whole list also shows that the failure line is missing, even when there are no
    // messages.
    expect(f.lines()).toEqual([
      'googleSignIn requested',
      'here we are then',
      // JSON leaves the line separator as it is; the log line shows it escaped.
      ...messages.map(
        (m) => 'messageString: ' + m.substring('finishSignIn'.length).replace(/\u2028/g, '\\u2028'),
      ),
    ]);
    const received = receivedByPage(f.delivered());
    expect(received).toEqual(messages);
    for (const message of received) {
      expect(signInResult(message).keys).toEqual(['provider', 'id', 'name', 'email']);
    }
  });

  test('the page receives the display name exactly and the JSON part parses', async () => {
    const f = await start();
    f.platform.firebaseAuth.userAfterSignIn = user(tricky);
    await googleSignIn(f.state);
    const [message] = receivedByPage(f.delivered());
    // Here the parsed value is compared with the name itself, so a mistake in both the escaping
    // and the written-out text above would still show.
    expect(signInResult(message ?? '').value).toEqual({
      provider: 'google',
      id: 'g-1',
      name: tricky.displayName,
      email: null,
    });
  });

  // Closing the picker and signing nobody in are empty results and not errors, so they add no
  // error line. The other cases log their error first. All of them end the same way for the page.
  const failures: [string, (p: TestPlatform) => void, string[]][] = [
    ['the player closes the account picker', (p) => p.googleSignIn.signInOp.returns(null), []],
    [
      'the account picker fails',
      (p) => p.googleSignIn.signInOp.fails(new Error('sign_in_failed')),
      ['Error: sign_in_failed'],
    ],
    [
      'the account picker throws',
      (p) => p.googleSignIn.signInOp.throws(new Error('no activity')),
      ['Error: no activity'],
    ],
    [
      'the tokens cannot be read',
      (p) => p.googleSignIn.account.tokens.fails(new Error('network_error')),
      ['Error: network_error'],
    ],
    [
      'Firebase refuses the credential',
      (p) => p.firebaseAuth.signIn.fails(new Error('invalid-credential')),
      ['Error: invalid-credential'],
    ],
    [
      'Firebase signs nobody in',
      (p) => {
        p.firebaseAuth.userAfterSignIn = null;
      },
      [],
    ],
  ];

  test.each(failures)('%s: the page gets the alert', async (_name, fail, gSignInLines) => {
    const f = await start();
    fail(f.platform);
    await googleSignIn(f.state);
    expect(f.lines()).toEqual(['googleSignIn requested', ...gSignInLines, 'googleSignIn failed']);
    // The alert is sent once and is the sole script, whichever step failed.
    expect(f.scripts()).toEqual([ALERT]);
    expect(f.platform.log.unhandled).toEqual([]);
  });

  test('closing the account picker asks for no tokens and no Firebase sign-in', async () => {
    const f = await start();
    f.platform.googleSignIn.signInOp.returns(null);
    await googleSignIn(f.state);
    // A closed picker ends the sign-in at once; the later steps have no account to work with.
    expect(f.platform.googleSignIn.account.tokens.count).toBe(0);
    expect(f.platform.firebaseAuth.signIn.count).toBe(0);
  });

  test('without a web view the sign-in happens and nothing reaches the page', async () => {
    const f = await start();
    // Without a controller there is nowhere to send a script. The test goes through both outcomes,
    // a completed sign-in and a closed picker, so that neither the result nor the alert depends on
    // a web view being there.
    f.state.webViewController = null;
    await googleSignIn(f.state);
    // The missing web view must not stop the sign-in itself: Firebase has a user afterwards.
    expect(f.platform.firebaseAuth.user).not.toBeNull();
    f.platform.googleSignIn.signInOp.returns(null);
    await googleSignIn(f.state);
    expect(f.scripts()).toEqual([]);
  });
});

describe('facebookSignIn', () => {
  test('writes its lines and nothing reaches the page or the services', async () => {
    const f = await start();
    // This message ends in its failure line without calling Facebook Login or Firebase, and unlike
    // a failed Google sign-in it shows no alert.
    await facebookSignIn(f.state);
    expect(f.lines()).toEqual([
      'facebookSignIn requested',
      'result: null',
      'facebookSignIn failed',
    ]);
    expect(f.scripts()).toEqual([]);
    expect(f.platform.facebookLogin.logOutOp.count).toBe(0);
    expect(f.platform.firebaseAuth.signIn.count).toBe(0);
  });

  // Four fields are passed on, and others such as extra are dropped. Whatever is missing becomes
  // null, even the id when there is no profile at all, so the page still gets one complete
  // message.
  const credentials: [string, UserCredential, object][] = [
    [
      'a full profile',
      {
        additionalUserInfo: {
          profile: { id: '10', name: 'Ann "A" O\'Neil', email: 'ann@fb.example', extra: 1 },
        },
      },
      { provider: 'facebook', id: '10', name: 'Ann "A" O\'Neil', email: 'ann@fb.example' },
    ],
    [
      'a profile without e-mail',
      { additionalUserInfo: { profile: { id: '11', name: 'Bo' } } },
      { provider: 'facebook', id: '11', name: 'Bo', email: null },
    ],
    [
      'no profile',
      { additionalUserInfo: { profile: null } },
      { provider: 'facebook', id: null, name: null, email: null },
    ],
    [
      'no additional information',
      { additionalUserInfo: null },
      { provider: 'facebook', id: null, name: null, email: null },
    ],
  ];

  test.each(credentials)(
    'a credential with %s gives the page one result message',
    async (_name, credential, expected) => {
      const f = await start();
      finishFacebookSignIn(f.state, credential);
      // The call above is not awaited, so pending work gets a chance to finish before the
      // delivered scripts are read.
      await flush();
      const received = receivedByPage(f.delivered());
      expect(received).toHaveLength(1);
      const result = signInResult(received[0] ?? '');
      // JSON leaves out undefined fields, so a missing e-mail passed on as undefined would show up
      // here as a missing key.
      expect(result.keys).toEqual(['provider', 'id', 'name', 'email']);
      expect(result.value).toEqual(expected);
      expect(f.lines()).toEqual([]);
    },
  );
});

describe('logout', () => {
  /** Records the sign-out steps in the order they run; `failing` steps fail once. */
  function recordSteps(p: TestPlatform, failing: Record<string, Error>): string[] {
    const steps: string[] = [];
    const step = (name: string) => () => {
      // The name is noted before the error is thrown, so a failing step still appears in the list.
      steps.push(name);
      const error = failing[name];
      if (error !== undefined) throw error;
    };
    p.googleSignIn.signOutOp.answers(step('google'));
    p.facebookLogin.logOutOp.answers(step('facebook'));
    let firebase = 0;
    // The number counts sign-outs as they happen and is not tied to a place in the code. If Google
    // fails, the sign-out that goes with it is skipped, and the one after Facebook becomes
    // firebase1.
    p.firebaseAuth.signOutOp.answers(() => step(`firebase${++firebase}`)());
    return steps;
  }

  // The steps form two pairs, Google with a Firebase sign-out and Facebook with another. A failure
  // skips the rest of its own pair and is logged, but the Facebook pair still runs after a failed
  // Google pair. That is why a Google failure leaves three steps and a failure of the first
  // Firebase sign-out leaves all four.
  const cases: [string, Record<string, Error>, string[], string[]][] = [
    [
      'all four steps succeed',
      {},
      ['google', 'firebase1', 'facebook', 'firebase2'],
      ['logout requested', 'sign out of facebook'],
    ],
    [
      'Google Sign-In fails',
      { google: new Error('google down') },
      ['google', 'facebook', 'firebase1'],
      ['logout requested', 'Error: google down', 'sign out of facebook'],
    ],
    [
      'the first Firebase sign-out fails',
      { firebase1: new Error('auth down') },
      ['google', 'firebase1', 'facebook', 'firebase2'],
      ['logout requested', 'Error: auth down', 'sign out of facebook'],
    ],
    [
      'Facebook Login fails',
      { facebook: new Error('fb down') },
      ['google', 'firebase1', 'facebook'],
      ['logout requested', 'sign out of facebook', 'Error: fb down'],
    ],
    [
      'the second Firebase sign-out fails',
      { firebase2: new Error('auth down') },
      ['google', 'firebase1', 'facebook', 'firebase2'],
      ['logout requested', 'sign out of facebook', 'Error: auth down'],
    ],
  ];

  test.each(cases)('%s', async (_name, failing, expectedSteps, expectedLines) => {
    const f = await start();
    const steps = recordSteps(f.platform, failing);
    await logout(f.state);
    expect(steps).toEqual(expectedSteps);
    expect(f.lines()).toEqual(expectedLines);
    // The page is told nothing about a logout, whether it succeeds or fails.
    expect(f.scripts()).toEqual([]);
  });

  test('signs out on a fresh client with the defaults', async () => {
    const f = await start();
    await logout(f.state);
    expect(f.platform.googleSignIn.clients).toHaveLength(1);
    // Identity is compared, so the sign-out must have used the very client that this message
    // created.
    expect(f.platform.googleSignIn.signOutOp.last.args[0]).toBe(f.platform.googleSignIn.clients[0]);
  });

  test('a logout while a sign-in waits for the account picker runs at once', async () => {
    const f = await start();
    // Leaves the account picker open until the test closes it further down.
    f.platform.googleSignIn.signInOp.manual();
    const signIn = googleSignIn(f.state);
    // Lets the sign-in get as far as the picker, so that the logout really overlaps with it and
    // there is a call to resolve later.
    await flush();
    // If a logout had to wait for the sign-in, this line would not finish, because the picker is
    // closed after it.
    await logout(f.state);
    expect(f.platform.firebaseAuth.signOutOp.count).toBe(2);

    // Null is the answer of a closed picker, so the waiting sign-in ends with its failure line,
    // after those of the logout.
    f.platform.googleSignIn.signInOp.last.resolve(null);
    await signIn;
    expect(f.lines()).toEqual([
      'googleSignIn requested',
      'logout requested',
      'sign out of facebook',
      'googleSignIn failed',
    ]);
  });
});
