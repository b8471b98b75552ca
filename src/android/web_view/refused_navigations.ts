/**
 * Navigations the shell has refused, and what the library's later events about them mean.
 *
 * The library asks about a navigation and waits at most 250 ms for the answer; when the app's
 * JavaScript is busy for longer, the load goes ahead and the late "cancel" is ignored. Android's
 * WebView also ends a refused navigation with a page-finished callback (its load was aborted).
 * Neither makes the refused address a page of the app: a refused page that loads anyway is
 * undone (the web view goes back to the page it was on), and no event about a refused address
 * reaches the shell, so it stays on the page the policy kept it on.
 */
export type LoadStart =
  /** A page of the app starts. */
  | 'page'
  /** A history update without a load (a script's pushState, a fragment). */
  | 'history'
  /** A refused page loads all the same: the web view must go back. */
  | 'undo'
  /** An event of the refused page being undone. */
  | 'ignore';

export class RefusedNavigations {
  private readonly refused = new Set<string>();
  private undoing: string | null = null;

  /** The shell refused `url`. */
  refuse(url: string): void {
    this.refused.add(url);
  }

  /** The app loads `url` itself: whatever was refused before, this load is the app's own. */
  appLoad(url: string): void {
    this.refused.delete(url);
  }

  /** A load start the library reports, with whether a load is in progress. */
  started(url: string | null, loading: boolean): LoadStart {
    if (this.undoing !== null) {
      if (url === this.undoing) return 'ignore';
      this.undoing = null;
      this.refused.clear();
    }
    if (url !== null && this.refused.has(url) && loading) {
      this.undoing = url;
      return 'undo';
    }
    if (!loading) return 'history';
    // A new page of the app: the refusals before it are over.
    this.refused.clear();
    return 'page';
  }

  /** Whether an event for `url` is about a refused navigation and must not reach the shell. */
  concerns(url: string | null): boolean {
    return url !== null && (url === this.undoing || this.refused.has(url));
  }
}
