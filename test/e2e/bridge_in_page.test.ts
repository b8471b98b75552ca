/**
 * The page bridge and the page calls of push messages in real Chromium: the whole core on the
 * test platform, the screen rendered by the desktop web view, the fixture pages served under the
 * home domain. Texts the page receives are compared as UTF-16 code units, so nothing between
 * page and test (JSON, the DevTools protocol) can hide a changed character.
 */
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { NO_WEB_VIEW_REASON, SUB_FRAME_REASON } from '../../src/desktop/chromium/page_bindings';
import { CALL_BINDING } from '../../src/desktop/chromium/page_bridge_script';
import { PAGE_BRIDGE_OBJECT } from '../../src/foundation/settings';
import { logLineText } from '../../src/foundation/text_form';
import { CONTEST, HOME } from '../support/app_settings';
import { FOREIGN } from '../support/chromium/fixture_site';
import { useAppRuns, type AppRun } from '../support/desktop/app_harness';
import { until } from '../support/wait';

/**
 * Each piece would break a different way of carrying text into a page: quotes, backslashes and
 * line breaks end or bend a string literal, U+2028 and U+2029 are line separators, the closing tag
 * and comment opener matter to HTML, the backtick and ${ to a template, and the NUL to anything
 * that stops at it. The surrogate pair and the emoji each take two code units.
 */
const HOSTILE = 'a"b\'c\\d\\\\e\nf\r\ng\u2028h\u2029i</script><!--`${x}`\u0000\ud800\udc00j😀';
const { started } = useAppRuns();

/**
 * Length and charCodeAt both count UTF-16 units, so 😀 gives the two numbers 55357 and 56832.
 * Iterating the string itself would give one code point there and hide a damaged half.
 */
function codeUnits(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
}

/** Page-side: a function that records its calls as lists of code-unit lists. */
function recorder(name: string): string {
  // Arguments become numbers inside the page, before the result travels back to the test. Each
  // argument needs a length, so the text 'null' is recorded as four numbers, while a real null
  // would throw in the recorder.
  return `window.${name}Calls = [];
window.${name} = (...args) => window.${name}Calls.push(
  args.map((a) => Array.from({ length: a.length }, (_, i) => a.charCodeAt(i))));`;
}

/** Page-side: calls the bridge and reports how the call ended, as text. */
function bridgeCall(message: string): string {
  // JSON.stringify turns the message into a string literal for the page's source. Both endings
  // become text, so a refused call still resolves and a test can compare the refusal like an
  // answer.
  return `window.${PAGE_BRIDGE_OBJECT}.callHandler('qubrixBridge', ${JSON.stringify(message)})
  .then((reply) => 'answered ' + JSON.stringify(reply), (error) => 'refused: ' + error.message)`;
}

async function loadAndSettle(app: AppRun, view: ChromiumWebView, url: string): Promise<void> {
  // The mark comes before the load, so that the "load stopped" line is looked for only among lines
  // this load can have written.
  const line = app.fakes.log.mark();
  await view.loadUrl(url);
  await app.logLine(`🌐 load stopped: ${url}`, line);
  await app.idle();
}

test('a home page calls the bridge and gets the reply exactly', async () => {
  const { app, view } = await started();
  expect(await view.page.evaluate(bridgeCall('clipboard:from the page'))).toBe(
    'answered {"succees":true}',
  );
  // The reply alone is not taken as proof that the text was copied, so the fake clipboard is
  // polled.
  await until(() => app.fakes.clipboard.text === 'from the page', 'the clipboard');
});

test('"getPushToken" ends in setPushToken receiving the token exactly', async () => {
  const { app, view } = await started((fakes) => fakes.messaging.token.returns(HOSTILE));
  // The recorder has to stand before the call, since the token arrives through window.setPushToken
  // as a result of it.
  await view.evaluateJavascript(recorder('setPushToken'));
  expect(await view.page.evaluate(bridgeCall('getPushToken'))).toBe('answered {"succees":true}');
  // The log line shows the token's line breaks escaped; the page gets them as they are.
  await app.logLine(logLineText('device token: ' + HOSTILE));
  // The delivery is a separate call into the page and is awaited separately from the reply.
  await until(
    async () => (await view.evaluateJavascript('window.setPushTokenCalls.length')) === 1,
    'setPushToken',
  );
  // The outer list holds calls and the inner one arguments: one call with one argument.
  expect(await view.evaluateJavascript('window.setPushTokenCalls')).toEqual([[codeUnits(HOSTILE)]]);
});

test('a foreground re-poll hands triggerFCMPoll hostile values exactly', async () => {
  const { app, view } = await started();
  await view.evaluateJavascript(recorder('triggerFCMPoll'));
  // The second value is three characters, a quote, a backslash and a line break, so the recorder
  // should hold 34, 92, 10 for it. Both arguments are hostile, which shows that each is escaped
  // and not just the first.
  app.fakes.messaging.foreground.emit({
    data: { action: 're-poll', gameId: HOSTILE, notificationType: '"\\\n' },
  });
  await until(
    async () => (await view.evaluateJavascript('window.triggerFCMPollCalls.length')) === 1,
    'triggerFCMPoll',
  );
  expect(await view.evaluateJavascript('window.triggerFCMPollCalls')).toEqual([
    [codeUnits(HOSTILE), codeUnits('"\\\n')],
  ]);
});

test('an opened re-poll reaches the page it loaded 500 ms later, with the text null for a missing type', async () => {
  const { app, view } = await started();
  // This message has no notificationType, and its url makes the app load another page before the
  // call is made.
  app.fakes.messaging.opened.emit({
    data: { action: 're-poll', gameId: HOSTILE, url: `${CONTEST}/second` },
  });
  await app.logLine(`🌐 load stopped: ${CONTEST}/second`);
  await app.idle();
  // A navigation replaces the window and its globals, so the recorder can only be installed once
  // the new page has loaded.
  await view.evaluateJavascript(recorder('triggerFCMPoll'));
  // The fake clock stops one millisecond short of the 500. Waiting for idle then gives a call made
  // too early the time to reach the page, so the count of 0 means something.
  await app.fakes.timers.advance(499);
  await app.idle();
  expect(await view.evaluateJavascript('window.triggerFCMPollCalls.length')).toBe(0);
  await app.fakes.timers.advance(1);
  await until(
    async () => (await view.evaluateJavascript('window.triggerFCMPollCalls.length')) === 1,
    'triggerFCMPoll',
  );
  // The page gets the four letters n, u, l, l as a string, not the value null.
  expect(await view.evaluateJavascript('window.triggerFCMPollCalls')).toEqual([
    [codeUnits(HOSTILE), codeUnits('null')],
  ]);
});

test('a page without triggerFCMPoll is asked for it and nothing fails', async () => {
  const { app, view } = await started();
  // The getter counts reads and yields undefined, so the page looks as if it lacked the function
  // while the test can still see that it was asked. The closing 0 makes the script's result a
  // plain number instead of the window that defineProperty returns.
  await view.evaluateJavascript(`window.lookups = 0;
Object.defineProperty(window, 'triggerFCMPoll', { get() { window.lookups++; return undefined; } });
0;`);
  app.fakes.messaging.foreground.emit({ data: { action: 're-poll', gameId: '1' } });
  await until(
    async () => (await view.evaluateJavascript('window.lookups')) === 1,
    'the page to be asked',
  );
  await app.idle();
  // The marker can still be read, so the page is still there and running scripts after the failed
  // lookup.
  expect(await view.evaluateJavascript('window.pageMarker')).toBe('home');
});

test('a foreign page is refused and nothing is dispatched', async () => {
  const { app, view } = await started();
  await loadAndSettle(app, view, `${FOREIGN}/landing`);
  // Taken after the landing page has settled, so the comparison below can demand the whole log and
  // not just a part of it.
  const line = app.fakes.log.mark();
  // Each message would touch a different fake if it got through: the messaging permission, the
  // clipboard and the share sheet. Their counters are checked at the end.
  for (const message of ['getPushToken', 'clipboard:stolen', 'share:x']) {
    expect(await view.page.evaluate(bridgeCall(message))).toBe(
      'refused: This page may not use the app bridge',
    );
  }
  const refusal =
    `Bridge page → shell: qubrixBridge refused a call from "${FOREIGN}/landing"` +
    ' (not an https page of the home site)';
  // Equality on all lines shows one refusal per call and no other logged work in between.
  expect(app.fakes.log.since(line)).toEqual([refusal, refusal, refusal]);
  expect(app.fakes.messaging.permission.count).toBe(0);
  expect(app.fakes.clipboard.set.count).toBe(0);
  expect(app.fakes.share.share.count).toBe(0);
});

/** Page-side: the bridge call made through the page binding itself, as any script could. */
const BINDING_CALL = `window.${CALL_BINDING}('qubrixBridge', JSON.stringify(['clipboard:stolen']))`;

/**
 * After callers the bridge does not serve tried it (since `line`), the page's own call is the first
 * the bridge hears of and the only one it carries out.
 */
async function onlyOwnCallServed(app: AppRun, view: ChromiumWebView, line: number): Promise<void> {
  expect(await view.page.evaluate(bridgeCall('clipboard:own'))).toBe('answered {"succees":true}');
  await until(() => app.fakes.clipboard.text === 'own', 'the clipboard');
  // The first bridge line since the mark has to be the page's own call. A line from one of the
  // earlier attempts would stand before it and fail the comparison.
  expect(app.fakes.log.since(line).filter((l) => l.startsWith('Bridge page → shell'))[0]).toBe(
    `Bridge page → shell: qubrixBridge called with ${JSON.stringify(['clipboard:own'])}`,
  );
  // The full list of writes is compared, so a 'stolen' that was later overwritten by 'own' would
  // still show.
  expect(app.fakes.clipboard.set.calls.map((call) => call.args)).toEqual([['own']]);
}

test('embedded frames, of the home site or not, have no call object and are not served through the binding either', async () => {
  const { app, view } = await started();
  await loadAndSettle(app, view, `${HOME}/frames`);
  // Looks a frame up by its exact address and throws with that address if it is absent, which
  // tells a missing frame apart from a refused one.
  const frame = (url: string) => {
    const found = view.page.frames().find((f) => f.url() === url);
    if (found === undefined) throw new Error(`no frame ${url}`);
    return found;
  };
  const line = app.fakes.log.mark();
  // One frame is foreign and one belongs to the home site. Both get the same reason, so being
  // embedded decides here and not the address.
  for (const url of [`${FOREIGN}/embed`, `${CONTEST}/frame`]) {
    expect(await frame(url).evaluate(`typeof window.${PAGE_BRIDGE_OBJECT}`)).toBe('undefined');
    // The binding answers with a result object instead of rejecting, so the reason can be compared
    // directly.
    expect(await frame(url).evaluate(BINDING_CALL)).toEqual({ ok: false, error: SUB_FRAME_REASON });
  }
  await onlyOwnCallServed(app, view, line);
});

test("another page of the web view's browser context reaches the bindings but is not served", async () => {
  const { app, view } = await started();
  // The page is opened in the same browser context, where the binding exists too, but no web view
  // stands behind it.
  const other = await view.page.context().newPage();
  try {
    // It loads the home address, so the refusal cannot be due to a foreign site.
    await other.goto(`${HOME}/`);
    const line = app.fakes.log.mark();
    expect(await other.evaluate(`typeof window.${PAGE_BRIDGE_OBJECT}`)).toBe('undefined');
    expect(await other.evaluate(BINDING_CALL)).toEqual({ ok: false, error: NO_WEB_VIEW_REASON });
    await onlyOwnCallServed(app, view, line);
  } finally {
    await other.close();
  }
});
