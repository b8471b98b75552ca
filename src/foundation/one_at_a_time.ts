/**
 * Runs tasks one after the other, in the order they were handed over: each starts once the one
 * before has ended, fulfilled or not. For work whose checks and effects must not interleave on
 * the event loop (a check that reads stored state, then waits, then writes it).
 */
export class OneAtATime {
  private latest: Promise<unknown> = Promise.resolve();

  /** Runs `task` after every task handed over before it; gives its outcome. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.latest.then(task, task);
    this.latest = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }
}
