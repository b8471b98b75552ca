import type { BrowserContext } from 'playwright-core';
import type { WebViewDescription } from '../../platform/web_view';
import { ChromiumWebView, type ChromiumWebViewOptions } from './chromium_web_view';
import { exposeContextBindings } from './page_bindings';
import { ChromiumPullToRefreshController } from './pull_to_refresh';

/** Longest wait for the old page to close before the new web view is made. */
const CLOSE_WAIT_MS = 2_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * Renders the web view of successive screen descriptions into one browser context, as the
 * web view component does: the first description makes a web view; a description with the
 * same key keeps it (its handlers take over the events); a new key closes the old page and makes
 * a new web view on the new description's initial request, which reports `webViewCreated`.
 *
 * `render` is synchronous, as a toolkit's rebuild is; the work it starts runs in order, and
 * `settled()` waits for it.
 */
export class WebViewHost {
  /** Every web view made, oldest first. */
  readonly made: ChromiumWebView[] = [];
  private key: string | null = null;
  private latest: WebViewDescription | null = null;
  private view: ChromiumWebView | null = null;
  private work: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly listeners: ((view: ChromiumWebView) => void)[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly options: ChromiumWebViewOptions = {},
  ) {
    // Under way before the first web view is asked for; a failure is that web view's to report.
    this.ready().catch(() => undefined);
  }

  /** Resolves once the context's page bindings are in place (every web view waits for them). */
  ready(): Promise<void> {
    return exposeContextBindings(this.context);
  }

  /** The web view of the latest key, once it is made; null before. */
  get current(): ChromiumWebView | null {
    return this.view !== null && this.view.key === this.key ? this.view : null;
  }

  /** The latest description rendered. */
  get description(): WebViewDescription | null {
    return this.latest;
  }

  /** Calls `listener` with every web view made from now on, right after it is made. */
  onWebViewMade(listener: (view: ChromiumWebView) => void): void {
    this.listeners.push(listener);
  }

  render(description: WebViewDescription): void {
    if (this.closed) return;
    this.latest = description;
    if (description.key === this.key) {
      if (this.view !== null && this.view.key === description.key) this.view.update(description);
      return;
    }
    this.key = description.key;
    this.enqueue(async () => {
      const old = this.view;
      this.view = null;
      // Closing a page whose renderer is gone can be slow; the new web view does not wait long.
      if (old !== null) await Promise.race([old.close(), delay(CLOSE_WAIT_MS)]);
      if (this.closed || this.key !== description.key) return;
      // The latest description of this key, should a rebuild have come while the old one closed.
      const made = await ChromiumWebView.open(
        this.context,
        this.latest ?? description,
        this.options,
      );
      this.made.push(made);
      this.view = made;
      if (this.latest !== null && this.latest.key === made.key) made.update(this.latest);
      for (const listener of this.listeners) listener(made);
      if (this.closed || this.key !== made.key) await made.close();
    });
  }

  /** Resolves when every web view asked for so far is made (or closed). */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.work;
      await seen;
    } while (seen !== this.work);
  }

  /**
   * The user's pull-down gesture on the current web view: runs the description's pull-to-refresh
   * controller (when it is this target's) and says whether it took. A page that handles its own
   * vertical drags gets the drag instead.
   */
  async pull(): Promise<boolean> {
    const controller = this.latest?.pullToRefreshController;
    if (!(controller instanceof ChromiumPullToRefreshController)) return false;
    const optOut = (await this.current?.overscrollOptOut()) ?? null;
    if (optOut !== null) return false;
    return controller.pull();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.settled();
    await this.view?.close();
    this.view = null;
  }

  private enqueue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((error: unknown) => {
      (
        this.options.reportError ?? ((where, e) => process.stderr.write(`${where}: ${String(e)}\n`))
      )('web view host', error);
    });
  }
}
