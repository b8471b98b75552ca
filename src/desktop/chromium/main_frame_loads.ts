import type { CDPSession, Page, Request } from 'playwright-core';
import { frameOf } from './navigation_guard';

/** Progress reported at the main frame's commit, DOMContentLoaded and load. */
export const PROGRESS_COMMITTED = 10;
export const PROGRESS_DOM_READY = 80;
export const PROGRESS_LOADED = 100;

/** The page events of the main frame's loads, as the web view raises them. */
export interface LoadEvents {
  started(url: string): void;
  progress(progress: number): void;
  finished(url: string | null): void;
  failed(url: string, description: string): void;
}

/** What DevTools reports of a frame that committed a document (`Page.frameNavigated`). */
interface CommittedFrame {
  readonly id: string;
  readonly parentId?: string;
  readonly url: string;
  readonly urlFragment?: string;
  readonly unreachableUrl?: string;
}

/**
 * The loads of one page's main frame: what it shows, and the page events each load raises
 * (start at the commit, progress, finish at the load event, an error for a failed request).
 */
export class MainFrameLoads {
  /** DevTools' id of the main frame; known once the set-up has read the frame tree. */
  mainFrameId = '';
  /** The main frame's address with its fragment; null before the first commit. */
  url: string | null = null;
  /** The failed address while the main frame shows Chromium's error page. */
  private unreachableUrl: string | null = null;
  private loading = false;

  constructor(
    private readonly page: Page,
    private readonly events: LoadEvents,
  ) {}

  /** The address the web view shows: the failed one while Chromium shows its error page. */
  get shown(): string | null {
    return this.unreachableUrl ?? this.url;
  }

  /** Follows the page's DevTools events (the session's Page domain must be enabled). */
  listen(cdp: CDPSession): void {
    cdp.on('Page.frameNavigated', (event) => this.onFrameNavigated(event.frame));
    cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === this.mainFrameId) this.url = event.url;
    });
    cdp.on('Page.domContentEventFired', () => {
      if (this.loading) this.events.progress(PROGRESS_DOM_READY);
    });
    cdp.on('Page.loadEventFired', () => this.onLoaded());
    this.page.on('requestfailed', (request) => this.onRequestFailed(request));
  }

  /** The renderer is gone: the load under way never finishes. */
  crashed(): void {
    this.loading = false;
  }

  private onFrameNavigated(frame: CommittedFrame): void {
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
    this.url = frame.url + (frame.urlFragment ?? '');
    this.unreachableUrl = frame.unreachableUrl ?? null;
    this.loading = true;
    this.events.started(this.unreachableUrl ?? this.url);
    this.events.progress(PROGRESS_COMMITTED);
  }

  private onLoaded(): void {
    if (!this.loading) return;
    this.loading = false;
    this.events.progress(PROGRESS_LOADED);
    this.events.finished(this.shown);
  }

  private onRequestFailed(request: Request): void {
    if (!request.isNavigationRequest()) return;
    const frame = frameOf(request);
    if (frame === null || frame !== this.page.mainFrame()) return;
    const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // Cancelled navigations (a "cancel" decision, a load replaced by another) are no error.
    if (description === 'net::ERR_ABORTED') return;
    this.events.failed(request.url(), description);
  }
}
