import type { Browser } from 'playwright-core';
import type { PageFrame, WindowMessage } from '../../phone_window/protocol';
import type { WebViewHost } from '../chromium/web_view_host';
import type { PreviewDevices } from '../preview/preview_platform';
import { PageMirror } from './page_mirror';
import { phoneSnapshot } from './phone_snapshot';
import { PhoneWindow } from './phone_window';
import { phoneWindowBundle } from './window_bundle';

/** Room for the phone held either way, at one pixel per logical pixel, and the side panel. */
const STILL_VIEWPORT = { width: 1400, height: 1000 };

export interface PhoneScreenOptions {
  readonly devices: PreviewDevices;
  readonly host: WebViewHost;
  /** The browser the screenshots' window opens in (headless, beside the web views). */
  readonly browser: Browser;
  /** Runs a command line the window sent, as the console would. */
  readonly submit: (line: string) => void;
  readonly report: (error: unknown) => void;
}

/**
 * The phone as the windows draw it. It sends every window the screen's state after each change,
 * mirrors the web view's page into the live window and passes that window's input to the page.
 * Screenshots come from a window of their own, opened headless on the first one, so that they
 * show the phone at one pixel per logical pixel whatever the size of the window on the display.
 */
export class PhoneScreen {
  private live: PhoneWindow | null = null;
  private still: Promise<PhoneWindow> | null = null;
  private readonly mirror: PageMirror;
  private sequence = 0;
  private scheduled = false;
  private body: { readonly width: number; readonly height: number } | null = null;
  private shape: string;

  constructor(private readonly options: PhoneScreenOptions) {
    const { devices, host, report } = options;
    this.shape = devices.toolkit.geometry.describe();
    this.mirror = new PageMirror((frame) => this.showLive(frame), report);
    const changed = (): void => this.changed();
    host.onWebViewMade((view) => {
      this.mirror.follow(view).catch(report);
      view.page.on('framenavigated', (frame) => {
        if (frame === view.page.mainFrame()) changed();
      });
      changed();
    });
    devices.toolkit.onChange(changed);
    devices.dialogs.onChange(changed);
    devices.localNotifications.onChange(changed);
    devices.lifecycle.addObserver(changed);
    devices.pullToRefresh.onChange(changed);
    devices.faults.onChange(changed);
    devices.site?.versionFile.onChange(changed);
    devices.time.onAdvance(changed);
  }

  /** Shows the phone live in this page (a window on the display). */
  async showIn(page: PhoneWindow['page']): Promise<void> {
    let opened: PhoneWindow | null = null;
    opened = await PhoneWindow.open(
      page,
      await phoneWindowBundle(),
      (message) => this.onMessage(message, opened),
      this.options.report,
    );
    this.live = opened;
    await opened.update(this.snapshot());
    await this.mirror.setLive(true);
  }

  /** Writes a PNG of the phone's screen as it is now; returns its size. */
  async screenshot(path: string): Promise<{ width: number; height: number }> {
    const window = await this.stillWindow();
    await window.update(this.snapshot());
    const frame = await this.mirror.still();
    if (frame !== null) await window.showFrame(frame);
    await window.settled();
    return window.screenshot(path);
  }

  /** What `state` says about the window. */
  describe(): string {
    const where =
      this.live === null
        ? 'headless (screenshot FILE draws it)'
        : `a window on the display (${this.mirror.liveFrames} frames of the page so far)`;
    const body = this.body === null ? '' : `, body ${this.body.width}x${this.body.height}`;
    return where + body;
  }

  async close(): Promise<void> {
    await this.mirror.close();
    const still = this.still;
    this.still = null;
    await this.live?.close();
    if (still !== null) await (await still.catch(() => null))?.close();
  }

  private snapshot(): ReturnType<typeof phoneSnapshot> {
    const view = this.options.host.current;
    const url = view === null || view.closed ? null : view.page.url();
    return phoneSnapshot(++this.sequence, this.options.devices, url === '' ? null : url);
  }

  /** Sends the state to the windows once the current event has run its course. */
  private changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const shape = this.options.devices.toolkit.geometry.describe();
      if (shape !== this.shape) {
        this.shape = shape;
        this.mirror.resized().catch(this.options.report);
      }
      if (this.live === null && this.still === null) return;
      const snapshot = this.snapshot();
      void this.live?.update(snapshot);
      void this.still?.then(
        (window) => window.update(snapshot),
        () => undefined,
      );
    });
  }

  private showLive(frame: PageFrame): Promise<void> {
    return this.live === null || this.live.closed ? Promise.resolve() : this.live.showFrame(frame);
  }

  private stillWindow(): Promise<PhoneWindow> {
    this.still ??= (async () => {
      const context = await this.options.browser.newContext({
        viewport: STILL_VIEWPORT,
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      return PhoneWindow.open(
        page,
        await phoneWindowBundle(),
        (message) => this.onMessage(message, null),
        this.options.report,
      );
    })();
    // A window that failed to open is not kept: the next screenshot tries again.
    this.still.catch(() => {
      this.still = null;
    });
    return this.still;
  }

  private onMessage(message: WindowMessage, from: PhoneWindow | null): void {
    switch (message.kind) {
      case 'command':
        this.options.submit(message.line);
        return;
      case 'input':
        this.mirror.dispatch(message.input);
        return;
      case 'drawn':
        if (message.body !== null) this.body = message.body;
        return;
      case 'preferredSize':
        // Only the window on the display has a size to fit; the screenshots' has room enough.
        if (from !== null && from === this.live) from.resize(message).catch(this.options.report);
        return;
    }
  }
}
