import type { ChromiumSession } from '../../src/desktop/chromium/browser_launch';
import { START_AS_LOADED, startApp } from '../../test/e2e/harness/app_harness';
import { fixtureContext } from '../../test/e2e/harness/component';
import type { Figure } from '../lib/figures';
import { interleave, type RoundPlan } from '../lib/rounds';
import { atMost, median, nowMicros, roundRatios } from '../lib/stats';
import {
  BENCH_PAGE,
  BENCH_PAGES,
  PreparationWatch,
  startBenchApp,
  type BenchApp,
} from './bench_app';
import { releaseLog, routeLog } from './bench_logs';

/** Start-ups: 12 rounds of 3 of each, in turn. */
const START_UPS: RoundPlan = { rounds: 12, blocksPerRound: 3, warmUpBlocks: 1 };
/** Loads: 12 rounds of 4 blocks of 5 loads of each. */
const LOADS: RoundPlan = { rounds: 12, blocksPerRound: 4, warmUpBlocks: 2 };
const LOADS_PER_BLOCK = 5;
const SITE = { handler: () => BENCH_PAGE };

/** Microseconds from the start of a shell's load (or start) until it finished and until prepared. */
interface ShellTimes {
  readonly finished: number;
  readonly prepared: number;
}

/** The shell's times in each round, and the bare page's. */
interface Compared {
  readonly finished: number[][];
  readonly prepared: number[][];
  readonly bare: number[][];
}

/**
 * Runs the shell and the bare page in turn. Each shell run yields both of its times; the
 * interleaving keeps the prepared ones and this keeps the finished ones beside them.
 */
async function compare(
  plan: RoundPlan,
  perBlock: number,
  shell: () => Promise<ShellTimes>,
  bare: () => Promise<number>,
): Promise<Compared> {
  const finished: number[][] = Array.from({ length: plan.rounds }, () => []);
  const times = await interleave(['shell', 'bare'] as const, plan, async (kind, round) => {
    const taken: number[] = [];
    for (let i = 0; i < perBlock; i++) {
      if (kind === 'bare') {
        taken.push(await bare());
        continue;
      }
      const run = await shell();
      taken.push(run.prepared);
      if (round >= 0) finished[round]?.push(run.finished);
    }
    return taken;
  });
  return { finished, prepared: times.shell, bare: times.bare };
}

/** A shell time against the bare page's, each round the ratio of their medians. */
function ratioOf(shell: number[][], bare: number[][]): ReturnType<typeof roundRatios> {
  return roundRatios(
    shell.map((measured, i) => ({ measured, yardstick: bare[i] ?? [] })),
    50,
  );
}

/**
 * Two figures of one comparison: until the page finished (what the web view adds to the load
 * itself), reported; and until both preparation scripts have run (the probes and scripts the
 * shell runs after every load included), with the goal.
 */
function comparedFigures(id: string, label: string, times: Compared, goal: number): Figure[] {
  const medianUs = (rounds: number[][]): number => median(rounds.flat());
  const prepared = ratioOf(times.prepared, times.bare);
  return [
    {
      id: `${id}.finished`,
      label: `${label}: page finished / bare page`,
      unit: 'ratio',
      value: ratioOf(times.finished, times.bare),
      goal: 'reported',
      verdict: null,
      detail: { shellMedianUs: medianUs(times.finished), bareMedianUs: medianUs(times.bare) },
    },
    {
      id,
      label: `${label}: prepared / bare page`,
      unit: 'ratio',
      value: prepared,
      goal: `≤ ${goal.toFixed(2)}`,
      verdict: atMost(prepared, goal),
      detail: { shellMedianUs: medianUs(times.prepared), bareMedianUs: medianUs(times.bare) },
    },
  ];
}

/**
 * From calling `main` until the first page, the start URL, has finished loading and both
 * preparation scripts have run in it: the core on the test platform, its web view a new page in
 * a fresh browser context (made before the clock starts) served by the site server.
 */
async function shellStart(session: ChromiumSession): Promise<ShellTimes> {
  let start = 0;
  let watched: (watch: PreparationWatch) => void = () => {};
  const firstView = new Promise<PreparationWatch>((resolve) => {
    watched = resolve;
  });
  const run = await startApp(
    session,
    (fakes, host) => {
      routeLog(fakes.log, releaseLog());
      host.onWebViewMade((view) => watched(new PreparationWatch(view)));
      start = nowMicros();
    },
    SITE,
  );
  const watch = await firstView;
  await watch.until(1);
  const prepared = nowMicros() - start;
  await run.stop();
  return { finished: watch.finishedAt - start, prepared };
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

/** Loads of the bench page's two addresses in turn: the shell's web view against a bare page. */
async function loads(session: ChromiumSession): Promise<Compared> {
  const app: BenchApp = await startBenchApp(session, { log: releaseLog() });
  const { context } = await fixtureContext(session, SITE);
  try {
    const page = await context.newPage();
    let loaded = 0;
    const next = (): string => BENCH_PAGES[loaded++ % BENCH_PAGES.length] ?? '';
    const shell = async (): Promise<ShellTimes> => {
      const runs = app.preparations.runs + 1;
      const start = nowMicros();
      await app.view.loadUrl(next());
      await app.preparations.until(runs);
      const prepared = nowMicros() - start;
      // The progress fallback's ten seconds pass, as they would between loads on a phone.
      await app.run.fakes.clock.advance(10_000);
      return { finished: app.preparations.finishedAt - start, prepared };
    };
    const bare = async (): Promise<number> => {
      const start = nowMicros();
      await page.goto(next(), { waitUntil: 'load' });
      return nowMicros() - start;
    };
    return await compare(LOADS, LOADS_PER_BLOCK, shell, bare);
  } finally {
    await context.close();
    await app.run.stop();
  }
}

/** What the shell adds to the start and to every page load a player waits for. */
export async function pageLoadFigures(session: ChromiumSession): Promise<Figure[]> {
  const starts = await compare(
    START_UPS,
    1,
    () => shellStart(session),
    () => bareStart(session),
  );
  return [
    ...comparedFigures('chromium.startToFirstPage', 'Chromium: main() to first page', starts, 1.05),
    ...comparedFigures('chromium.perLoad', 'Chromium: home-site load', await loads(session), 1.03),
  ];
}
