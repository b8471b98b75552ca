/**
 * The page library in a plain browser page, without the app: the same site, in a bare Chromium
 * page with no call object and no page channel.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { SiteServer } from '../../src/chromium/site_server';
import { HOME } from '../support/app_settings';
import { useBrowser } from '../support/chromium/browser';
import { LIBRARY_SITE_OPTIONS, libraryLoaded } from '../support/tables/page_library/library_site';

const browser = useBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // A new context for each test, so properties redefined on one page's navigator cannot reach
  // another test.
  context = await browser().newContext();
  // The server is installed before the page goes anywhere, so that the first request is already
  // answered by the fixture site.
  await SiteServer.install(context, LIBRARY_SITE_OPTIONS);
  page = await context.newPage();
  await page.goto(`${HOME}/library?site=before`);
  // A precondition for all tests below: the library has loaded and has itself found that there is
  // no app.
  expect(await libraryLoaded(page.mainFrame())).toEqual({ isApp: false, callObjectThere: false });
});
afterEach(async () => {
  await context.close();
});

/** How the promise of `call` ended in the page: 'resolved', or the error's name and message. */
function outcomeOf(call: string): Promise<string> {
  // The call is pasted in as page source. Name and message are joined inside the page, so the
  // comparison does not depend on how an error object is carried over to the test.
  return page.evaluate(
    `${call}.then(() => 'resolved', (error) => error.name + ': ' + error.message)`,
  );
}

const IN_BROWSER = 'needs the Qubrix app: this page runs in a browser';

// Each call must return a promise that rejects. One that threw at once would have no then and
// would fail the evaluation instead.
test.each([
  ['app.ready()', `NotInAppError: ready() ${IN_BROWSER}`],
  ['app.requestPushToken()', `NotInAppError: requestPushToken() ${IN_BROWSER}`],
  ['app.logout()', `NotInAppError: logout() ${IN_BROWSER}`],
  ['app.requestReview()', `NotInAppError: requestReview() ${IN_BROWSER}`],
  ['app.signInWithGoogle()', `NotInAppError: signInWithGoogle() ${IN_BROWSER}`],
  ['app.signInWithFacebook()', `NotInAppError: signInWithFacebook() ${IN_BROWSER}`],
  ['app.importStats()', `NotInAppError: importStats() ${IN_BROWSER}`],
])('%s rejects with a NotInAppError that says why', async (call, outcome) => {
  expect(await outcomeOf(call)).toBe(outcome);
});

test("share and the clipboard fall back to the browser's own, and say so where it has none", async () => {
  // Own properties on navigator hide the browser's versions and record their use. They are
  // configurable because the second half of the test defines them again.
  await page.evaluate(`(() => {
    window.used = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => { used.push(['share', data]); return Promise.resolve(); },
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text) => { used.push(['writeText', text]); return Promise.resolve(); } },
    });
  })()`);
  expect(await outcomeOf("app.share('https://qubrix.com/game')")).toBe('resolved');
  expect(await outcomeOf("app.copyToClipboard('QUBRIX-2048')")).toBe('resolved');
  // The shared address is passed as text and not as the url field of the share data.
  expect(await page.evaluate('window.used')).toEqual([
    ['share', { text: 'https://qubrix.com/game' }],
    ['writeText', 'QUBRIX-2048'],
  ]);

  // Defining them as undefined hides whatever the browser has, so the library must find nothing
  // and add the reason to its usual message.
  await page.evaluate(`(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
  })()`);
  expect(await outcomeOf("app.share('x')")).toBe(
    `NotInAppError: share() ${IN_BROWSER}, and it has no Web Share API`,
  );
  expect(await outcomeOf("app.copyToClipboard('x')")).toBe(
    `NotInAppError: copyToClipboard() ${IN_BROWSER}, and it has no clipboard access`,
  );
});

test("the site's own page functions stay as they are", async () => {
  // The property has no getter, so it is still a plain value, and the call is recorded once by the
  // site's own function.
  expect(
    await page.evaluate(`(() => {
      setPushToken('by the site');
      return [Object.getOwnPropertyDescriptor(window, 'setPushToken').get === undefined, siteCalls];
    })()`),
  ).toEqual([true, [['setPushToken', 'by the site']]]);
});
