import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import type { ChromiumWebView } from '../chromium/chromium_web_view';

/** A TCP port on the loopback address that nothing listens on at the moment. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address === null || typeof address === 'string') reject(new Error('no port'));
        else resolve(address.port);
      });
    });
  });
}

/**
 * The web views' browser serves DevTools on this loopback port. Anything on this machine can
 * drive the browser through it, so it is opened only on request (--devtools).
 */
export function devToolsFlags(port: number): string[] {
  return [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'];
}

/** The address of DevTools for the web view's page, served by its browser. */
export async function devToolsAddress(view: ChromiumWebView, port: number): Promise<string> {
  const session = await view.page.context().newCDPSession(view.page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const socket = `127.0.0.1:${port}/devtools/page/${targetInfo.targetId}`;
    return `http://127.0.0.1:${port}/devtools/inspector.html?ws=${socket}`;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Puts the window of `page` to the right of the window of `beside`, in the room the screen has. */
export async function placeBeside(page: Page, beside: Page): Promise<void> {
  const context = page.context();
  const [besideSession, session] = await Promise.all([
    context.newCDPSession(beside),
    context.newCDPSession(page),
  ]);
  try {
    const { bounds } = await besideSession.send('Browser.getWindowForTarget');
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const screenWidth = await beside.evaluate(() => window.screen.availWidth);
    const left = (bounds.left ?? 0) + (bounds.width ?? 0);
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        left: Math.min(left, Math.max(0, screenWidth - 600)),
        top: bounds.top ?? 0,
        width: Math.max(600, screenWidth - left),
        height: bounds.height ?? 900,
      },
    });
  } finally {
    await Promise.all(
      [besideSession.detach(), session.detach()].map((done) => done.catch(() => undefined)),
    );
  }
}
