import type { CDPSession, Frame, Page } from 'playwright-core';
import { USER_ACTIVATION } from './built_page_scripts';

const WORLD_NAME = 'qubrix-user-activation';

/**
 * Whether the user has ever activated the frame DevTools knows as `frameId`. Read in a world of
 * its own, where the frame's scripts cannot replace what it reads. Undefined when the frame
 * cannot be reached (gone already).
 */
export async function frameWasActivated(
  page: Page,
  cdp: CDPSession,
  frameId: string,
): Promise<boolean | undefined> {
  const inPage = await activationIn(cdp, frameId);
  if (inPage !== undefined) return inPage;
  // A frame of another site runs in a process of its own, with a DevTools session of its own.
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const session = await frameSession(page, frame);
    if (session === null) continue;
    try {
      const tree = await session.send('Page.getFrameTree');
      if (tree.frameTree.frame.id === frameId) return await activationIn(session, frameId);
    } catch {
      // The frame went away meanwhile.
    } finally {
      await session.detach().catch(() => undefined);
    }
  }
  return undefined;
}

async function frameSession(page: Page, frame: Frame): Promise<CDPSession | null> {
  try {
    return await page.context().newCDPSession(frame);
  } catch {
    // A frame in the page's own process has no session of its own.
    return null;
  }
}

async function activationIn(session: CDPSession, frameId: string): Promise<boolean | undefined> {
  try {
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId,
      worldName: WORLD_NAME,
    });
    const { result } = await session.send('Runtime.evaluate', {
      expression: USER_ACTIVATION,
      contextId: executionContextId,
      returnByValue: true,
    });
    return result.value === true;
  } catch {
    return undefined;
  }
}
