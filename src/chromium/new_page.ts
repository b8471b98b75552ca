import type { BrowserContext, Page } from 'playwright-core';

/** How long Chromium may take to make a page before it is asked for another one. */
const NEW_PAGE_WAIT_MS = 10_000;
const ATTEMPTS = 3;
/** The longest `newPage` takes before it gives up. */
export const NEW_PAGE_BUDGET_MS = NEW_PAGE_WAIT_MS * ATTEMPTS;

/**
 * A new page in `context`. A renderer process that dies just as Chromium hands it to a new page
 * (the system killing every renderer, the spare one included) leaves that page unfinished for
 * good: Playwright's `newPage` then never settles, while a second request gets a page at once.
 * So an unfinished page is given up after a while and asked for again; should it still arrive,
 * it is closed.
 */
export async function newPage(context: Pick<BrowserContext, 'newPage'>): Promise<Page> {
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const making = context.newPage();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), NEW_PAGE_WAIT_MS);
    });
    const made = await Promise.race([making, gaveUp]).finally(() => clearTimeout(timer));
    if (made !== null) return made;
    making.then(
      (late) => late.close().catch(() => undefined),
      () => undefined,
    );
  }
  throw new Error(`Chromium did not finish making a page in ${ATTEMPTS} attempts`);
}
