/*
 * Checks the statistics behind the benchmark verdicts: medians with their intervals, verdicts
 * against a goal, ratios, slopes and the order in which interleaved rounds run. Rounds become an
 * estimate, and the ends of its interval, not its median, decide whether a goal is met, missed or
 * undecided. The inputs are small and fixed, so each expected number can be worked out by hand.
 */
import { heapSlopeFigure } from '../../bench/lib/heap_slopes';
import { interleave } from '../../bench/lib/rounds';
import {
  allOf,
  atMost,
  estimate,
  median,
  roundRatios,
  slope,
  type Estimate,
} from '../../bench/lib/stats';

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Gives the same order on every run. 7919 is prime and divides none of the lengths used, so each
 * index gets a key of its own: for 6 values the keys are 0, 5, 4, 3, 2, 1 and the result is 1, 6,
 * 5, 4, 3, 2.
 */
const shuffled = (values: number[]): number[] =>
  values
    .map((v, i) => ({ v, k: (i * 7919) % values.length }))
    .sort((a, b) => a.k - b.k)
    .map((e) => e.v);

describe('the median and its interval over rounds', () => {
  it.each([
    // rounds, median, low, high: the k-th value from each end, k as large as 95 % allows
    [6, 3.5, 1, 6],
    [9, 5, 2, 8],
    [12, 6.5, 3, 10],
    [15, 8, 4, 12],
  ])('%i rounds: median %d in [%d, %d]', (n, mid, low, high) => {
    expect(estimate(shuffled(range(n)))).toEqual({ median: mid, low, high, rounds: n });
  });

  it('refuses too few rounds for the confidence instead of a narrower interval', () => {
    // The widest interval runs from the lowest to the highest value. It covers the median with a
    // chance of 1 − 2/2^5 = 93.75 % for 5 rounds, and 1 − 2/2^6 = 96.9 % for 6.
    expect(() => estimate(range(5))).toThrow('5 rounds cannot give a 95 % interval; 6 can');
    expect(() => estimate([])).toThrow('0 rounds');
  });

  it('takes the mean of the middle two of an even count', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([3, 1, 2])).toBe(2);
  });
});

describe('verdicts', () => {
  const interval = (low: number, high: number): Estimate => ({
    median: (low + high) / 2,
    low,
    high,
    rounds: 12,
  });

  // The goal is 1.05 and counts as met when reached exactly. An interval from 1.0 to 1.07 has its
  // median at 1.035, below the goal, yet stays undecided because its upper end lies above.
  it.each([
    ['wholly below the goal', interval(1.01, 1.04), 'met'],
    ['reaching the goal exactly', interval(1.01, 1.05), 'met'],
    ['straddling the goal', interval(1.03, 1.06), 'undecided'],
    ['median below, spread past the goal', interval(1.0, 1.07), 'undecided'],
    ['starting just above the goal', interval(1.051, 1.2), 'missed'],
    ['a single number below', 1.04, 'met'],
    ['a single number above', 1.06, 'missed'],
  ] as const)('%s: %s', (_name, value, verdict) => {
    expect(atMost(value, 1.05)).toBe(verdict);
  });

  it('combines goals: any miss misses, else any undecided leaves it undecided', () => {
    expect(allOf(['met', 'undecided', 'missed'])).toBe('missed');
    expect(allOf(['met', 'undecided'])).toBe('undecided');
    expect(allOf(['met', 'met'])).toBe('met');
  });
});

describe('ratios of rounds', () => {
  it('takes each round’s ratio of percentiles, so a slow round slows both loops alike', () => {
    // Each factor scales both loops of its round, so it cancels out: 110 × 1.04 × 3 over 110 × 3
    // is still 1.04. There are six factors because an interval needs at least six rounds.
    const factors = [1.0, 1.5, 2.0, 3.0, 1.2, 1.1];
    const rounds = factors.map((factor) => ({
      measured: [100, 110, 120].map((t) => t * 1.04 * factor),
      yardstick: [100, 110, 120].map((t) => t * factor),
    }));
    const value = roundRatios(rounds, 50);
    expect(value.median).toBeCloseTo(1.04, 10);
    expect(value.high - value.low).toBeCloseTo(0, 10);
  });
});

describe('slopes', () => {
  it('is the least-squares slope of a line, with noise around it', () => {
    expect(slope([0, 1, 2, 3].map((x) => ({ x, y: 3 * x + 5 })))).toBeCloseTo(3, 12);
    // The means are 1.5 and 2, the products of the deviations sum to 6 and the squared x
    // deviations to 5, so the slope is 6 / 5 = 1.2.
    expect(
      slope([
        { x: 0, y: 0 },
        { x: 1, y: 2 },
        { x: 2, y: 2 },
        { x: 3, y: 4 },
      ]),
    ).toBeCloseTo(1.2, 12);
  });

  // With a single x the squared deviations sum to zero, and the slope would be a division by zero.
  it('needs two different sizes', () => {
    expect(() =>
      slope([
        { x: 1, y: 1 },
        { x: 1, y: 2 },
      ]),
    ).toThrow('two different sizes');
  });

  it('reads a leak as a slope beyond the yardstick, and noise around zero as no leak', () => {
    const bare = [0.1, -0.2, 0.0, 0.3, -0.1, 0.2, 0.0, -0.3, 0.1, 0.0];
    // The shell slopes lie 40 to 42 above their bare partners, beyond the 32 passed in. In the
    // steady case below they differ by 3 either way.
    const leaking = heapSlopeFigure(
      'id',
      'label',
      'B per load',
      {
        shell: bare.map((s, i) => s + 40 + (i % 3)),
        bare,
      },
      32,
    );
    const steady = heapSlopeFigure(
      'id',
      'label',
      'B per load',
      {
        shell: bare.map((s, i) => s + (i % 2 === 0 ? 3 : -3)),
        bare,
      },
      32,
    );
    expect(leaking.verdict).toBe('missed');
    expect(steady.verdict).toBe('met');
  });
});

describe('interleaved rounds', () => {
  it('runs every kind once per turn, rotating which opens it, and keeps warm-up out', async () => {
    const order: string[] = [];
    // Shared by both kinds, so a sample's number tells when it was taken.
    let sample = 0;
    const samples = await interleave(
      ['a', 'b'] as const,
      { rounds: 2, blocksPerRound: 2, warmUpBlocks: 1 },
      (kind) => {
        order.push(kind);
        return Promise.resolve([sample++]);
      },
    );
    // One warm-up turn, then two rounds of two blocks. The warm-up counts in the rotation, so b
    // opens the first measured turn with sample 2.
    expect(order.join('')).toBe('ab' + 'ba' + 'ab' + 'ba' + 'ab');
    // samples 0 and 1 were the warm-up
    expect(samples).toEqual({
      a: [
        [3, 4],
        [7, 8],
      ],
      b: [
        [2, 5],
        [6, 9],
      ],
    });
  });
});
