import { CLOSED_REASON, CRASHED_REASON } from './web_view_rules';

/**
 * The life of one web view's controller operations, the same on every web view: refused once
 * the web view is closed or its renderer has crashed, counted while they run, and ended
 * (rejected with the reason) when either happens under them, since a closed or crashed page
 * would never answer. A web view closed after its renderer crashed is closed.
 */
export class OperationGate {
  private closedFlag = false;
  private crashedFlag = false;
  private inFlight = 0;
  /**
   * One ender per operation in flight. Each is dropped when its operation settles, so finished
   * operations leave nothing behind (a single promise raced by every operation would keep a
   * reaction for each).
   */
  private readonly enders = new Set<(reason: Error) => void>();

  get closed(): boolean {
    return this.closedFlag;
  }

  get crashed(): boolean {
    return this.crashedFlag;
  }

  /** Why operations fail from now on; null while the web view is live. */
  get endReason(): string | null {
    if (this.closedFlag) return CLOSED_REASON;
    if (this.crashedFlag) return CRASHED_REASON;
    return null;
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

  /** Throws why operations fail, once they do. */
  ensureLive(): void {
    const reason = this.endReason;
    if (reason !== null) throw new Error(reason);
  }

  /**
   * Runs a controller operation: refused, counted and ended as the class says. `work` starts at
   * once, in the caller's turn; a failure it meets because the web view went away under it is
   * told by that reason.
   */
  async run<T>(work: () => T | Promise<T>): Promise<T> {
    this.ensureLive();
    this.inFlight++;
    let end: (reason: Error) => void = () => {};
    const ended = new Promise<never>((_resolve, reject) => {
      end = reject;
    });
    ended.catch(() => undefined);
    this.enders.add(end);
    try {
      const running = Promise.resolve(work());
      running.catch(() => undefined);
      return await Promise.race([running, ended]);
    } catch (error) {
      this.ensureLive();
      throw error;
    } finally {
      this.enders.delete(end);
      this.inFlight--;
    }
  }

  private end(reason: Error): void {
    for (const end of this.enders) end(reason);
    this.enders.clear();
  }
}
