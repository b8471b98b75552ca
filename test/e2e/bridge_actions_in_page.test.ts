/**
 * The bridge actions' effects in real Chromium: the stats import stores exactly the decoded text
 * and opens the game page; a Google sign-in hands the page exactly the message the shell built.
 */
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { PAGE_BRIDGE_OBJECT } from '../../src/foundation/settings';
import { HOME } from '../support/app_settings';
import { useAppRuns } from '../support/desktop/app_harness';
import { until } from '../support/wait';

/**
 * Collects characters that break when text is pasted into script source or decoded wrongly: both
 * kinds of quote, backslashes, CR and LF, U+2028, and letters that take two to four bytes in
 * UTF-8.
 */
const STATS = '{"streak":"3","name":"Zoë \\"Z\\" O\'Neil"}\n\\path\r\nпривет 你好 😀\u2028end';
const { started } = useAppRuns();

/**
 * Object name and message travel as arguments, not as part of the script text, so no escaping is
 * needed. Without a bridge object the optional call resolves to undefined instead of throwing.
 */
function send(view: ChromiumWebView, message: string): Promise<unknown> {
  return view.page.evaluate(
    ([object, text]) =>
      (
        window as unknown as Record<string, { callHandler(n: string, m: string): Promise<unknown> }>
      )[object]?.callHandler('qubrixBridge', text),
    [PAGE_BRIDGE_OBJECT, message] as const,
  );
}

test('an import stores the decoded stats exactly and shows the game page', async () => {
  // The clipboard is filled before the app starts, with the Base64 form of the UTF-8 bytes.
  const { app, view } = await started((fakes) => {
    fakes.clipboard.text = Buffer.from(STATS, 'utf8').toString('base64');
  });
  await send(view, 'noAndroidStats:qubrix.com');
  await until(() => app.fakes.dialogs.stack.length === 1, 'the import dialog');
  // Marked before the button is pressed, so that a fast load cannot slip in ahead of the mark.
  const mark = app.fakes.log.mark();
  app.fakes.dialogs.press('Import');
  await app.logLine(`🌐 load stopped: ${HOME}/game`, mark);
  await app.idle();
  expect(app.fakes.dialogs.titles()).toEqual(['Stats Imported']);
  expect(await view.getUrl()).toBe(`${HOME}/game`);
  const stored = await view.page.evaluate(() => localStorage.getItem('statsState'));
  expect(stored).toBe(STATS);
});

test('a Google sign-in hands the page the message text exactly, and its JSON parses', async () => {
  // The quotes, the backslash and the newline each need escaping in JSON, and again if that JSON
  // is placed in a script.
  const name = 'Zoë "Z" O\'Neil\\\n';
  const { app, view } = await started((fakes) => {
    fakes.firebaseAuth.userAfterSignIn = {
      providerData: [{ uid: 'g-1', displayName: name, email: null }],
    };
  });
  // A recorder takes the place of the page's receiver and keeps messages as raw strings. It must
  // be installed before the sign-in is sent.
  await view.evaluateJavascript(
    `window.received = []; window.qubrixAppMessage = (m) => window.received.push(m); 0;`,
  );
  await send(view, 'googleSignIn');
  await until(
    async () => (await view.evaluateJavascript('window.received.length')) === 1,
    'the sign-in message',
  );
  const received = await view.page.evaluate(
    () => (window as unknown as { received: string[] }).received[0],
  );
  // The comparison is textual, so the key order counts: provider, id, name, email. `uid` becomes
  // `id`, `displayName` becomes `name`, and a null email is kept.
  const expected =
    'finishSignIn' + JSON.stringify({ provider: 'google', id: 'g-1', name, email: null });
  expect(received).toBe(expected);
  expect(JSON.parse((received ?? '').slice('finishSignIn'.length))).toEqual({
    provider: 'google',
    id: 'g-1',
    name,
    email: null,
  });
  // The log gets the JSON alone, without the `finishSignIn` prefix.
  expect(app.fakes.log.lines).toContain('messageString: ' + expected.slice('finishSignIn'.length));
});
