import { preparationScriptA, preparationScriptB } from '../../src/bridge/page_scripts';
import type { ChromiumSession } from '../../src/desktop/chromium/browser_launch';
import { Settings } from '../../src/foundation/settings';
import type { Figure } from '../lib/figures';
import { interleave, type RoundPlan } from '../lib/rounds';
import { atMost, estimate, percentile } from '../lib/stats';
import { nowMicros } from '../lib/stats';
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
export async function preparationScriptsFigure(session: ChromiumSession): Promise<Figure> {
  const settings = new Settings();
  const scripts = { a: preparationScriptA(settings), b: preparationScriptB(settings), empty: '' };
  const app = await startBenchApp(session, { log: releaseLog() });
  try {
    const times = await interleave(['a', 'b', 'empty'] as const, PLAN, async (kind) => {
      const taken: number[] = [];
      for (let i = 0; i < PER_BLOCK; i++) {
        const start = nowMicros();
        await app.view.evaluateJavascript(scripts[kind]);
        taken.push(nowMicros() - start);
      }
      return taken;
    });
    const beyond = times.a.map(
      (a, i) => p50(a) + p50(times.b[i] ?? []) - 2 * p50(times.empty[i] ?? []),
    );
    const value = estimate(beyond);
    const a = estimate(times.a.map((t, i) => p50(t) - p50(times.empty[i] ?? [])));
    const b = estimate(times.b.map((t, i) => p50(t) - p50(times.empty[i] ?? [])));
    const empty = estimate(times.empty.map(p50));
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
  } finally {
    await app.run.stop();
  }
}
