import { CLOSED_REASON, CRASHED_REASON, reasonOf } from '../../platform/web_view_rules';
import { isClosedError } from './site_server';

/**
 * The life of one web view's controller operations: refused once the web view is closed or its
 * renderer has crashed, counted while they run, and ended (rejected) when either happens under
 * them, since a crashed or closed page would never answer.
 */
export class OperationLifecycle {
  private closedFlag = false;
  private crashedFlag = false;
  private inFlight = 0;
  /**
   * One ender per operation in flight. Each is dropped when its operation settles, so finished
   * operations leave nothing behind (a single promise raced by every operation would keep a
   * reaction for each).
   */
  private readonly enders = new Set<(reason: Error) => void>();

  /** Where failures go that have no caller to go to. */
  constructor(private readonly report: (where: string, error: unknown) => void) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  get crashed(): boolean {
    return this.crashedFlag;
  }

  /** Operations not yet finished. */
  get pending(): number {
    return this.inFlight;
  }

  /** The web view is dropped: operations in flight end now and later ones are refused. */
  close(): void {
    this.closedFlag = true;
    this.end(new Error(CLOSED_REASON));
  }

  /** The renderer has crashed: what was asked of it ends now and later operations are refused. */
  crash(): void {
    this.crashedFlag = true;
    this.end(new Error(CRASHED_REASON));
  }

  ensureLive(): void {
    if (this.closedFlag) throw new Error(CLOSED_REASON);
    if (this.crashedFlag) throw new Error(CRASHED_REASON);
  }

  /** Runs a controller operation: refused, counted and ended as the class says. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    this.ensureLive();
    this.inFlight++;
    let end: (reason: Error) => void = () => {};
    const ended = new Promise<never>((_resolve, reject) => {
      end = reject;
    });
    ended.catch(() => undefined);
    this.enders.add(end);
    try {
      const running = work();
      running.catch(() => undefined);
      return await Promise.race([running, ended]);
    } catch (error) {
      // The renderer died or the page was dropped under the operation: say so plainly.
      if (this.crashedFlag || this.closedFlag) this.ensureLive();
      throw error;
    } finally {
      this.enders.delete(end);
      this.inFlight--;
    }
  }

  /**
   * Reports the failure of work nobody waits for, unless the web view has gone away or the
   * failure is a load cut short (those reach the shell through the page events).
   */
  drop(where: string, error: unknown): void {
    if (this.closedFlag || this.crashedFlag || isClosedError(error)) return;
    if (/net::ERR_|interrupted by another navigation|Timeout/i.test(reasonOf(error))) return;
    this.report(where, error);
  }

  private end(reason: Error): void {
    for (const end of this.enders) end(reason);
    this.enders.clear();
  }
}
