/**
 * The process's signals (Ctrl-C, termination, the terminal closing), which are the preview's
 * to handle: one that comes while the preview starts is kept, and ends the start; from when the
 * preview runs, each quits it.
 */
export class PreviewSignals {
  /** The first signal that came before the preview could quit on it. */
  received: string | null = null;
  private quit: ((reason: string) => void) | null = null;

  constructor() {
    process.on('SIGINT', () => this.signal('Ctrl-C'));
    process.on('SIGTERM', () => this.signal('terminated'));
    process.on('SIGHUP', () => this.signal('the terminal closed'));
  }

  /** From now on a signal quits the preview through `quit`. */
  handle(quit: (reason: string) => void): void {
    this.quit = quit;
  }

  private signal(reason: string): void {
    if (this.quit === null) this.received ??= reason;
    else this.quit(reason);
  }
}
