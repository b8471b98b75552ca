/** Order statistics of a sample, nearest-rank. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) throw new Error('no samples');
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

export interface Summary {
  readonly p50: number;
  readonly p99: number;
  readonly samples: number;
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), samples: sorted.length };
}

/** Microseconds since some fixed point, with sub-microsecond resolution. */
export function nowMicros(): number {
  return Number(process.hrtime.bigint()) / 1000;
}

/**
 * A measured loop against its yardstick, interleaved in rounds so that drift of the machine
 * (frequency, other load) falls on both alike. Each round yields per-iteration times; the ratio
 * is taken of the two distributions' percentiles.
 */
export interface Paired {
  readonly measured: Summary;
  readonly yardstick: Summary;
  readonly ratioP50: number;
  readonly ratioP99: number;
}

export function paired(measured: readonly number[], yardstick: readonly number[]): Paired {
  const m = summarize(measured);
  const y = summarize(yardstick);
  return { measured: m, yardstick: y, ratioP50: m.p50 / y.p50, ratioP99: m.p99 / y.p99 };
}

/** Heap in use after a full collection; needs `node --expose-gc`. */
export function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('heap figures need node --expose-gc');
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}
