import type { CDPSession } from 'playwright-core';
import type { PageFrame, PageInput } from '../../phone_window/protocol';
import type { ChromiumWebView } from '../chromium/chromium_web_view';
import { isClosedError } from '../../chromium/site_server';
import { inputCommand, replaces } from './input_dispatch';

interface ScreencastFrame {
  readonly data: string;
  readonly sessionId: number;
  readonly metadata: { readonly deviceWidth: number; readonly deviceHeight: number };
}

/** JPEG quality of the live frames; screenshots take a PNG. */
const LIVE_QUALITY = 85;
/**
 * A screencast that has sent nothing for this long is started again, which makes it send the
 * page as it is: Chromium now and then stops a screencast's frames (seen after a resize).
 */
const QUIET_RESTART_MS = 2_000;

/**
 * The live page as the phone window shows it. It follows the web view the screen has (a new one
 * after a crash), streams its frames through the DevTools screencast while a window watches
 * live, takes a still frame for a screenshot, and hands the window's input to the page through
 * DevTools input commands, one after another in the order they came. The page itself stays an
 * ordinary top-level page: nothing is injected into it.
 */
export class PageMirror {
  private view: ChromiumWebView | null = null;
  private session: CDPSession | null = null;
  private live = false;
  private streaming = false;
  private readonly queue: PageInput[] = [];
  private dispatching = false;
  private framesForwarded = 0;
  private lastFrameAt = 0;
  private watchdog: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** Where each live frame goes. */
    private readonly onFrame: (frame: PageFrame) => Promise<void>,
    private readonly report: (error: unknown) => void,
  ) {}

  /** Frames the screencast has delivered so far. */
  get liveFrames(): number {
    return this.framesForwarded;
  }

  /** Mirrors this web view from now on. */
  async follow(view: ChromiumWebView): Promise<void> {
    const old = this.session;
    this.view = view;
    this.session = null;
    this.streaming = false;
    await old?.detach().catch(() => undefined);
    const session = await view.page.context().newCDPSession(view.page);
    if (this.view !== view) {
      await session.detach().catch(() => undefined);
      return;
    }
    this.session = session;
    session.on('Page.screencastFrame', (frame: ScreencastFrame) => this.frame(session, frame));
    if (this.live) await this.startStreaming();
  }

  /** Streams live frames while a window shows the page live. */
  async setLive(live: boolean): Promise<void> {
    this.live = live;
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = null;
    if (live) {
      this.watchdog = setInterval(() => this.restartIfQuiet(), QUIET_RESTART_MS);
      this.watchdog.unref();
      await this.startStreaming();
    } else {
      await this.stopStreaming();
    }
  }

  /** The page's viewport changed: a fresh stream shows it at its new size at once. */
  async resized(): Promise<void> {
    if (!this.live) return;
    await this.stopStreaming();
    await this.startStreaming();
  }

  /**
   * A still frame of the page as it is now (PNG), or null without a live page. Playwright takes
   * it, so that a load in progress is waited out rather than failing the capture; the caret and
   * animations are left as the page has them.
   */
  async still(): Promise<PageFrame | null> {
    const view = this.view;
    if (view === null || view.closed || view.crashed) return null;
    const viewport = view.page.viewportSize();
    if (viewport === null) return null;
    try {
      const shot = await view.page.screenshot({
        type: 'png',
        scale: 'css',
        animations: 'allow',
        caret: 'initial',
      });
      return {
        format: 'png',
        data: shot.toString('base64'),
        width: viewport.width,
        height: viewport.height,
      };
    } catch (error) {
      if (isClosedError(error) || view.crashed) return null;
      throw error;
    }
  }

  /** Queues the window's input for the page. */
  dispatch(input: PageInput): void {
    const last = this.queue[this.queue.length - 1];
    if (last !== undefined && replaces(last, input)) this.queue[this.queue.length - 1] = input;
    else this.queue.push(input);
    if (!this.dispatching) void this.drain();
  }

  async close(): Promise<void> {
    await this.setLive(false);
    this.view = null;
    const session = this.session;
    this.session = null;
    await session?.detach().catch(() => undefined);
  }

  private restartIfQuiet(): void {
    if (!this.streaming || Date.now() - this.lastFrameAt < QUIET_RESTART_MS) return;
    this.lastFrameAt = Date.now();
    this.resized().catch((error: unknown) => this.report(error));
  }

  private async stopStreaming(): Promise<void> {
    if (!this.streaming) return;
    this.streaming = false;
    await this.session?.send('Page.stopScreencast').catch(() => undefined);
  }

  private async startStreaming(): Promise<void> {
    const session = this.session;
    if (session === null || this.streaming) return;
    this.streaming = true;
    this.lastFrameAt = Date.now();
    try {
      await session.send('Page.startScreencast', {
        format: 'jpeg',
        quality: LIVE_QUALITY,
        maxWidth: 4096,
        maxHeight: 4096,
        everyNthFrame: 1,
      });
    } catch (error) {
      this.streaming = false;
      if (!isClosedError(error)) this.report(error);
    }
  }

  private frame(session: CDPSession, frame: ScreencastFrame): void {
    // Acknowledged at once, so the page sends its next frame as soon as it has one.
    session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    if (session !== this.session) return;
    this.framesForwarded++;
    this.lastFrameAt = Date.now();
    this.onFrame({
      format: 'jpeg',
      data: frame.data,
      width: frame.metadata.deviceWidth,
      height: frame.metadata.deviceHeight,
    }).catch((error: unknown) => {
      if (!isClosedError(error)) this.report(error);
    });
  }

  private async drain(): Promise<void> {
    this.dispatching = true;
    try {
      for (let input = this.queue.shift(); input !== undefined; input = this.queue.shift()) {
        const session = this.session;
        if (session === null) continue;
        const { method, params } = inputCommand(input);
        await session.send(method, params as never).catch((error: unknown) => {
          if (!isClosedError(error)) this.report(error);
        });
      }
    } finally {
      this.dispatching = false;
    }
  }
}
