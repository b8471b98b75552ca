import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPage } from '../../chromium/new_page';

/** Pages the making of a web view tries when their renderers end before they are prepared. */
const OPEN_ATTEMPTS = 3;
const RENDERER_GONE = "the page's renderer ended before the page was prepared";

/** A failure that says the page's renderer ended (Playwright's "Target crashed", or ours). */
function isRendererGone(error: unknown): boolean {
  const text = String(error);
  return text.includes(RENDERER_GONE) || text.includes('Target crashed');
}

/**
 * A new page in `context` with its own DevTools session, handed to `prepare`, whose result is
 * returned once it is ready. A page whose renderer dies before it is prepared (the system ending
 * every renderer, the one just handed to the page included) is given up for a new one.
 */
export async function openPreparedPage<T>(
  context: BrowserContext,
  prepare: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openPage(context, prepare);
    } catch (error) {
      if (!isRendererGone(error) || attempt === OPEN_ATTEMPTS) throw error;
    }
  }
}

async function openPage<T>(
  context: BrowserContext,
  prepare: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const page = await newPage(context);
  // The web view's own crash handling starts once it is prepared; a crash before that ends
  // the making of this page, also where a DevTools command would wait on it for good.
  let onCrash = (): void => undefined;
  const crashed = new Promise<never>((_, reject) => {
    onCrash = () => reject(new Error(RENDERER_GONE));
  });
  page.once('crash', onCrash);
  try {
    const cdp = await Promise.race([context.newCDPSession(page), crashed]);
    const preparing = prepare(page, cdp);
    preparing.catch(() => undefined);
    const prepared = await Promise.race([preparing, crashed]);
    page.off('crash', onCrash);
    return prepared;
  } catch (error) {
    page.off('crash', onCrash);
    // Closing a page whose renderer is gone can be slow; the next page does not wait for it.
    void page.close().catch(() => undefined);
    throw error;
  }
}
