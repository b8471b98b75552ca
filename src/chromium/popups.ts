import type { Page } from 'playwright-core';

/** The address a window the page opened is for, once it has one; empty when none came. */
export async function openedAddress(popup: Page): Promise<string> {
  const url = popup.url();
  if (url !== '' && url !== 'about:blank') return url;
  return popup
    .waitForEvent('framenavigated', { timeout: 2_000 })
    .then((frame) => frame.url())
    .catch(() => '');
}

/** DevTools' id of the frame that opened a window; undefined when it cannot be told. */
export async function openerFrameId(popup: Page): Promise<string | undefined> {
  try {
    const session = await popup.context().newCDPSession(popup);
    try {
      return (await session.send('Target.getTargetInfo')).targetInfo.openerFrameId;
    } finally {
      await session.detach().catch(() => undefined);
    }
  } catch {
    return undefined;
  }
}
