export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  setTimeout(ms: number, callback: () => void): TimerHandle;
  /** Fires every `ms` milliseconds, the first time `ms` after the call. */
  setInterval(ms: number, callback: () => void): TimerHandle;
}

export interface Clock {
  /** Wall-clock time in microseconds since the Unix epoch. */
  nowMicroseconds(): bigint;
}

export interface RandomSource {
  /** A new version 4 UUID in its text form. */
  uuidV4(): string;
  /** A pseudo-random integer from 0 up to, not including, `bound`. */
  nextInt(bound: number): number;
}
