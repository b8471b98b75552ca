import { randomInt, randomUUID } from 'node:crypto';
import type { Clock, RandomSource, TimerHandle, Timers } from '../../platform/timers';

/** The event loop's own timers. */
export class NodeTimers implements Timers {
  setTimeout(ms: number, callback: () => void): TimerHandle {
    const timer = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(timer) };
  }

  setInterval(ms: number, callback: () => void): TimerHandle {
    const timer = setInterval(callback, ms);
    return { cancel: () => clearInterval(timer) };
  }
}

/** The machine's wall clock. */
export class SystemClock implements Clock {
  nowMicroseconds(): bigint {
    return BigInt(Date.now()) * 1000n;
  }
}

/** Ids and numbers from the operating system's random source. */
export class CryptoRandom implements RandomSource {
  uuidV4(): string {
    return randomUUID();
  }

  nextInt(bound: number): number {
    return randomInt(bound);
  }
}
