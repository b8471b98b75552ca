/**
 * Hands values on one at a time. A value that comes while one is on its way waits, and a newer
 * one replaces it, so a slow receiver gets the latest state rather than a backlog. `push`
 * resolves once that value, or one that replaced it, has been handed on.
 */
export class LatestOnly<T> {
  private waiting: { value: T; done: (() => void)[] } | null = null;
  private busy = false;

  constructor(
    private readonly handOn: (value: T) => Promise<void>,
    private readonly report: (error: unknown) => void,
  ) {}

  push(value: T): Promise<void> {
    return new Promise((resolve) => {
      const done = [...(this.waiting?.done ?? []), resolve];
      this.waiting = { value, done };
      if (!this.busy) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.busy = true;
    for (let next = this.waiting; next !== null; next = this.waiting) {
      this.waiting = null;
      try {
        await this.handOn(next.value);
      } catch (error) {
        this.report(error);
      }
      for (const resolve of next.done) resolve();
    }
    this.busy = false;
  }
}
