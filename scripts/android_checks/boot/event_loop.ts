// The JavaScript thread of the device as the bundle sees it: React Native's timers
// (TimerManager.cpp: setTimeout, setInterval, requestAnimationFrame and their clear functions),
// idle callbacks and microtasks, on a clock of the check's own, so a boot runs in order and
// at once: a timer due in 10 s runs after those due sooner, without the check waiting 10 s.
// Every entry from native code into JavaScript goes through `enter`, which reports what it
// throws as the device's error handler would see it.

/** What the loop reports: an error JavaScript threw out of an entry. */
export type ErrorSink = (where: string, error: unknown) => void;

interface Task {
  readonly due: number;
  readonly order: number;
  readonly id: number;
  readonly where: string;
  readonly run: () => void;
}

/** A frame every 16 ms, as the display's vsync drives requestAnimationFrame. */
const FRAME_MS = 16;

export class EventLoop {
  private now = 0;
  private order = 0;
  private nextId = 1;
  private readonly tasks: Task[] = [];
  private readonly intervals = new Map<number, number>();

  constructor(private readonly report: ErrorSink) {}

  /** The loop's clock in milliseconds since the boot started. */
  time(): number {
    return this.now;
  }

  /** Runs a native entry into JavaScript; what it throws is reported, not rethrown. */
  enter(where: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.report(where, error);
    }
  }

  /** Queues `run` after `delay` ms; returns the timer's id. */
  schedule(where: string, delay: number, run: () => void, id = this.nextId++): number {
    const due = this.now + Math.max(0, Number.isFinite(delay) ? delay : 0);
    this.tasks.push({ due, order: this.order++, id, where, run });
    return id;
  }

  cancel(id: number): void {
    this.intervals.delete(id);
    const index = this.tasks.findIndex((task) => task.id === id);
    if (index >= 0) this.tasks.splice(index, 1);
  }

  /** The globals TimerManager installs, bound to this loop. */
  timerGlobals(): Record<string, (...args: never[]) => unknown> {
    const callback = (value: unknown, name: string): ((...args: unknown[]) => unknown) => {
      if (typeof value !== 'function') {
        throw new TypeError(
          `${name} must be called with at least one argument (the function to call).`,
        );
      }
      return value as (...args: unknown[]) => unknown;
    };
    return {
      setTimeout: (fn: unknown, delay?: unknown, ...args: unknown[]) => {
        const run = callback(fn, 'setTimeout');
        return this.schedule('setTimeout', Number(delay ?? 0), () => run(...args));
      },
      clearTimeout: (id: unknown) => this.cancel(Number(id)),
      setInterval: (fn: unknown, delay?: unknown, ...args: unknown[]) => {
        const run = callback(fn, 'setInterval');
        const every = Math.max(1, Number(delay ?? 0));
        const id = this.nextId++;
        this.intervals.set(id, every);
        const tick = (): void => {
          if (!this.intervals.has(id)) return;
          this.schedule('setInterval', every, tick, id);
          run(...args);
        };
        return this.schedule('setInterval', every, tick, id);
      },
      clearInterval: (id: unknown) => this.cancel(Number(id)),
      requestAnimationFrame: (fn: unknown) => {
        const run = callback(fn, 'requestAnimationFrame');
        const frame = (Math.floor(this.now / FRAME_MS) + 1) * FRAME_MS;
        return this.schedule('requestAnimationFrame', frame - this.now, () => run(frame));
      },
      cancelAnimationFrame: (id: unknown) => this.cancel(Number(id)),
    };
  }

  /** Lets the microtasks queued so far, and the ones they queue, run. */
  async settle(): Promise<void> {
    for (let round = 0; round < 3; round++) await new Promise((resolve) => setImmediate(resolve));
  }

  /**
   * Runs tasks in the order they fall due, up to `horizon` ms from now or until `done` holds,
   * with the microtasks after each. Returns whether `done` held.
   */
  async runUntil(done: () => boolean, horizon: number): Promise<boolean> {
    const end = this.now + horizon;
    await this.settle();
    while (!done()) {
      this.tasks.sort((a, b) => a.due - b.due || a.order - b.order);
      const task = this.tasks[0];
      if (task === undefined || task.due > end) return false;
      this.tasks.shift();
      this.now = task.due;
      this.enter(task.where, task.run);
      await this.settle();
    }
    return true;
  }

  /** The timers still waiting, by what queued them and when they fall due. */
  pending(): { where: string; due: number }[] {
    return this.tasks.map(({ where, due }) => ({ where, due }));
  }
}
