/*
 * Measures what the shell adds to calls between page and shell in a live Chromium session, and
 * returns the results as figures with goals. Two apps are run one after the other: the first
 * serves the timings, the second the count of lost, duplicated and wrong calls, which reads the
 * fake log. Most timings are judged as ratios to a yardstick that skips the shell's work, so a
 * slow machine affects both sides. Bridge loops are timed inside the page and come back in one
 * result, while scripts sent to the page are timed here through `alternate`.
 */
import {
  setPushTokenScript,
  preparationScriptA,
  preparationScriptB,
} from '../../src/bridge/page_scripts';
import type { ChromiumSession } from '../../src/desktop/chromium/browser_launch';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { Settings } from '../../src/foundation/settings';
import type { Figure } from '../lib/figures';
import { nowMicros, paired, summarize } from '../lib/stats';
import { prepared, startBenchApp } from './bench_app';

const ROUND_TRIPS = 2_000;
const ROUND_TRIP_WARM_UP = 200;
const ROUND = 100;
const SEQUENTIAL = 10_000;
const CONCURRENT = 1_000;
/**
 * 65,536 characters; the token's alphabet is plain ASCII, so characters and bytes are the same
 * number.
 */
const TOKEN_BYTES = 64 * 1024;
const SHELL_TO_PAGE = 600;
const PREPARATIONS = 600;
const WARM_UP = 50;

/**
 * Display text only: `ratioFigure` compares with 1.1 and 1.5 written out again, so a changed goal
 * has to be changed in both places.
 */
const RATIO_GOAL = 'p50 ≤ 1.10, p99 ≤ 1.5';

interface LoadOutcome {
  readonly made: number;
  readonly replied: number;
  readonly refused: number;
  readonly wrong: number;
  readonly lost: number;
}

/**
 * Shape of what the page's loops return, with `times` keyed by loop name. The type argument of
 * `evaluate` is not checked at run time, so the page script has to keep to it.
 */
interface LoopResult {
  readonly isolated: boolean;
  readonly times: Record<string, number[]>;
}

/**
 * `unitScale` affects only the detail values, turning the samples' unit into microseconds; a ratio
 * needs no scaling because the unit cancels. The page loops pass 1000, so 0.25 is shown as 250.
 */
function ratioFigure(
  id: string,
  label: string,
  measured: readonly number[],
  yardstick: readonly number[],
  unitScale: number,
): Figure {
  const result = paired(measured, yardstick);
  return {
    id,
    label,
    unit: 'ratio',
    p50: result.ratioP50,
    p99: result.ratioP99,
    goal: RATIO_GOAL,
    met: result.ratioP50 <= 1.1 && result.ratioP99 <= 1.5,
    detail: {
      measuredP50us: result.measured.p50 * unitScale,
      measuredP99us: result.measured.p99 * unitScale,
      yardstickP50us: result.yardstick.p50 * unitScale,
      yardstickP99us: result.yardstick.p99 * unitScale,
      samples: result.measured.samples,
    },
  };
}

/** Times `work` in turns with `yardstick`, microseconds each. */
async function alternate(
  rounds: number,
  warmUp: number,
  works: readonly (() => Promise<unknown>)[],
): Promise<number[][]> {
  const times: number[][] = works.map(() => []);
  // Negative passes are the warm-up: they run the works but store nothing. With 600 rounds and 50
  // warm-ups, each work runs 650 times and leaves 600 samples. Running every work once per pass
  // spreads drift over all of them and keeps equal indexes from the same pass.
  for (let i = -warmUp; i < rounds; i++) {
    for (const [k, work] of works.entries()) {
      const start = nowMicros();
      await work();
      if (i >= 0) times[k]?.push(nowMicros() - start);
    }
  }
  return times;
}

/**
 * Can run only once per page, since Playwright refuses to expose a binding name a second time.
 * Both bindings have to exist before the loops start.
 */
async function bridgeRoundTrips(view: ChromiumWebView): Promise<Figure[]> {
  // The yardsticks: bindings of the same page that do nothing of the shell's work.
  await view.page.exposeBinding('benchConstant', () => ({ succees: true }));
  // Answers first and then runs the page call, in the order the shell must keep: its reply
  // goes out at once, the token only once the push service has given it.
  await view.page.exposeBinding('benchTokenEcho', () => {
    setImmediate(() => {
      // Nothing awaits this evaluation, so the catch keeps a failure, such as a page closing
      // meanwhile, from becoming an unhandled rejection.
      view.evaluateJavascript(setPushTokenScript('fake-push-token')).catch(() => undefined);
    });
    return { succees: true };
  });
  const result = await view.page.evaluate<LoopResult>(
    `window.benchLoops(['bridge', 'constant', 'token', 'tokenYardstick'], ${ROUND_TRIP_WARM_UP}, ${ROUND_TRIPS}, ${ROUND})`,
  );
  // Without cross-origin isolation the browser gives the page a coarser clock, too rough for
  // single round trips, so no figure is made at all.
  if (!result.isolated) throw new Error('the bench page is not cross-origin isolated');
  const t = (kind: string): number[] => result.times[kind] ?? [];
  // In the third figure `goal` and `met` must follow the spread, or the values from `ratioFigure`
  // would win.
  return [
    ratioFigure(
      'chromium.roundTrip.noMatch',
      'Chromium: bridge round trip, no-match message / bare binding',
      t('bridge'),
      t('constant'),
      1000,
    ),
    ratioFigure(
      'chromium.roundTrip.getPushToken',
      'Chromium: "getPushToken" until setPushToken / binding, then script',
      t('token'),
      t('tokenYardstick'),
      1000,
    ),
    {
      ...ratioFigure(
        'chromium.roundTrip.getPushTokenVsConstant',
        'Chromium: "getPushToken" until setPushToken / bare binding',
        t('token'),
        t('constant'),
        1000,
      ),
      goal: 'reported only: two crossings against one',
      met: null,
    },
  ];
}

async function correctnessUnderLoad(session: ChromiumSession): Promise<Figure[]> {
  const prefix = 'Bridge page → shell message: load-';
  const app = await startBenchApp(session);
  await prepared(app.view);
  const figures: Figure[] = [];
  for (const [label, count, concurrent] of [
    ['seq', SEQUENTIAL, false],
    ['conc', CONCURRENT, true],
  ] as const) {
    const outcome = await app.view.page.evaluate<LoadOutcome>(
      `window.benchCorrectness('${label}', ${count}, ${String(concurrent)})`,
    );
    // Both passes write to the same log, so the label in the prefix keeps the sequential lines out
    // of the concurrent count.
    const delivered = app.run.fakes.log.lines.filter((l) => l.startsWith(`${prefix}${label}-`));
    const distinct = new Set(delivered).size;
    // One call in ten is not expected to leave a log line: 10,000 calls should give 9,000 and
    // 1,000 should give 900.
    const expectedMessages = count - Math.floor(count / 10);
    // Adds the losses the page noticed to the messages that never reached the log: 8,998 distinct
    // lines of 9,000 add 2.
    const lost = outcome.lost + (expectedMessages - distinct);
    // Repeats beyond the first of each line: 9,003 lines with 9,000 distinct give 3.
    const duplicated = delivered.length - distinct;
    const name = concurrent ? `${count} concurrent` : `${count} sequential`;
    figures.push({
      id: `chromium.load.${label}`,
      label: `Chromium: ${name} bridge calls: lost / duplicated / wrong`,
      unit: 'count',
      value: lost + duplicated + outcome.wrong,
      goal: '0 lost, 0 duplicated, 0 answered to the wrong call',
      met: lost === 0 && duplicated === 0 && outcome.wrong === 0,
      detail: {
        lost,
        duplicated,
        wrong: outcome.wrong,
        replied: outcome.replied,
        refused: outcome.refused,
      },
    });
  }
  await app.run.stop();
  return figures;
}

async function shellToPage(view: ChromiumWebView): Promise<Figure> {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789:_-';
  let token = '';
  // Gives the same varied token in every run. The factor leaves 54 modulo the 65 characters, so
  // index 0 is "A" and index 1 is "2"; the shift moves the pattern on by one every 32 characters.
  // The alphabet must stay free of quotes and backslashes, or the hand-built call would no longer
  // match.
  for (let i = 0; i < TOKEN_BYTES; i++) token += alphabet[(i * 7919 + (i >> 5)) % alphabet.length];
  // The token needs no escaping, so the bare call is the same script, put together directly.
  const [measured, yardstick] = await alternate(SHELL_TO_PAGE, WARM_UP, [
    () => view.evaluateJavascript(setPushTokenScript(token)),
    () => view.evaluateJavascript('setPushToken("' + token + '");'),
  ]);
  const result = paired(measured ?? [], yardstick ?? []);
  return {
    id: 'chromium.shellToPage.setPushToken64KiB',
    label: 'Chromium: setPushToken, 64 KiB token / bare evaluate',
    unit: 'ratio',
    p50: result.ratioP50,
    p99: result.ratioP99,
    goal: 'p50 ≤ 1.10',
    met: result.ratioP50 <= 1.1,
    detail: { measuredP50us: result.measured.p50, yardstickP50us: result.yardstick.p50 },
  };
}

async function preparationScripts(view: ChromiumWebView): Promise<Figure> {
  const settings = new Settings();
  const a = preparationScriptA(settings);
  const b = preparationScriptB(settings);
  const [timesA, timesB, empty] = await alternate(PREPARATIONS, WARM_UP, [
    () => view.evaluateJavascript(a),
    () => view.evaluateJavascript(b),
    () => view.evaluateJavascript(''),
  ]);
  // Each series is summarized by itself rather than paired, because the figure is a difference in
  // microseconds and not a ratio.
  const sa = summarize(timesA ?? []);
  const sb = summarize(timesB ?? []);
  const se = summarize(empty ?? []);
  // The empty script's median is taken off twice, once for each real script, to remove the fixed
  // cost of an evaluation: medians of 500, 300 and 200 give 400. `met` is null because the goal
  // refers to an earlier run, which is not at hand here.
  return {
    id: 'chromium.preparationScripts',
    label: 'Chromium: scripts A + B per finished load, beyond 2 empty scripts',
    unit: 'µs',
    value: sa.p50 + sb.p50 - 2 * se.p50,
    goal: 'reported; ≤ 25% slower than last run',
    met: null,
    detail: {
      aP50us: sa.p50,
      bP50us: sb.p50,
      emptyP50us: se.p50,
      aP99us: sa.p99,
      bP99us: sb.p99,
      emptyP99us: se.p99,
    },
  };
}

/** Every figure measured in real Chromium. */
export async function chromiumFigures(session: ChromiumSession): Promise<Figure[]> {
  const app = await startBenchApp(session, { countLines: [] });
  await prepared(app.view);
  // The awaits inside the array run strictly in order, so no measurement competes with another for
  // the page.
  const figures = [
    ...(await bridgeRoundTrips(app.view)),
    await shellToPage(app.view),
    await preparationScripts(app.view),
  ];
  await app.run.stop();
  figures.push(...(await correctnessUnderLoad(session)));
  return figures;
}
