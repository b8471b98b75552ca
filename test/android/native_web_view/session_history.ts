/**
 * The main frame's session history as the browser holds it, for the WebView's history state.
 */
import type { CDPSession } from 'playwright-core';
import { pause } from '../../support/wait';

export interface HistoryState {
  readonly entries: readonly { readonly id: number; readonly url: string }[];
  readonly currentIndex: number;
}

/** What DevTools answers while a new frame host is not yet the page's active one. */
const INACTIVE_PAGE = 'Not attached to an active page';
/** Asking again every 10 ms, for up to 10 s of a loaded machine's time. */
const HISTORY_RETRY_MS = 10;
const HISTORY_ATTEMPTS = 1000;

/**
 * The main frame's session history, asked of the browser when a callback needs it. Right after a
 * commit that swapped the page's frame host, DevTools answers "Not attached to an active page"
 * until the new host is the active one: asked again, it tells.
 */
export class SessionHistory {
  private held: Promise<void> | null = null;

  /** `session` gives the page's DevTools session, none once the page is gone. */
  constructor(
    private readonly session: () => CDPSession | null,
    private readonly report: (error: unknown) => void,
  ) {}

  /**
   * Holds the browser's answers until the returned function is called, as a browser slow to
   * answer would hold them.
   */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  /** The history as the browser holds it now; null once the page is gone. */
  async fetch(): Promise<HistoryState | null> {
    for (let attempt = 1; ; attempt++) {
      const cdp = this.session();
      if (cdp === null) return null;
      try {
        const history = await cdp.send('Page.getNavigationHistory');
        await this.held;
        // The page's first entry is Chromium's about:blank, which a WebView does not have.
        return {
          entries: history.entries.slice(1).map((entry) => ({ id: entry.id, url: entry.url })),
          currentIndex: history.currentIndex - 1,
        };
      } catch (error) {
        // Any other failure is a page or session that has gone away.
        if (!String(error).includes(INACTIVE_PAGE)) return null;
        if (attempt === HISTORY_ATTEMPTS) {
          this.report(error);
          return null;
        }
        await pause(HISTORY_RETRY_MS);
      }
    }
  }
}
