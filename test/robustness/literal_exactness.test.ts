import type { SiteAnswer } from '../../src/chromium/site_server';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import type { ProviderEntry } from '../../src/platform/sign_in';
import { useBrowser } from '../support/chromium/browser';
import { startAppInChromium, type AppRun } from '../support/desktop/app_harness';
import { until } from '../support/wait';
import { fuzzString } from './support/fuzz_values';
import { fuzzSeed, SeededRandom } from './support/seeded_random';

const TOKENS = 2_000;
const SIGN_INS = 1_000;
const RE_POLLS = 1_000;

/**
 * A page that keeps every value the shell hands it. The comparison runs in the page, on UTF-16
 * code units, because a lone surrogate does not survive the trip back to Node as text.
 */
const RECEIVING_PAGE: SiteAnswer = {
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script>
window.received = { token: [], signIn: [], poll: [] };
window.setPushToken = function (token) { window.received.token.push(token); };
window.qubrixAppMessage = function (message) { window.received.signIn.push(message); };
window.triggerFCMPoll = function (gameId, type) { window.received.poll.push(gameId, type); };
</script></body></html>`,
};

/** Strings as hexadecimal UTF-16 code units, one string per item: plain ASCII survives any transport. */
function hexUnits(texts: readonly string[]): string {
  return texts
    .map((text) => {
      let hex = '';
      for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
      return hex;
    })
    .join(',');
}

/** Texts that make naive embedding fail, then random ones. */
function fuzzTexts(random: SeededRandom, count: number): string[] {
  const fixed = [
    '',
    'null',
    "'",
    '"',
    '\\',
    '\\"',
    '</script><script>alert(1)</script>',
    '\u2028',
    '\u2029',
    'a\u2028b\u2029c',
    '\ud800',
    '\udfff',
    '\udc00\ud800',
    '😀\ud83d',
    '\u0000',
    '\r\n',
    '${window.x}`',
    "');alert(1);('",
    '"+alert(1)+"',
  ];
  const texts = fixed.slice(0, count);
  while (texts.length < count) texts.push(fuzzString(random, random.chance(0.02) ? 4_000 : 80));
  return texts;
}

/** How many of the page's values differ from the expected ones, and the first few as they arrived. */
async function mismatches(
  view: ChromiumWebView,
  channel: 'token' | 'signIn' | 'poll',
  expected: readonly string[],
): Promise<{ count: number; first: { index: number; got: string | null }[] }> {
  return view.page.evaluate(
    ([name, wanted]) => {
      const page = window as unknown as { received: Record<string, string[]> };
      const decode = (hex: string): string => {
        let text = '';
        for (let i = 0; i < hex.length; i += 4) {
          text += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
        }
        return text;
      };
      const got = page.received[name] ?? [];
      const list = wanted === '' ? [] : wanted.split(',');
      const first: { index: number; got: string | null }[] = [];
      let count = Math.abs(got.length - list.length);
      list.forEach((hex, index) => {
        const value = got[index];
        if (value === decode(hex)) return;
        count++;
        if (first.length < 5)
          first.push({
            index,
            got:
              value === undefined
                ? null
                : encodeURI(
                    value.replace(/[\ud800-\udfff]/g, (c) => `<${c.charCodeAt(0).toString(16)}>`),
                  ),
          });
      });
      return { count, first };
    },
    [channel, hexUnits(expected)] as const,
  );
}

async function receivedCount(view: ChromiumWebView, channel: string): Promise<number> {
  return view.page.evaluate(
    (name) =>
      (window as unknown as { received: Record<string, unknown[]> }).received[name]?.length ?? 0,
    channel,
  );
}

const browser = useBrowser();
let run: AppRun;
let view: ChromiumWebView;
let seed: number;
let random: SeededRandom;

beforeEach(async () => {
  seed = fuzzSeed();
  random = new SeededRandom(seed);
  run = await startAppInChromium(browser(), () => {}, { handler: () => RECEIVING_PAGE });
  view = await run.webView();
  await run.logLine(/^🌐 Root element exists: /);
});
afterEach(async () => {
  await run.stop();
  expect(run.errors).toEqual([]);
});

describe('literal exactness in Chromium', () => {
  test(`${TOKENS} tokens through setPushToken arrive exactly`, async () => {
    const tokens = fuzzTexts(random, TOKENS);
    const queue = [...tokens];
    run.fakes.messaging.token.answers(() => queue.shift() ?? null);
    const bridge = view.scriptHandlers.get('qubrixBridge');
    if (bridge === undefined) throw new Error('the bridge handler is not registered');
    const origin = { frameUrl: await view.getUrl(), documentOrigin: null, isMainFrame: true };
    // All asked for at once; each answer goes out in the order asked.
    for (let i = 0; i < TOKENS; i++) void bridge(['getPushToken'], origin);
    await until(async () => (await receivedCount(view, 'token')) >= TOKENS, 'the tokens', 30_000);
    expect({ seed, ...(await mismatches(view, 'token', tokens)) }).toEqual({
      seed,
      count: 0,
      first: [],
    });
  });

  test(`${SIGN_INS} sign-in messages carry ids, names and e-mails exactly`, async () => {
    const texts = fuzzTexts(random, SIGN_INS * 3);
    const providerData: ProviderEntry[] = [];
    const expected: string[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      const [uid, displayName, email] = texts.slice(i * 3, i * 3 + 3) as [string, string, string];
      providerData.push({ uid, displayName, email });
      expected.push(
        'finishSignIn' + JSON.stringify({ provider: 'google', id: uid, name: displayName, email }),
      );
    }
    // One sign-in of a user with that many provider entries: one message for each.
    run.fakes.firebaseAuth.userAfterSignIn = { providerData };
    await view.page.evaluate("window.qubrixShell.callHandler('qubrixBridge', 'googleSignIn')");
    await until(
      async () => (await receivedCount(view, 'signIn')) >= SIGN_INS,
      'the sign-in messages',
      30_000,
    );
    expect({ seed, ...(await mismatches(view, 'signIn', expected)) }).toEqual({
      seed,
      count: 0,
      first: [],
    });
  });

  test(`${RE_POLLS} re-polls hand gameId and notificationType to triggerFCMPoll exactly`, async () => {
    const texts = fuzzTexts(random, RE_POLLS * 2);
    for (let i = 0; i < RE_POLLS; i++) {
      run.fakes.messaging.foreground.emit({
        data: {
          action: 're-poll',
          gameId: texts[2 * i] ?? '',
          notificationType: texts[2 * i + 1] ?? '',
        },
      });
    }
    await until(
      async () => (await receivedCount(view, 'poll')) >= 2 * RE_POLLS,
      'the re-polls',
      30_000,
    );
    expect({ seed, ...(await mismatches(view, 'poll', texts)) }).toEqual({
      seed,
      count: 0,
      first: [],
    });
  });
});
