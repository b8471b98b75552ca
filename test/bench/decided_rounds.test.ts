/*
 * Checks that rounds are added in small batches while a figure's verdict stays undecided, and that
 * a rotation split into batches matches one taken in one go. The fake source hands out values by a
 * running index and records the size of each batch, so a case can assert both how many rounds were
 * asked for and the verdict they led to. The time limit is tested with a clock passed in as a
 * function, so no real waiting is involved.
 */
import { decidedFigures, type RoundBudget } from '../../bench/lib/decided_rounds';
import type { Figure } from '../../bench/lib/figures';
import { Interleaving } from '../../bench/lib/rounds';
import { atMost, estimate } from '../../bench/lib/stats';

/**
 * After 12 planned rounds, steps of 4 up to 24 leave room for three extra batches.
 */
const BUDGET: RoundBudget = { step: 4, maxRounds: 24, extraMs: 1_000 };

/** A figure whose rounds are their values, against the goal "at most 1". */
function figureOf(rounds: readonly number[]): Figure[] {
  const value = estimate(rounds);
  return [{ id: 'f', label: 'f', unit: 'ratio', value, goal: '≤ 1', verdict: atMost(value, 1) }];
}

/** Rounds whose values come from `values` in turn, with the batches they were taken in. */
function source(values: (index: number) => number): {
  take: (count: number) => Promise<number[]>;
  batches: number[];
} {
  const batches: number[] = [];
  // Carries on across batches: after the first 12 rounds the next batch starts at values(12), not
  // at values(0) again.
  let taken = 0;
  return {
    batches,
    take: (count) => {
      batches.push(count);
      const batch = Array.from({ length: count }, (_, i) => values(taken + i));
      taken += count;
      return Promise.resolve(batch);
    },
  };
}

describe('more rounds while a goal is undecided', () => {
  // In the second case six values of 1.1 stay on top while the 0.5s come in. The upper bound falls
  // below 1 only once the interval leaves out six values at each end, which takes all 24 rounds.
  test.each([
    ['decided by the planned rounds: no more', () => 0.9, [12], 'met'],
    [
      // Twelve rounds straddle the goal; twelve more, all well below it, settle the interval there.
      'undecided, then decided by the rounds added',
      (i: number) => (i < 12 ? (i % 2 === 0 ? 0.9 : 1.1) : 0.5),
      [12, 4, 4, 4],
      'met',
    ],
    [
      'never decided: rounds are added up to the most the budget allows',
      (i: number) => (i % 2 === 0 ? 0.9 : 1.1),
      [12, 4, 4, 4],
      'undecided',
    ],
  ] as const)('%s', async (_name, values, batches, verdict) => {
    const rounds = source(values);
    const [figure] = await decidedFigures(rounds.take, 12, figureOf, BUDGET);
    expect(rounds.batches).toEqual(batches);
    expect(figure?.verdict).toBe(verdict);
  });

  test('the extra rounds stop when their time is up, the figure left undecided', async () => {
    let now = 0;
    const rounds = source((i) => (i % 2 === 0 ? 0.9 : 1.1));
    const slowTake = async (count: number): Promise<number[]> => {
      // The clock reads 600 after the planned rounds, then 1200 and 1800. The budget counts from
      // the end of the planned rounds; counted from 0, it would be spent after one extra batch.
      now += 600;
      return rounds.take(count);
    };
    const [figure] = await decidedFigures(slowTake, 12, figureOf, BUDGET, () => now);
    // The planned rounds, then two batches: the second ends past the budget of one second.
    expect(rounds.batches).toEqual([12, 4, 4]);
    expect(figure?.verdict).toBe('undecided');
  });
});

describe('interleaved rounds taken in batches', () => {
  test('go on with the rotation and warm up once, as if taken at once', async () => {
    const order = (batches: readonly number[]) => async (): Promise<string> => {
      const seen: string[] = [];
      const turns = new Interleaving(
        ['a', 'b', 'c'] as const,
        { blocksPerRound: 2, warmUpBlocks: 1 },
        (kind, round) => {
          seen.push(`${kind}${round}`);
          return Promise.resolve([round]);
        },
      );
      // One Interleaving serves all batches, since its turn and warm-up state must survive between
      // calls.
      for (const count of batches) await turns.rounds(count);
      return seen.join(' ');
    };
    expect(await order([1, 2])()).toBe(await order([3])());
  });
});
