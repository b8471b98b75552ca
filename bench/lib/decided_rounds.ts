import type { Figure } from './figures';

/**
 * How far a figure's rounds go on while a goal of it is undecided: `step` rounds at a time,
 * until its interval lies on one side of every goal, at most `maxRounds` in all and for at most
 * `extraMs` beyond the planned rounds.
 */
export interface RoundBudget {
  readonly step: number;
  readonly maxRounds: number;
  readonly extraMs: number;
}

/** Half the planned rounds at a time, up to four times as many, and at most two minutes more. */
export function budgetFor(planned: number): RoundBudget {
  return { step: Math.ceil(planned / 2), maxRounds: planned * 4, extraMs: 120_000 };
}

/**
 * Takes the planned rounds of a measurement, then more while a figure with a goal is undecided
 * and the budget lasts, and returns the figures of all its rounds. `take` runs that many more
 * rounds; `figures` makes the figures from every round so far. A figure still undecided when the
 * budget has run out is marked so (`budgetRanOut`).
 */
export async function decidedFigures<R>(
  take: (count: number) => Promise<readonly R[]>,
  planned: number,
  figures: (rounds: readonly R[]) => Figure[],
  budget: RoundBudget = budgetFor(planned),
  now: () => number = Date.now,
): Promise<Figure[]> {
  const rounds = [...(await take(planned))];
  const undecided = (): boolean => figures(rounds).some((figure) => figure.verdict === 'undecided');
  const extraSince = now();
  while (undecided() && rounds.length < budget.maxRounds && now() - extraSince < budget.extraMs) {
    rounds.push(...(await take(Math.min(budget.step, budget.maxRounds - rounds.length))));
  }
  return figures(rounds);
}
