import type { CDPSession, Page } from 'playwright-core';
import { reasonOf } from '../platform/web_view_rules';

/**
 * Makes the page's renderer crash (DevTools `Page.crash`, as `chrome://crash`); resolves when the
 * page reports the crash. The command gets no answer from a renderer that is gone, so the crash
 * event says it worked; Chromium refuses to crash a page with a navigation pending, which is
 * stopped and the crash asked for again.
 */
export async function crashPage(page: Page, cdp: CDPSession): Promise<void> {
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  for (let attempt = 0; attempt < 10; attempt++) {
    const refused = await Promise.race([
      cdp.send('Page.crash').then(
        () => false,
        (error: unknown) => /pending navigation/i.test(reasonOf(error)),
      ),
      crashed.then(() => false),
    ]);
    if (!refused) break;
    await cdp.send('Page.stopLoading').catch(() => undefined);
  }
  await crashed;
}
