import type { ChromiumSession } from '../../../src/chromium/browser_launch';

/**
 * Ends every renderer process of the browser, as the system does when it reclaims memory: the
 * page gets no say, whatever it is doing (Chromium's own crash command refuses a page that has
 * a navigation pending). Chromium's spare renderer, which the next new page takes, goes too.
 */
export async function killRenderers(session: ChromiumSession): Promise<void> {
  const cdp = await session.browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        process.kill(id, 'SIGKILL');
      } catch {
        // It ended between the list and the kill.
      }
    }
  } finally {
    await cdp.detach();
  }
}
