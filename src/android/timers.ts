/*
 * Timers, clock and random numbers come from the JavaScript runtime; only the UUID generator is
 * passed in.
 */
import type { Clock, RandomSource, TimerHandle, Timers } from '../platform/timers';

export class SystemTimers implements Timers {
  setTimeout(ms: number, callback: () => void): TimerHandle {
    // The bare name is the global function, not this method.
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }

  setInterval(ms: number, callback: () => void): TimerHandle {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  }
}

export class SystemClock implements Clock {
  nowMicroseconds(): bigint {
    // Date.now() counts whole milliseconds, so 1700 becomes 1700000n.
    return BigInt(Date.now()) * BigInt(1000);
  }
}

/** Version 4 UUIDs from the platform's secure generator; `nextInt` needs no more than Math.random. */
export class SystemRandom implements RandomSource {
  constructor(private readonly randomUuid: () => string) {}

  uuidV4(): string {
    return this.randomUuid();
  }

  nextInt(bound: number): number {
    // Gives 0 to bound - 1: with bound 6, 0.99 becomes 5.
    return Math.floor(Math.random() * bound);
  }
}
