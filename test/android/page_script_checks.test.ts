/**
 * The Android page scripts' own checks of the document they run in, each held alone in a real
 * Chromium page: the page script readies the bridge, the app's bridge key opens it, and a
 * delivery runs, only in a document at an https address of the home site on the default port.
 * Whether the document's origin is the home site's is the engine's word, which the app reads with
 * the page script's first message (page_documents.test.ts); here the page plays the channel by
 * hand, as though the app's own checks had let everything through.
 */
import type { BrowserContext, Page } from 'playwright-core';
import {
  bridgeGrantScript,
  bridgeShutScript,
  deliveryScript,
} from '../../src/android/web_view/answer_scripts';
import { pageBridgeScript } from '../../src/android/web_view/page_bridge_script';
import { MESSAGE_KIND, messagePrefix } from '../../src/android/web_view/page_channel';
import { SiteServer } from '../../src/chromium/site_server';
import {
  HOME_DOMAIN,
  PAGE_BRIDGE_OBJECT,
  PAGE_BRIDGE_SHUT_EVENT,
  PAGE_BRIDGE_SHUT_PROPERTY,
} from '../../src/foundation/settings';
import { useBrowser } from '../support/chromium/browser';
import { ATTACK_SITE_OPTIONS } from '../support/tables/attacks/attack_site';

const browser = useBrowser();
let context: BrowserContext | null = null;

beforeEach(async () => {
  context = await browser().newContext();
  await SiteServer.install(context, ATTACK_SITE_OPTIONS);
});

afterEach(async () => {
  await context?.close();
  context = null;
});

const KEYS = { channel: 'channel-key', bridge: 'bridge-key', mark: 'document-mark' };
const TOKEN = 'delivery-token';

/** A page at `url` whose channel records what the app's scripts post. */
async function pageAt(url: string): Promise<Page> {
  if (context === null) throw new Error('no browser context');
  const page = await context.newPage();
  await page.addInitScript(`
    window.posted = [];
    window.ReactNativeWebView = { postMessage: (message) => window.posted.push(message) };
  `);
  await page.goto(url);
  return page;
}

/** What the page script, the bridge key and a delivery did in the page. */
async function checksAt(url: string): Promise<Record<string, boolean>> {
  const page = await pageAt(url);
  await page.evaluate(pageBridgeScript({ homeDomain: HOME_DOMAIN }, KEYS));
  await page.evaluate(bridgeGrantScript(KEYS.mark, KEYS.bridge, HOME_DOMAIN));
  const callObject = await page.evaluate<boolean>(
    `typeof window.${PAGE_BRIDGE_OBJECT} === 'object'`,
  );
  if (callObject) {
    await page.evaluate(`void window.${PAGE_BRIDGE_OBJECT}.callHandler('qubrixBridge', 'logout')`);
  }
  const posted = (): Promise<string[]> => page.evaluate<string[]>('window.posted');
  const bridgeMessages = (await posted()).some((m) => m.startsWith(messagePrefix(KEYS.bridge)));

  await page.evaluate(
    deliveryScript(TOKEN, 'window.secretArrived = true;', HOME_DOMAIN, [KEYS.mark]),
  );
  const answers = (await posted()).filter((m) => m.startsWith(messagePrefix(TOKEN)));
  const ran = await page.evaluate<boolean>('window.secretArrived === true');
  expect(answers).toEqual([
    messagePrefix(TOKEN) + (ran ? MESSAGE_KIND.delivered : MESSAGE_KIND.notDelivered),
  ]);
  return { callObject, bridgeMessages, delivered: ran };
}

describe('the page script and a delivery check the document they run in', () => {
  test.each<[string, string, boolean]>([
    ['the home page', 'https://qubrix.com/', true],
    ['a host under the home domain', 'https://contest.qubrix.com/tt', true],
    ['a name that ends with the home domain', 'https://evilqubrix.com/', false],
    ['the home domain in front of another', 'https://qubrix.com.evil.example/', false],
    ['a similar domain', 'https://qubrix.co/', false],
    ['the home domain with a trailing dot', 'https://qubrix.com./', false],
    ['the home domain on another port', 'https://qubrix.com:8443/', false],
    ['the home domain over http', 'http://qubrix.com/', false],
    // What the page can read of an opaque origin it can also set: these checks go by the address,
    // and the engine's origin, which the app reads, keeps the bridge key from such a document.
    ['a home page of an opaque origin (sandbox policy)', 'https://qubrix.com/csp-sandbox', true],
  ])('%s (%s)', async (_name, url, home) => {
    expect(await checksAt(url)).toEqual({
      callObject: home,
      bridgeMessages: home,
      delivered: home,
    });
  });
});

describe('the word that the bridge stays shut', () => {
  const REASON = 'no sender named';

  /** The page script in a home page, then the app's scripts `after` it; what the page saw. */
  async function afterPageScript(after: readonly string[]): Promise<unknown> {
    const page = await pageAt('https://qubrix.com/');
    await page.evaluate(`
      window.heard = [];
      addEventListener('${PAGE_BRIDGE_SHUT_EVENT}', () => heard.push(window.${PAGE_BRIDGE_SHUT_PROPERTY}));
    `);
    await page.evaluate(pageBridgeScript({ homeDomain: HOME_DOMAIN }, KEYS));
    for (const script of after) await page.evaluate(script);
    return page.evaluate(`({
      heard,
      reason: window.${PAGE_BRIDGE_SHUT_PROPERTY},
      callObject: typeof window.${PAGE_BRIDGE_OBJECT},
    })`);
  }

  test.each<[string, readonly string[], unknown]>([
    [
      'reaches the document with its mark, once, and a key after it opens nothing',
      [
        bridgeShutScript(KEYS.mark, HOME_DOMAIN, REASON),
        bridgeShutScript(KEYS.mark, HOME_DOMAIN, 'again'),
        bridgeGrantScript(KEYS.mark, KEYS.bridge, HOME_DOMAIN),
      ],
      { heard: [REASON], reason: REASON, callObject: 'undefined' },
    ],
    [
      'is not heard in a document of another mark',
      [bridgeShutScript('another-mark', HOME_DOMAIN, REASON)],
      { heard: [], reason: undefined, callObject: 'undefined' },
    ],
    [
      'comes to nothing once the bridge is open',
      [
        bridgeGrantScript(KEYS.mark, KEYS.bridge, HOME_DOMAIN),
        bridgeShutScript(KEYS.mark, HOME_DOMAIN, REASON),
      ],
      { heard: [], reason: undefined, callObject: 'object' },
    ],
  ])('%s', async (_name, after, seen) => {
    expect(await afterPageScript(after)).toEqual(seen);
  });
});
