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

/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[half] as number)
    : ((sorted[half - 1] as number) + (sorted[half] as number)) / 2;
}

/**
 * A figure measured in rounds: the median of the rounds' values and the interval that holds the
 * true median at the given confidence. The interval comes from order statistics alone (the
 * number of rounds below the median is binomial), so it assumes nothing about how a busy
 * machine spreads the rounds.
 */
export interface Estimate {
  readonly median: number;
  readonly low: number;
  readonly high: number;
  readonly rounds: number;
}

export const CONFIDENCE = 0.95;

/** P(X ≤ k) for X ~ Binomial(n, 1/2). */
function binomialHalfCdf(k: number, n: number): number {
  let term = Math.pow(0.5, n);
  let sum = term;
  for (let i = 1; i <= k; i++) {
    term = (term * (n - i + 1)) / i;
    sum += term;
  }
  return sum;
}

/**
 * The median of `values` (one per round) with its distribution-free confidence interval: the
 * k-th smallest and k-th largest value, for the largest k whose interval still has the asked
 * confidence. Too few rounds for that confidence even from the smallest to the largest value
 * is an error, not a narrower interval.
 */
export function estimate(values: readonly number[], confidence: number = CONFIDENCE): Estimate {
  const n = values.length;
  const outside = 1 - confidence;
  if (n === 0 || 2 * binomialHalfCdf(0, n) > outside) {
    const needed = Math.ceil(1 + Math.log2(1 / outside));
    throw new Error(`${n} rounds cannot give a ${confidence * 100} % interval; ${needed} can`);
  }
  let k = 1;
  while (k + 1 <= Math.ceil(n / 2) && 2 * binomialHalfCdf(k, n) <= outside) k++;
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: median(sorted),
    low: sorted[k - 1] as number,
    high: sorted[n - k] as number,
    rounds: n,
  };
}

/** The least-squares slope of `y` against `x`. */
export function slope(points: readonly { readonly x: number; readonly y: number }[]): number {
  const n = points.length;
  const meanX = points.reduce((sum, p) => sum + p.x, 0) / n;
  const meanY = points.reduce((sum, p) => sum + p.y, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const { x, y } of points) {
    covariance += (x - meanX) * (y - meanY);
    variance += (x - meanX) * (x - meanX);
  }
  if (!(variance > 0)) throw new Error('a slope needs at least two different sizes');
  return covariance / variance;
}

/** Whether this run decides a goal: met, missed, or too spread to tell. */
export type Verdict = 'met' | 'missed' | 'undecided';

/**
 * The verdict on "at most `limit`": met when the whole interval lies at or below the limit,
 * missed when it lies wholly above, undecided when the limit falls inside it, that is when the
 * spread on that side is wider than the margin between the median and the goal.
 */
export function atMost(value: Estimate | number, limit: number): Verdict {
  const low = typeof value === 'number' ? value : value.low;
  const high = typeof value === 'number' ? value : value.high;
  if (high <= limit) return 'met';
  if (low > limit) return 'missed';
  return 'undecided';
}

/** The verdict on several goals at once: missed if any is, else undecided if any is, else met. */
export function allOf(verdicts: readonly Verdict[]): Verdict {
  if (verdicts.includes('missed')) return 'missed';
  if (verdicts.includes('undecided')) return 'undecided';
  return 'met';
}

/**
 * One measured loop against its yardstick over interleaved rounds: for each round the ratio of
 * the two loops' percentile `p`, then the estimate over the rounds.
 */
export function roundRatios(
  rounds: readonly {
    readonly measured: readonly number[];
    readonly yardstick: readonly number[];
  }[],
  p: number,
): Estimate {
  return estimate(
    rounds.map(({ measured, yardstick }) => {
      const m = percentile(
        [...measured].sort((a, b) => a - b),
        p,
      );
      const y = percentile(
        [...yardstick].sort((a, b) => a - b),
        p,
      );
      return m / y;
    }),
  );
}

/** The estimate of percentile `p` of each round's samples. */
export function roundPercentiles(rounds: readonly (readonly number[])[], p: number): Estimate {
  return estimate(
    rounds.map((samples) =>
      percentile(
        [...samples].sort((a, b) => a - b),
        p,
      ),
    ),
  );
}

/** Microseconds since some fixed point, with sub-microsecond resolution. */
export function nowMicros(): number {
  return Number(process.hrtime.bigint()) / 1000;
}

/** Heap in use after a full collection; needs `node --expose-gc`. */
export function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('heap figures need node --expose-gc');
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}
