import type { ChromiumSession } from '../../src/desktop/chromium/browser_launch';
import type { Figure } from '../lib/figures';
import { interleave, type RoundPlan } from '../lib/rounds';
import { atMost, nowMicros, roundRatios } from '../lib/stats';
import { fixtureContext } from '../../test/e2e/harness/component';
import { START_AS_LOADED, startApp } from '../../test/e2e/harness/app_harness';
import {
  BENCH_PAGE,
  BENCH_PAGES,
  PreparationWatch,
  startBenchApp,
  type BenchApp,
} from './bench_app';
import { releaseLog } from './bench_logs';

/** Start-ups: 12 rounds of 3 of each, in turn. */
const START_UPS: RoundPlan = { rounds: 12, blocksPerRound: 3, warmUpBlocks: 1 };
/** Loads: 12 rounds of 4 blocks of 5 loads of each. */
const LOADS: RoundPlan = { rounds: 12, blocksPerRound: 4, warmUpBlocks: 2 };
const LOADS_PER_BLOCK = 5;
const SITE = { handler: () => BENCH_PAGE };

/**
 * Microseconds from calling `main` until the first page, the start URL, has finished loading
 * and both preparation scripts have run in it: the core on the test platform, its web view a
 * new page in a fresh browser context (made before the clock starts) served by the site server.
 */
async function shellStart(session: ChromiumSession): Promise<number> {
  let start = 0;
  let watched: (watch: PreparationWatch) => void = () => {};
  const firstView = new Promise<PreparationWatch>((resolve) => {
    watched = resolve;
  });
  const log = releaseLog();
  const run = await startApp(
    session,
    (fakes, host) => {
      fakes.log.write = (line: string): void => log.write(line);
      host.onWebViewMade((view) => watched(new PreparationWatch(view)));
      start = nowMicros();
    },
    SITE,
  );
  await (await firstView).until(1);
  const took = nowMicros() - start;
  await run.stop();
  return took;
}

/** The yardstick: a new page in a fresh context with the same site server loads the same page. */
async function bareStart(session: ChromiumSession): Promise<number> {
  const { context } = await fixtureContext(session, SITE);
  try {
    const start = nowMicros();
    const page = await context.newPage();
    await page.goto(START_AS_LOADED, { waitUntil: 'load' });
    return nowMicros() - start;
  } finally {
    await context.close();
  }
}

async function startFigure(session: ChromiumSession): Promise<Figure> {
  const starts = { shell: shellStart, bare: bareStart };
  const times = await interleave(['shell', 'bare'] as const, START_UPS, async (kind) => [
    await starts[kind](session),
  ]);
  const rounds = times.shell.map((measured, i) => ({ measured, yardstick: times.bare[i] ?? [] }));
  const value = roundRatios(rounds, 50);
  return {
    id: 'chromium.startToFirstPage',
    label: 'Chromium: main() to first page prepared / bare page loading it',
    unit: 'ratio',
    value,
    goal: '≤ 1.05',
    verdict: atMost(value, 1.05),
    detail: { shellMedianUs: median(times.shell), bareMedianUs: median(times.bare) },
  };
}

function median(rounds: readonly (readonly number[])[]): number {
  const all = rounds.flat().sort((a, b) => a - b);
  return all[Math.floor(all.length / 2)] ?? NaN;
}

async function loadFigure(session: ChromiumSession): Promise<Figure> {
  const app: BenchApp = await startBenchApp(session, { log: releaseLog() });
  const { context } = await fixtureContext(session, SITE);
  try {
    const page = await context.newPage();
    let loaded = 0;
    const next = (): string => BENCH_PAGES[loaded++ % BENCH_PAGES.length] ?? '';
    const loads = {
      shell: async (): Promise<void> => {
        const runs = app.preparations.runs + 1;
        await app.view.loadUrl(next());
        await app.preparations.until(runs);
      },
      bare: async (): Promise<void> => {
        await page.goto(next(), { waitUntil: 'load' });
      },
    };
    const times = await interleave(['shell', 'bare'] as const, LOADS, async (kind) => {
      const taken: number[] = [];
      for (let i = 0; i < LOADS_PER_BLOCK; i++) {
        const start = nowMicros();
        await loads[kind]();
        taken.push(nowMicros() - start);
      }
      // The progress fallback's ten seconds pass, as they would between loads on a phone.
      await app.run.fakes.clock.advance(10_000);
      return taken;
    });
    const rounds = times.shell.map((measured, i) => ({ measured, yardstick: times.bare[i] ?? [] }));
    const value = roundRatios(rounds, 50);
    return {
      id: 'chromium.perLoad',
      label: 'Chromium: home-site load until prepared / the same load, bare page',
      unit: 'ratio',
      value,
      goal: '≤ 1.03',
      verdict: atMost(value, 1.03),
      detail: { shellMedianUs: median(times.shell), bareMedianUs: median(times.bare) },
    };
  } finally {
    await context.close();
    await app.run.stop();
  }
}

/** What the shell adds to the start and to every page load a player waits for. */
export async function pageLoadFigures(session: ChromiumSession): Promise<Figure[]> {
  return [await startFigure(session), await loadFigure(session)];
}
