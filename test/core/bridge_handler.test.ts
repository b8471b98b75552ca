/*
 * Drives the page-to-shell bridge from the page's side and checks what comes out of the platform:
 * the reply or rejection, the log lines, and the recorded calls to messaging, share, clipboard and
 * web view. Each test starts its own app on a test platform, so call counts begin afresh and can
 * be compared as absolute numbers. A call is first judged by the origin of the calling document,
 * then logged in two lines, then matched against the known messages, whose action runs on after
 * the reply. Tests therefore mark the log before calling and flush before looking at effects.
 * Manual fakes hold an action at a chosen point, so that the page or the web view can change while
 * it waits.
 */
import type { JsonValue } from '../../src/platform/json';
import type { ScriptCallOrigin } from '../../src/platform/web_view';
import type { FakeWebView } from '../../src/testing/fake_web_view';
import { flush } from '../../src/testing/flush';
import type { TestPlatform } from '../../src/testing/test_platform';
import { HOME_PAGE, REPLY } from '../support/app/bridge_calls';
import { startOnTestPlatform, type StartedApp } from '../support/app/test_platform_app';
import { HANDLER } from '../support/app_settings';
import { pageCalls } from './page_eval';

/**
 * The arguments are logged as one JSON list, so strings keep their quotes here and a call without
 * arguments shows as [].
 */
function handlerLine(args: readonly JsonValue[]): string {
  return `Bridge page → shell: ${HANDLER} called with ${JSON.stringify(args)}`;
}

/**
 * Takes the message in the form the log shows, not always the raw one: a caller whose message
 * holds line breaks must pass them already escaped, and a non-string message as its JSON text.
 */
function messageLine(message: string): string {
  return 'Bridge page → shell message: ' + message;
}

/**
 * Covers refusals where the address is short and no document origin is named. An unknown address
 * is printed as a bare null, while an empty one is printed as a pair of quotes. Tests for long
 * addresses or reported origins build their longer line themselves.
 */
function refusalLine(frameUrl: string | null): string {
  return (
    `Bridge page → shell: ${HANDLER} refused a call from ${JSON.stringify(frameUrl)}` +
    ' (not an https page of the home site)'
  );
}

/** Makes one bridge call from a home-site page and lets its action run; returns the new lines. */
async function send(
  started: StartedApp,
  args: readonly JsonValue[],
  origin: ScriptCallOrigin = HOME_PAGE,
): Promise<{ reply: JsonValue; lines: string[] }> {
  const { platform } = started;
  // Marked after the app has started and before the call, so start-up lines stay out of the result
  // and the first two lines of an accepted call are its debug lines. Tests rely on this when they
  // use slice(2) to get at the action's own lines.
  const from = platform.log.mark();
  const reply = await platform.toolkit.webView.callHandler(HANDLER, args, origin);
  // The reply comes before the action is done. Without this flush the lines and platform calls of
  // the action could still be missing when the test looks.
  await flush();
  return { reply, lines: platform.log.since(from) };
}

describe('reply and debug lines', () => {
  test('a call is answered at once with the reply, before its action has started waiting', async () => {
    // A manual permission request stays open until the test settles it, so the action cannot run
    // to its end during this test.
    const started = await startOnTestPlatform((p) => p.messaging.permission.manual());
    const { platform } = started;
    // The registered function is called directly, because callHandler is awaited everywhere else
    // and would hide whether the handler itself returned a plain value or a promise.
    const handler = platform.toolkit.webView.scriptHandlers.get(HANDLER);
    if (handler === undefined) throw new Error('the bridge handler was not registered');
    const from = platform.log.mark();

    const reply = handler(['getPushToken'], HOME_PAGE);

    // Not a promise: the reply exists before anything of the action has happened.
    expect(reply).toStrictEqual(REPLY);
    // Both debug lines are written during the synchronous call, so no flush is needed before
    // reading them.
    expect(platform.log.since(from)).toEqual([
      handlerLine(['getPushToken']),
      messageLine('getPushToken'),
    ]);
  });

  test('two calls in quick succession both get their reply while both actions still wait', async () => {
    const started = await startOnTestPlatform((p) => p.messaging.permission.manual());
    const { platform } = started;
    const webView = platform.toolkit.webView;

    const first = await webView.callHandler(HANDLER, ['getPushToken'], HOME_PAGE);
    const second = await webView.callHandler(HANDLER, ['getPushToken'], HOME_PAGE);
    expect([first, second]).toStrictEqual([REPLY, REPLY]);
    await flush();
    // Equal messages are not merged: two calls make two permission requests, and neither has
    // reached the token step yet.
    expect(platform.messaging.permission.count).toBe(2);
    expect(platform.messaging.token.count).toBe(0);

    // The second task goes on while the first still waits.
    platform.messaging.permission.call(1).resolve('authorized');
    await flush();
    expect(platform.messaging.token.count).toBe(1);
    expect(webView.delivered.filter((s) => s.includes('setPushToken'))).toHaveLength(1);
    // A denied permission still leads to a token and a delivery, which is why the count of
    // setPushToken scripts rises from one to two.
    platform.messaging.permission.call(0).resolve('denied');
    await flush();
    expect(webView.delivered.filter((s) => s.includes('setPushToken'))).toHaveLength(2);
  });

  test('only the first argument is the message; further ones are shown but not used', async () => {
    const started = await startOnTestPlatform();
    const { reply, lines } = await send(started, ['clipboard:x', 'share:y', 3]);
    expect(reply).toStrictEqual(REPLY);
    expect(lines).toEqual([handlerLine(['clipboard:x', 'share:y', 3]), messageLine('clipboard:x')]);
    expect(started.platform.clipboard.text).toBe('x');
    // The second argument is a complete share message, so a handler that dispatched every argument
    // would open a sheet here.
    expect(started.platform.share.share.count).toBe(0);
  });

  test('with a log that keeps nothing, a call is answered and dispatched without making its two lines', async () => {
    const started = await startOnTestPlatform((platform) => {
      // Set in the setup callback, so the log is already off when the call arrives. The share
      // action's own line is still recorded below, which shows that only the two debug lines
      // depend on this switch.
      platform.log.enabled = false;
    });
    const { reply, lines } = await send(started, ['share:https://qubrix.com/game/1']);
    expect(reply).toStrictEqual(REPLY);
    expect(lines).toEqual(['share: share:https://qubrix.com/game/1']);
    expect(started.platform.share.share.calls.map((c) => c.args)).toEqual([
      ['https://qubrix.com/game/1'],
    ]);
  });

  test('a call without arguments fails for the page and dispatches nothing', async () => {
    const started = await startOnTestPlatform();
    const { platform } = started;
    const from = platform.log.mark();
    // This fails for a page that is allowed to call, so the error concerns the missing message and
    // not the origin. The arguments line is written before the failure, as the expected log shows.
    await expect(platform.toolkit.webView.callHandler(HANDLER, [], HOME_PAGE)).rejects.toThrow(
      'A bridge call needs a message as its first argument',
    );
    await flush();
    expect(platform.log.since(from)).toEqual([
      handlerLine([]),
      `Bridge page → shell: ${HANDLER} called without a message; nothing dispatched`,
    ]);
  });

  test.each<[string, JsonValue]>([
    ['a number', 5],
    ['null', null],
    ['a boolean', true],
    ['a list holding a message', ['getPushToken']],
    ['a map', { message: 'getPushToken' }],
  ])('a first argument that is %s is ignored after the debug lines', async (_name, argument) => {
    const started = await startOnTestPlatform();
    const { reply, lines } = await send(started, [argument]);
    expect(reply).toStrictEqual(REPLY);
    // A string message is logged bare, but any other value as JSON: the list case reads
    // ["getPushToken"], with brackets and quotes.
    expect(lines).toEqual([
      handlerLine([argument]),
      'Bridge page → shell message: ' + JSON.stringify(argument),
    ]);
    // The list and the map both contain a valid message. A count of zero proves that it is not dug
    // out of them, nor reached by turning the list into a string.
    expect(started.platform.messaging.permission.count).toBe(0);
  });
});

type Action =
  | 'pushToken'
  | 'share'
  | 'logout'
  | 'review'
  | 'googleSignIn'
  | 'facebookSignIn'
  | 'stats'
  | 'clipboard';

/**
 * Which actions a message started, told by the platform calls and by the first debug line each
 * action writes (the stats import writes the site text alone).
 */
function actionsRun(platform: TestPlatform, message: string, lines: string[]): Action[] {
  // Entries are added in a fixed order and compared as a list, so a message that started two
  // actions would show both. The permission and clipboard counts run from the start of the app, so
  // this works only with a fresh app for each message.
  const actions: Action[] = [];
  if (platform.messaging.permission.count > 0) actions.push('pushToken');
  if (lines.some((line) => line.startsWith('share: '))) actions.push('share');
  if (lines.includes('logout requested')) actions.push('logout');
  if (lines.includes('[Review] requestReview message received')) actions.push('review');
  if (lines.includes('googleSignIn requested')) actions.push('googleSignIn');
  if (lines.includes('facebookSignIn requested')) actions.push('facebookSignIn');
  // The prefix noAndroidStats plus one separator character is 15 long, so substring(15) is the
  // site text. The length check keeps an empty site text from counting, and slice(2) skips the two
  // debug lines so that only a line written by the action can match.
  if (message.length > 15 && lines.slice(2).includes(message.substring(15))) actions.push('stats');
  if (platform.clipboard.set.count > 0) actions.push('clipboard');
  return actions;
}

describe('dispatch table', () => {
  // The three stats rows differ only in the character after the prefix: colon, X or blank all
  // start the import, so that character is skipped without being checked. The share and clipboard
  // prefixes do need their colon, as the bare words further down start nothing.
  test.each<[string, Action[]]>([
    ['getPushToken', ['pushToken']],
    ['share:hello', ['share']],
    ['logout', ['logout']],
    ['requestReview', ['review']],
    ['googleSignIn', ['googleSignIn']],
    ['facebookSignIn', ['facebookSignIn']],
    ['noAndroidStats:qubrix.com', ['stats']],
    ['noAndroidStatsXqubrix.com', ['stats']],
    ['noAndroidStats qubrix.com', ['stats']],
    ['clipboard:hello', ['clipboard']],
    // Near misses: letter case, blanks, prefixes not at the start, words with more behind them.
    ['GetPushToken', []],
    ['getPushToken ', []],
    [' getPushToken', []],
    ['getPushTokens', []],
    ['Share:hello', []],
    [' share:hello', []],
    ['share', []],
    ['please share:hello', []],
    ['Logout', []],
    ['logout ', []],
    ['requestreview', []],
    ['requestReview ', []],
    ['GoogleSignIn', []],
    ['googleSignIn ', []],
    ['facebooksignin', []],
    ['facebookSignIn ', []],
    ['noandroidstats:qubrix.com', []],
    [' noAndroidStats:qubrix.com', []],
    ['Clipboard:hello', []],
    [' clipboard:hello', []],
    ['clipboard', []],
    ['', []],
  ])('%j starts %j', async (message, expected) => {
    const started = await startOnTestPlatform();
    const { lines } = await send(started, [message]);
    expect(lines.slice(0, 2)).toEqual([handlerLine([message]), messageLine(message)]);
    expect(actionsRun(started.platform, message, lines)).toEqual(expected);
    // Catches an action that was started but failed, which the list of actions alone would not
    // reveal.
    expect(started.platform.log.unhandled).toEqual([]);
  });

  test('a message that passes no test writes nothing beyond the two debug lines', async () => {
    const started = await startOnTestPlatform();
    const { lines } = await send(started, ['Logout']);
    expect(lines).toEqual([handlerLine(['Logout']), messageLine('Logout')]);
  });
});

describe('push token', () => {
  test('asks for permission, then the token, logs it and hands it to the page exactly', async () => {
    // Holds the characters that could end or break a JavaScript string literal or a script
    // element: both quotes, a backslash, line feed, carriage return, the two Unicode line
    // separators and a closing script tag.
    const token = 'tok"en\'\\with\nbreaks\r\u2028and\u2029</script>';
    const started = await startOnTestPlatform((p) => p.messaging.token.returns(token));
    const { platform } = started;
    const { lines } = await send(started, ['getPushToken']);

    expect(platform.messaging.permission.count).toBe(1);
    expect(platform.messaging.token.count).toBe(1);
    // In the log line, the line breaks are escapes: the token takes one line.
    expect(lines.slice(2)).toEqual([
      'device token: tok"en\'\\with\\nbreaks\\r\\u2028and\\u2029</script>',
    ]);
    const scripts = platform.toolkit.webView.delivered.filter((s) => s.includes('setPushToken'));
    expect(scripts).toHaveLength(1);
    // The script is evaluated instead of compared as text, so any correct way of escaping passes.
    // The result must be one call with one argument, equal to the token character for character.
    expect(pageCalls(scripts[0] as string, 'setPushToken')).toEqual([[token]]);
  });

  // The permission answer does not decide whether the token is requested. Skipping the request for
  // one of these statuses would change what the page receives.
  test.each(['denied', 'notDetermined', 'provisional'] as const)(
    'the token is asked for when the permission is %s',
    async (status) => {
      const started = await startOnTestPlatform((p) => p.messaging.permission.returns(status));
      await send(started, ['getPushToken']);
      expect(started.platform.messaging.token.count).toBe(1);
    },
  );

  test('without a token the page receives the text null', async () => {
    const started = await startOnTestPlatform((p) => p.messaging.token.returns(null));
    const { lines } = await send(started, ['getPushToken']);
    expect(lines.slice(2)).toEqual(['device token: null']);
    const script = started.platform.toolkit.webView.delivered.find((s) =>
      s.includes('setPushToken'),
    );
    // The page gets the four-letter string 'null', not the value null, and the call is still made,
    // so the page is not left waiting for an answer.
    expect(pageCalls(script as string, 'setPushToken')).toEqual([['null']]);
  });

  // Each change happens between the token request and its answer. The home site is checked at
  // delivery time, so having been allowed to make the call is not enough to receive the token.
  test.each<[string, (webView: FakeWebView) => Promise<void> | void]>([
    ['a foreign page took the main frame', (w) => w.loadUrl('https://evil.example/catch')],
    ['the home page was replaced by a plain http one', (w) => w.loadUrl('http://qubrix.com/')],
    [
      'the home page now has an opaque origin',
      (w) => {
        w.opaqueDocument = true;
      },
    ],
  ])('a token that arrives when %s is dropped with a line', async (_name, meanwhile) => {
    const started = await startOnTestPlatform((p) => p.messaging.token.manual());
    const webView = started.platform.toolkit.webView;
    // The flush inside send carries the action up to the open token request. The page must change
    // only after that, and token.last needs a request to resolve.
    await send(started, ['getPushToken']);
    await meanwhile(webView);
    const from = started.platform.log.mark();
    started.platform.messaging.token.last.resolve('secret-token');
    await flush();
    // The whole list must be empty, not just free of setPushToken, so no other script may reach
    // the foreign page either.
    expect(webView.delivered).toEqual([]);
    expect(started.platform.log.since(from)).toEqual([
      'device token: secret-token',
      'Page delivery dropped: the push token (the page shown is not an https page of the home site)',
    ]);
  });

  test('the token goes to the web view that exists when it arrives', async () => {
    const started = await startOnTestPlatform((p) => p.messaging.token.manual());
    const { platform } = started;
    await send(started, ['getPushToken']);
    const old = platform.toolkit.webView;
    old.crash();
    // The replacement web view is put in place after the crash, so platform.toolkit.webView must
    // be read again after this flush. The check that follows makes sure the test really has two
    // different views.
    await flush();
    const fresh = platform.toolkit.webView;
    expect(fresh).not.toBe(old);

    platform.messaging.token.last.resolve('t1');
    await flush();
    // The action began under the old view, so holding on to that view across the wait would show
    // up here as a delivery to it.
    expect(old.deliver.count > 0).toBe(false);
    expect(fresh.delivered.filter((s) => s.includes('setPushToken'))).toHaveLength(1);
  });

  test.each([
    ['the permission request', (p: TestPlatform) => p.messaging.permission.fails(new Error('no'))],
    ['the token request', (p: TestPlatform) => p.messaging.token.fails(new Error('no'))],
  ])('a failure of %s ends the task as an unhandled failure', async (_name, setup) => {
    // With either request failing, no device token line appears and nothing is delivered. The
    // reply is unaffected, since it was given before the action could fail.
    const started = await startOnTestPlatform(setup);
    const { reply, lines } = await send(started, ['getPushToken']);
    expect(reply).toStrictEqual(REPLY);
    expect(lines.slice(2)).toEqual(['Unhandled failure: Error: no']);
    expect(started.platform.toolkit.webView.deliver.count > 0).toBe(false);
  });

  test('a failing page script is logged as an unhandled failure', async () => {
    const started = await startOnTestPlatform();
    // The failure is set after the app has started and hits the last step of the action, so the
    // token line is already in the log when the delivery fails.
    started.platform.toolkit.webView.deliver.fails(new Error('page gone'));
    const { lines } = await send(started, ['getPushToken']);
    expect(lines.slice(2)).toEqual([
      'device token: fake-push-token',
      'Unhandled failure: Error: page gone',
    ]);
  });
});

describe('share and clipboard', () => {
  test('share logs the whole message and shares the text behind the prefix', async () => {
    const started = await startOnTestPlatform((p) => p.share.share.manual());
    // Only the first prefix is removed: the message starts with share: twice, and the second one
    // stays as part of the shared text. The log line shows both, after its own share: label.
    const { lines } = await send(started, ['share:share:https://qubrix.com/x']);
    expect(lines.slice(2)).toEqual(['share: share:share:https://qubrix.com/x']);
    expect(started.platform.share.share.calls.map((c) => c.args)).toEqual([
      ['share:https://qubrix.com/x'],
    ]);
  });

  test('an empty share text opens no sheet and the refusal is logged', async () => {
    const started = await startOnTestPlatform();
    const { lines } = await send(started, ['share:']);
    // The refusal is an ordinary log line, not an unhandled failure: the empty text is caught
    // before the share sheet is called.
    expect(lines.slice(2)).toEqual(['share: share:', 'share: refused, there is no text to share']);
    expect(started.platform.share.share.count).toBe(0);
  });

  test('a failing share sheet is logged as an unhandled failure', async () => {
    const started = await startOnTestPlatform((p) => p.share.share.fails(new Error('no sheet')));
    const { lines } = await send(started, ['share:x']);
    expect(lines.slice(2)).toEqual(['share: share:x', 'Unhandled failure: Error: no sheet']);
  });

  // The columns are the message, the text that must reach the clipboard and the message as logged.
  // Unlike share, an empty text is accepted and set. In the last row only the line break is
  // escaped in the log, while the quote and the backslash stay as they are, and the clipboard gets
  // the raw text.
  test.each([
    ['clipboard:hello', 'hello', 'clipboard:hello'],
    ['clipboard:', '', 'clipboard:'],
    // The line break is shown escaped in the message's debug line.
    ['clipboard:clipboard:"\n\\', 'clipboard:"\n\\', 'clipboard:clipboard:"\\n\\'],
  ])('%j puts %j on the clipboard without a debug line', async (message, text, shown) => {
    const started = await startOnTestPlatform();
    const { lines } = await send(started, [message]);
    expect(lines).toEqual([handlerLine([message]), messageLine(shown)]);
    expect(started.platform.clipboard.set.calls.map((c) => c.args)).toEqual([[text]]);
  });

  test('a failing clipboard is logged as an unhandled failure', async () => {
    const started = await startOnTestPlatform((p) => p.clipboard.set.fails(new Error('denied')));
    const { lines } = await send(started, ['clipboard:x']);
    expect(lines.slice(2)).toEqual(['Unhandled failure: Error: denied']);
  });
});

describe('who may call the bridge', () => {
  // Each row holds a label, the frame's address and whether it is the main frame. Many would pass
  // a plain text search for the home domain, so the host has to be parsed: what stands before an @
  // is user information, and a host merely ending in the same letters is no subdomain. The blob
  // row needs the scheme checked too, because the URL standard gives such an address the https
  // origin inside it.
  const refused: [string, string | null, boolean][] = [
    ['a plain http page of the home site', 'http://qubrix.com/', true],
    ['the home site on another port', 'https://qubrix.com:8443/', true],
    ['a foreign page', 'https://evil.example/', true],
    ['a foreign iframe', 'https://ads.example/frame', false],
    ['a host that ends like the home site', 'https://evilqubrix.com/', true],
    ['a host that starts like the home site', 'https://qubrix.com.evil.example/', false],
    ['user information that names the home site', 'https://qubrix.com@evil.example/', true],
    ['the home site only in the query', 'https://evil.example/?u=https://qubrix.com/', true],
    ['the home site only in the fragment', 'https://evil.example/#qubrix.com', true],
    ['a similar domain', 'https://qubrix.co/', true],
    ['the home domain with a trailing dot', 'https://qubrix.com./', true],
    ['a blank frame', 'about:blank', false],
    ['a srcdoc frame', 'about:srcdoc', false],
    ['a data page', 'data:text/html,<script>1</script>', false],
    [
      'a blob of the home site',
      'blob:https://qubrix.com/6e1f2b1c-0a8e-4f7e-9d0e-1b2c3d4e5f60',
      false,
    ],
    ['a local file', 'file:///android_asset/index.html', true],
    ['a websocket address of the home site', 'wss://qubrix.com/', false],
    ['a javascript address', 'javascript:alert(1)', true],
    ['text that is no address', 'qubrix.com', true],
    ['an empty address', '', false],
    ['an unknown address', null, false],
  ];

  test.each(refused)(
    'refuses %s (%j) with an error and dispatches nothing',
    async (_name, frameUrl, isMainFrame) => {
      const started = await startOnTestPlatform();
      const { platform } = started;
      const from = platform.log.mark();
      // Three messages from one address test that the refusal holds on repeated calls and for
      // different actions. Each call must write its own refusal line, with none of the arguments
      // in it.
      for (const message of ['getPushToken', 'clipboard:stolen', 'share:x']) {
        await expect(
          platform.toolkit.webView.callHandler(HANDLER, [message], {
            frameUrl,
            documentOrigin: null,
            isMainFrame,
          }),
        ).rejects.toThrow('This page may not use the app bridge');
      }
      await flush();
      expect(platform.log.since(from)).toEqual([
        refusalLine(frameUrl),
        refusalLine(frameUrl),
        refusalLine(frameUrl),
      ]);
      expect(platform.messaging.permission.count).toBe(0);
      expect(platform.clipboard.set.count).toBe(0);
      expect(platform.share.share.count).toBe(0);
    },
  );

  // Accepted callers include subdomains and iframes, so being the main frame is not required. The
  // upper-case host and the written-out port 443 pass because URL parsing lowers the host and
  // drops the default port of https.
  test.each<[string, string, boolean]>([
    ['the home page', 'https://qubrix.com/?pwa&v5', true],
    ['a subdomain', 'https://www.qubrix.com/x', true],
    ['a home-site iframe', 'https://contest.qubrix.com/tt', false],
    ['upper-case letters in the host', 'https://QUBRIX.com/', true],
    ['the default port written out', 'https://qubrix.com:443/', true],
    ['user information in front of the home site', 'https://someone@qubrix.com/', true],
  ])('serves %s (%j)', async (_name, frameUrl, isMainFrame) => {
    const started = await startOnTestPlatform();
    const { reply, lines } = await send(started, ['clipboard:x'], {
      frameUrl,
      documentOrigin: null,
      isMainFrame,
    });
    expect(reply).toStrictEqual(REPLY);
    expect(lines).toEqual([handlerLine(['clipboard:x']), messageLine('clipboard:x')]);
    expect(started.platform.clipboard.text).toBe('x');
  });

  // The document's origin as the engine reports it outranks its address.
  test.each<[string, string, string | null]>([
    ['an opaque origin (a sandboxed frame or page)', 'https://qubrix.com/', 'null'],
    ['a foreign origin at a home-site address', 'https://qubrix.com/', 'https://evil.example'],
    ['an http origin', 'https://qubrix.com/', 'http://qubrix.com'],
    ['another port', 'https://qubrix.com/', 'https://qubrix.com:8443'],
  ])('refuses a home-site address whose document has %s', async (_name, frameUrl, origin) => {
    // The address is the same home-site one in every row, so only the reported origin can cause
    // the refusal. The string 'null' is how an opaque origin is written, and differs from the
    // value null, which means that no origin was reported.
    const started = await startOnTestPlatform();
    const from = started.platform.log.mark();
    await expect(
      started.platform.toolkit.webView.callHandler(HANDLER, ['clipboard:x'], {
        frameUrl,
        documentOrigin: origin,
        isMainFrame: true,
      }),
    ).rejects.toThrow('This page may not use the app bridge');
    await flush();
    // When the origin decides against an acceptable address, the line names it as well, since the
    // address alone would not explain the refusal.
    expect(started.platform.log.since(from)).toEqual([
      `Bridge page → shell: ${HANDLER} refused a call from ${JSON.stringify(frameUrl)}` +
        ` whose document's origin is ${JSON.stringify(origin)} (not an https page of the home site)`,
    ]);
    expect(started.platform.clipboard.set.count).toBe(0);
  });

  test('a verdict is not reused for a document of another origin at the same address', async () => {
    const started = await startOnTestPlatform();
    const webView = started.platform.toolkit.webView;
    // Only the origin varies between calls, while address and frame stay equal. A verdict
    // remembered by address alone would let the second call through, or make the third one fail.
    const call = (documentOrigin: string) =>
      webView.callHandler(HANDLER, ['clipboard:' + documentOrigin], {
        frameUrl: 'https://qubrix.com/play',
        documentOrigin,
        isMainFrame: true,
      });
    await expect(call('https://qubrix.com')).resolves.toStrictEqual(REPLY);
    await expect(call('null')).rejects.toThrow();
    // Repeating the first origin shows that the refusal in between did not stick to the address
    // either.
    await expect(call('https://qubrix.com')).resolves.toStrictEqual(REPLY);
  });

  test('a refused caller with a long address gets a line of bounded length', async () => {
    const started = await startOnTestPlatform();
    // The part before the repeated letter is 22 characters long, so the address has 1,000,022. The
    // expected line quotes its first 200, which are those 22 and 178 letters, then gives the full
    // length in brackets.
    const frameUrl = 'https://evil.example/?' + 'a'.repeat(1_000_000);
    const from = started.platform.log.mark();
    await expect(
      started.platform.toolkit.webView.callHandler(HANDLER, ['clipboard:x'], {
        frameUrl,
        documentOrigin: 'https://evil.example',
        isMainFrame: true,
      }),
    ).rejects.toThrow();
    expect(started.platform.log.since(from)).toEqual([
      `Bridge page → shell: ${HANDLER} refused a call from ${JSON.stringify(frameUrl.slice(0, 200))}` +
        `… (${frameUrl.length} characters) (not an https page of the home site)`,
    ]);
  });

  test('the page shown after navigating away is refused by the same web view, and the home page served again after it', async () => {
    const started = await startOnTestPlatform();
    const webView = started.platform.toolkit.webView;
    // The default origin of a call is the web view's current page.
    await expect(webView.callHandler(HANDLER, ['clipboard:a'])).resolves.toStrictEqual(REPLY);
    // The handler stays registered while the page changes, so the origin has to be judged on each
    // call and not once per web view.
    await webView.loadUrl('https://evil.example/landing');
    await expect(webView.callHandler(HANDLER, ['clipboard:b'])).rejects.toThrow();
    await expect(webView.callHandler(HANDLER, ['clipboard:c'])).rejects.toThrow();
    await webView.loadUrl('https://qubrix.com/play');
    await expect(webView.callHandler(HANDLER, ['clipboard:d'])).resolves.toStrictEqual(REPLY);
    await flush();
    // Just the calls made while the home site was shown reached the clipboard, in the order they
    // were made. The texts b and c must not turn up later, even after the home page is back.
    expect(started.platform.clipboard.set.calls.map((c) => c.args)).toEqual([['a'], ['d']]);
  });
});
