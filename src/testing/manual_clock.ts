import type { Clock, TimerHandle, Timers } from '../platform/timers';
import { flush } from './flush';

interface PendingTimer {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
  cancelled: boolean;
}

/**
 * Timers and wall clock under a test's control. `advance(ms)` moves time forward and fires the
 * timers that fall due, in order of due time (then of creation), letting pending promise work run
 * after each.
 */
export class ManualClock implements Timers, Clock {
  /** Milliseconds of fake time since the clock was made. */
  elapsedMs = 0;
  private readonly pending: PendingTimer[] = [];
  private nextId = 1;

  constructor(private epochMicros: bigint = 1_700_000_000_000_000n) {}

  nowMicroseconds(): bigint {
    return this.epochMicros + BigInt(this.elapsedMs) * 1000n;
  }

  /** Sets the wall clock without moving timers, as a user changing the device clock would. */
  setNowMicroseconds(micros: bigint): void {
    this.epochMicros = micros - BigInt(this.elapsedMs) * 1000n;
  }

  setTimeout(ms: number, callback: () => void): TimerHandle {
    return this.schedule(ms, null, callback);
  }

  setInterval(ms: number, callback: () => void): TimerHandle {
    return this.schedule(ms, ms, callback);
  }

  /** Timers that are still due to fire, with their delays from now. */
  get pendingDelays(): number[] {
    return this.pending.filter((t) => !t.cancelled).map((t) => t.due - this.elapsedMs);
  }

  async advance(ms: number): Promise<void> {
    const target = this.elapsedMs + ms;
    await flush();
    for (;;) {
      const next = this.nextDue(target);
      if (next === undefined) break;
      this.elapsedMs = next.due;
      if (next.period === null) {
        this.pending.splice(this.pending.indexOf(next), 1);
      } else {
        next.due += next.period;
      }
      next.callback();
      await flush();
    }
    this.elapsedMs = target;
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const timer of this.pending) {
      if (timer.cancelled || timer.due > limit) continue;
      if (
        best === undefined ||
        timer.due < best.due ||
        (timer.due === best.due && timer.id < best.id)
      ) {
        best = timer;
      }
    }
    return best;
  }

  private schedule(ms: number, period: number | null, callback: () => void): TimerHandle {
    const timer: PendingTimer = {
      id: this.nextId++,
      due: this.elapsedMs + ms,
      period,
      callback,
      cancelled: false,
    };
    this.pending.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
        const index = this.pending.indexOf(timer);
        if (index >= 0) this.pending.splice(index, 1);
      },
    };
  }
}
