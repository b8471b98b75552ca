import { OperationGate } from '../../platform/operation_gate';
import { reasonOf } from '../../platform/web_view_rules';
import { isClosedError } from '../../chromium/site_server';

/**
 * The Chromium web view's operation gate, with the report of failures that have no caller to go
 * to: the work the web view starts itself (loads, popups, navigation decisions).
 */
export class OperationLifecycle extends OperationGate {
  /** Where failures go that have no caller to go to. */
  constructor(private readonly report: (where: string, error: unknown) => void) {
    super();
  }

  /**
   * Reports the failure of work nobody waits for, unless the web view has gone away or the
   * failure is a load cut short (those reach the shell through the page events).
   */
  drop(where: string, error: unknown): void {
    if (this.closed || this.crashed || isClosedError(error)) return;
    // Playwright's texts for a navigation that did not commit: the engine's failure (net::ERR_),
    // another navigation taking over, or the commit wait running out (Timeout …ms exceeded),
    // while the navigation goes on in Chromium, whose page events tell how it ended.
    if (/net::ERR_|interrupted by another navigation|Timeout/i.test(reasonOf(error))) return;
    this.report(where, error);
  }
}
