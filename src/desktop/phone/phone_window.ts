import type { Page } from 'playwright-core';
import {
  WINDOW_API,
  WINDOW_BINDING,
  type PageFrame,
  type PhoneSnapshot,
  type WindowApi,
  type WindowMessage,
} from '../../phone_window/protocol';
import { isClosedError } from '../../chromium/site_server';
import { LatestOnly } from './latest_only';
import { readWindowMessage } from './window_messages';

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Qubrix preview</title>
<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; } body { overflow: hidden; }</style>
</head>
<body><div id="root"></div></body>
</html>`;

/** The element the phone's screen is drawn in. */
const SCREEN_SELECTOR = '[data-testid="phone-screen"]';

type Api = Record<string, WindowApi>;

/**
 * One phone window: a Chromium page running the window's bundle. It takes the screen's
 * snapshots and the live page's frames (the latest of each when it lags behind), passes the
 * window's messages on, and can write a PNG of the phone's screen.
 */
export class PhoneWindow {
  private readonly snapshots: LatestOnly<PhoneSnapshot>;
  private readonly frames: LatestOnly<PageFrame>;
  closed = false;

  private constructor(
    readonly page: Page,
    report: (error: unknown) => void,
  ) {
    const ignoreClosed = (error: unknown): void => {
      if (!this.closed && !isClosedError(error)) report(error);
    };
    this.snapshots = new LatestOnly(
      (snapshot) =>
        page.evaluate(([name, value]) => (window as unknown as Api)[name]?.update(value), [
          WINDOW_API,
          snapshot,
        ] as const),
      ignoreClosed,
    );
    this.frames = new LatestOnly(
      (frame) =>
        page.evaluate(([name, value]) => (window as unknown as Api)[name]?.showFrame(value), [
          WINDOW_API,
          frame,
        ] as const),
      ignoreClosed,
    );
    page.on('close', () => {
      this.closed = true;
    });
  }

  /** Loads the window's bundle into `page`; `onMessage` hears the window from then on. */
  static async open(
    page: Page,
    bundle: string,
    onMessage: (message: WindowMessage) => void,
    report: (error: unknown) => void,
  ): Promise<PhoneWindow> {
    await page.exposeBinding(WINDOW_BINDING, (_source, value: unknown) => {
      const message = readWindowMessage(value);
      if (message === null) report(new Error('the phone window sent a message of no known shape'));
      else onMessage(message);
    });
    await page.setContent(PAGE);
    await page.addScriptTag({ content: bundle });
    await page.waitForFunction((name) => name in window, WINDOW_API);
    return new PhoneWindow(page, report);
  }

  /** Draws the screen as the snapshot has it; resolves once the window has it. */
  update(snapshot: PhoneSnapshot): Promise<void> {
    return this.snapshots.push(snapshot);
  }

  /** Draws a frame of the live page; resolves once the window has drawn it or a later one. */
  showFrame(frame: PageFrame): Promise<void> {
    return this.frames.push(frame);
  }

  /** Resolves once the latest snapshot is drawn and its animations have ended. */
  async settled(): Promise<void> {
    await this.page.evaluate((name) => (window as unknown as Api)[name]?.settled(), WINDOW_API);
  }

  /** Writes a PNG of the phone's screen at one pixel per logical pixel; returns its size. */
  async screenshot(path: string): Promise<{ width: number; height: number }> {
    const box = await this.page.locator(SCREEN_SELECTOR).boundingBox();
    if (box === null) throw new Error('the phone window shows no phone');
    const clip = {
      x: Math.round(box.x),
      y: Math.round(box.y),
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
    await this.page.screenshot({ path, clip, scale: 'css', animations: 'allow' });
    return { width: clip.width, height: clip.height };
  }

  /** Resizes the window on the display to hold `size`, as far as the screen has room. */
  async resize(size: {
    readonly width: number;
    readonly height: number;
    readonly screenWidth: number;
    readonly screenHeight: number;
  }): Promise<void> {
    const session = await this.page.context().newCDPSession(this.page);
    try {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: {
          width: Math.min(size.width, size.screenWidth),
          height: Math.min(size.height, size.screenHeight),
        },
      });
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.page.close().catch(() => undefined);
  }
}
