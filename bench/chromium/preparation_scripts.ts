import { preparationScriptA, preparationScriptB } from '../../src/bridge/page_scripts';
import type { ChromiumSession } from '../../src/chromium/browser_launch';
import { Settings } from '../../src/foundation/settings';
import { decidedFigures } from '../lib/decided_rounds';
import type { Figure } from '../lib/figures';
import { Interleaving, type Round, type RoundPlan } from '../lib/rounds';
import { atMost, estimate, nowMicros, percentile } from '../lib/stats';
import { startBenchApp } from './bench_app';
import { releaseLog } from './bench_logs';

/** 12 rounds of 6 blocks of 10 evaluations of each script. */
const PLAN: RoundPlan = { rounds: 12, blocksPerRound: 6, warmUpBlocks: 3 };
const PER_BLOCK = 10;
const GOAL_US = 300;

const p50 = (samples: readonly number[]): number =>
  percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );

/**
 * What the two preparation scripts cost a load: script A, script B and an empty script take
 * turns in the prepared bench page, and each round gives the medians of A and B beyond two
 * empty scripts' (which carry the web view's fixed cost of an evaluation).
 */
export async function preparationScriptsFigure(session: ChromiumSession): Promise<Figure[]> {
  const settings = new Settings();
  const scripts = { a: preparationScriptA(settings), b: preparationScriptB(settings), empty: '' };
  const app = await startBenchApp(session, { log: releaseLog() });
  try {
    const runs = new Interleaving(['a', 'b', 'empty'] as const, PLAN, async (kind) => {
      const taken: number[] = [];
      for (let i = 0; i < PER_BLOCK; i++) {
        const start = nowMicros();
        await app.view.evaluateJavascript(scripts[kind]);
        taken.push(nowMicros() - start);
      }
      return taken;
    });
    return await decidedFigures(
      (count) => runs.rounds(count),
      PLAN.rounds,
      (rounds) => [scriptsFigure(rounds)],
    );
  } finally {
    await app.run.stop();
  }
}

function scriptsFigure(rounds: readonly Round<'a' | 'b' | 'empty'>[]): Figure {
  const beyond = (
    pick: (round: Round<'a' | 'b' | 'empty'>) => number,
  ): ReturnType<typeof estimate> => estimate(rounds.map(pick));
  const value = beyond((r) => p50(r.a) + p50(r.b) - 2 * p50(r.empty));
  const a = beyond((r) => p50(r.a) - p50(r.empty));
  const b = beyond((r) => p50(r.b) - p50(r.empty));
  const empty = beyond((r) => p50(r.empty));
  return {
    id: 'chromium.preparationScripts',
    label: 'Chromium: scripts A + B per finished load, beyond 2 empty scripts',
    unit: 'µs',
    value,
    goal: `≤ ${GOAL_US} µs`,
    verdict: atMost(value, GOAL_US),
    notes: [
      `A ${a.median.toFixed(1)} µs, B ${b.median.toFixed(1)} µs beyond an empty script of ` +
        `${empty.median.toFixed(1)} µs (medians of the rounds)`,
    ],
    detail: { aUs: a.median, bUs: b.median, emptyUs: empty.median },
  };
}
