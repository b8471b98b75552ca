import type { Subscription } from '../../platform/subscription';
import type { Clock, TimerHandle, Timers } from '../../platform/timers';
import { Subscribers } from './subscribers';

interface Timer {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
  handle: ReturnType<typeof setTimeout> | null;
}

/** The longest delay the event loop's timers take; a longer one would fire at once. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** Lets the event loop run what the fired timer started (promise work, I/O callbacks). */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The device's clock and timers on one timeline. Both run with the machine's time until `advance`
 * moves the timeline forward: the timers that fall due in the skipped span fire in order of due
 * time (then of creation), the clock stepping to each one's due time as it fires, and the clock
 * then reads the later time for good. A timer that falls due in real time fires as a plain timer
 * would.
 */
export class PreviewTime implements Timers, Clock {
  /** How far the device clock runs ahead of the machine's, in milliseconds. */
  private offsetMs = 0;
  /**
   * While `advance` runs: the time the clock reads, the due time of the timer it fired last, so
   * that what that timer starts (its callback and the promise work after it) sees that time.
   */
  private advancedTo: number | null = null;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private advancing: Promise<unknown> = Promise.resolve();
  private readonly advances = new Subscribers<void>();

  constructor(
    /** Where a timer callback's exception goes; it never reaches the event loop. */
    private readonly report: (error: unknown) => void,
    private readonly machineNow: () => number = Date.now,
  ) {}

  /** The device clock in milliseconds since the Unix epoch. */
  nowMs(): number {
    return this.advancedTo ?? this.machineNow() + this.offsetMs;
  }

  nowMicroseconds(): bigint {
    return BigInt(this.nowMs()) * 1000n;
  }

  /** How far the device clock runs ahead of the machine's. */
  get aheadMs(): number {
    return this.offsetMs;
  }

  /** Calls `listener` after every `advance`. */
  onAdvance(listener: () => void): Subscription {
    return this.advances.add(listener);
  }

  /** Timers still to fire. */
  get pendingCount(): number {
    return this.timers.size;
  }

  setTimeout(ms: number, callback: () => void): TimerHandle {
    return this.schedule(ms, null, callback);
  }

  setInterval(ms: number, callback: () => void): TimerHandle {
    return this.schedule(ms, Math.max(1, ms), callback);
  }

  /**
   * Moves the timeline forward by `ms`, firing every timer that falls due on the way, those the
   * fired ones start included. Advances run one after the other. Resolves with the number fired.
   */
  advance(ms: number): Promise<number> {
    const run = this.advancing.then(() => this.advanceNow(ms));
    this.advancing = run.catch(() => undefined);
    return run;
  }

  private async advanceNow(ms: number): Promise<number> {
    const target = this.nowMs() + ms;
    this.advancedTo = this.nowMs();
    let fired = 0;
    try {
      for (;;) {
        const next = this.nextDue(target);
        if (next === undefined) break;
        this.advancedTo = Math.max(this.advancedTo, next.due);
        this.fire(next);
        fired++;
        await yieldToEventLoop();
      }
    } finally {
      // The skipped span comes on top of the real time the firing took.
      this.offsetMs += ms;
      this.advancedTo = null;
      for (const timer of this.timers.values()) this.arm(timer);
    }
    this.advances.emit();
    return fired;
  }

  private nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (best === undefined || timer.due < best.due) best = timer;
    }
    return best;
  }

  private schedule(ms: number, period: number | null, callback: () => void): TimerHandle {
    const timer: Timer = {
      id: this.nextId++,
      due: this.nowMs() + Math.max(0, ms),
      period,
      callback,
      handle: null,
    };
    this.timers.set(timer.id, timer);
    this.arm(timer);
    return {
      cancel: () => {
        this.disarm(timer);
        this.timers.delete(timer.id);
      },
    };
  }

  /** Runs the timer and keeps its next period, if it has one; the caller arms it again. */
  private fire(timer: Timer): void {
    this.disarm(timer);
    if (timer.period === null) this.timers.delete(timer.id);
    else timer.due += timer.period;
    try {
      timer.callback();
    } catch (error) {
      this.report(error);
    }
  }

  /**
   * Lets the machine's event loop fire the timer when its due time comes in real time. While an
   * advance runs, its timers wait for it: it arms them all when it is done.
   */
  private arm(timer: Timer): void {
    this.disarm(timer);
    if (this.advancedTo !== null) return;
    const delay = Math.min(MAX_TIMER_DELAY_MS, Math.max(0, timer.due - this.nowMs()));
    timer.handle = setTimeout(() => {
      timer.handle = null;
      if (this.timers.get(timer.id) !== timer) return;
      // A due time beyond the event loop's longest delay is reached in more than one wait.
      if (timer.due > this.nowMs()) {
        this.arm(timer);
        return;
      }
      this.fire(timer);
      if (this.timers.get(timer.id) === timer) this.arm(timer);
    }, delay);
  }

  private disarm(timer: Timer): void {
    if (timer.handle !== null) clearTimeout(timer.handle);
    timer.handle = null;
  }
}
