import type { CDPSession, Page } from 'playwright-core';

/** How long a page may take to close before it is asked again. */
export const CLOSE_REPEAT_MS = 1_000;

/**
 * Closes `page` and resolves once it is closed (or the browser is gone).
 *
 * Chromium acknowledges a close that comes while the page's main frame commits a new document,
 * and then drops it: the request went to the document the commit replaces. The page stays open
 * for good, and Playwright's close, which waits for the page to go, never ends. So while the page
 * is still open the close is sent again, by the page's own DevTools session `session`; a page
 * already closing ignores it. Each request is left to end on its own, so one that never answers
 * (a page whose renderer is gone) holds up no other.
 */
export async function closePage(page: Page, session: CDPSession): Promise<void> {
  let closed = false;
  const closing = page.close().then(
    () => (closed = true),
    () => (closed = true),
  );
  let targetId: string | null = null;
  const closeAgain = async (): Promise<void> => {
    targetId ??= (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    await session.send('Target.closeTarget', { targetId });
  };
  while (!closed) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      closing,
      new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_REPEAT_MS))),
    ]);
    clearTimeout(timer);
    // A page that went meanwhile takes its session with it; that request fails, harmlessly.
    if (!closed) closeAgain().catch(() => undefined);
  }
}
