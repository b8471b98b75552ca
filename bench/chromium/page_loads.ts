import type { CDPSession } from 'playwright-core';
import type { ChromiumSession } from '../../src/chromium/browser_launch';
import { START_LOADED } from '../../test/support/app_settings';
import { startAppInChromium } from '../../test/support/desktop/app_harness';
import { fixtureContext } from '../../test/support/desktop/component';
import { decidedFigures } from '../lib/decided_rounds';
import type { Figure } from '../lib/figures';
import { Interleaving, type Round, type RoundPlan } from '../lib/rounds';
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
const GOAL = 1.05;

/** Microseconds from the start of a load (or of the start-up) until the page finished, and until the next step. */
interface Times {
  readonly finished: number;
  /** The shell: until both preparation scripts have run; the bare page: until one evaluation after the load has answered. */
  readonly done: number;
}

/** One round of the shell's and the bare page's times. */
type LoadRound = Round<'shell' | 'bare', Times>;

/** The shell's runs and the bare page's in turn, `perBlock` of each at a time. */
function comparison(
  plan: RoundPlan,
  perBlock: number,
  run: Readonly<Record<'shell' | 'bare', () => Promise<Times>>>,
): (count: number) => Promise<LoadRound[]> {
  const turns = new Interleaving<'shell' | 'bare', Times>(['shell', 'bare'], plan, async (kind) => {
    const taken: Times[] = [];
    for (let i = 0; i < perBlock; i++) taken.push(await run[kind]());
    return taken;
  });
  return (count) => turns.rounds(count);
}

/** Each round's ratio of the medians of one time of the shell's and of the bare page's. */
function ratioOf(
  rounds: readonly LoadRound[],
  shell: (times: Times) => number,
  bare: (times: Times) => number,
): ReturnType<typeof roundRatios> {
  return roundRatios(
    rounds.map((round) => ({ measured: round.shell.map(shell), yardstick: round.bare.map(bare) })),
    50,
  );
}

/**
 * Two figures of one comparison: until the page finished (what the web view adds to the load
 * itself), reported; and until both preparation scripts have run, against the bare page's load
 * and one evaluation after it (the least a page can be reached in once it finished), with the goal.
 */
function comparedFigures(id: string, label: string, rounds: readonly LoadRound[]): Figure[] {
  const medianUs = (pick: (round: LoadRound) => readonly number[]): number =>
    median(rounds.flatMap(pick));
  const prepared = ratioOf(
    rounds,
    (t) => t.done,
    (t) => t.done,
  );
  return [
    {
      id: `${id}.finished`,
      label: `${label}: page finished / bare page finished`,
      unit: 'ratio',
      value: ratioOf(
        rounds,
        (t) => t.finished,
        (t) => t.finished,
      ),
      goal: 'reported',
      verdict: null,
      detail: {
        shellMedianUs: medianUs((r) => r.shell.map((t) => t.finished)),
        bareMedianUs: medianUs((r) => r.bare.map((t) => t.finished)),
      },
    },
    {
      id,
      label: `${label}: prepared / bare page finished + 1 evaluation`,
      unit: 'ratio',
      value: prepared,
      goal: `≤ ${GOAL.toFixed(2)}`,
      verdict: atMost(prepared, GOAL),
      detail: {
        shellMedianUs: medianUs((r) => r.shell.map((t) => t.done)),
        bareMedianUs: medianUs((r) => r.bare.map((t) => t.done)),
      },
    },
  ];
}

/**
 * From calling `main` until the first page, the start URL, has finished loading and both
 * preparation scripts have run in it: the core on the test platform, its web view a new page in
 * a fresh browser context (made before the clock starts) served by the site server.
 */
async function shellStart(session: ChromiumSession): Promise<Times> {
  let start = 0;
  let watched: (watch: PreparationWatch) => void = () => {};
  const firstView = new Promise<PreparationWatch>((resolve) => {
    watched = resolve;
  });
  const run = await startAppInChromium(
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
  const done = nowMicros() - start;
  await run.stop();
  return { finished: watch.finishedAt - start, done };
}

/** One evaluation in the page, as the web view makes it: an empty script through DevTools. */
async function evaluateOnce(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.evaluate', { expression: '' });
}

/**
 * The yardstick: a new page in a fresh context with the same site server loads the same page,
 * with its DevTools session made as the web view makes its own, then evaluates once.
 */
async function bareStart(session: ChromiumSession): Promise<Times> {
  const { context } = await fixtureContext(session, SITE);
  try {
    const start = nowMicros();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(START_LOADED, { waitUntil: 'load' });
    const finished = nowMicros() - start;
    await evaluateOnce(cdp);
    return { finished, done: nowMicros() - start };
  } finally {
    await context.close();
  }
}

/** Loads of the bench page's two addresses in turn: the shell's web view against a bare page. */
async function loadFigures(session: ChromiumSession): Promise<Figure[]> {
  const app: BenchApp = await startBenchApp(session, { log: releaseLog() });
  const { context } = await fixtureContext(session, SITE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let loaded = 0;
    const next = (): string => BENCH_PAGES[loaded++ % BENCH_PAGES.length] ?? '';
    const take = comparison(LOADS, LOADS_PER_BLOCK, {
      shell: async () => {
        const runs = app.preparations.runs + 1;
        const start = nowMicros();
        await app.view.loadUrl(next());
        await app.preparations.until(runs);
        const done = nowMicros() - start;
        // The progress fallback's ten seconds pass, as they would between loads on a phone.
        await app.run.fakes.clock.advance(10_000);
        return { finished: app.preparations.finishedAt - start, done };
      },
      bare: async () => {
        const start = nowMicros();
        await page.goto(next(), { waitUntil: 'load' });
        const finished = nowMicros() - start;
        await evaluateOnce(cdp);
        return { finished, done: nowMicros() - start };
      },
    });
    return await decidedFigures(take, LOADS.rounds, (rounds) =>
      comparedFigures('chromium.perLoad', 'Chromium: home-site load', rounds),
    );
  } finally {
    await context.close();
    await app.run.stop();
  }
}

/** What the shell adds to the start and to every page load a player waits for. */
export async function pageLoadFigures(session: ChromiumSession): Promise<Figure[]> {
  const starts = comparison(START_UPS, 1, {
    shell: () => shellStart(session),
    bare: () => bareStart(session),
  });
  return [
    ...(await decidedFigures(starts, START_UPS.rounds, (rounds) =>
      comparedFigures('chromium.startToFirstPage', 'Chromium: main() to first page', rounds),
    )),
    ...(await loadFigures(session)),
  ];
}
