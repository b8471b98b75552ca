import { setPushTokenScript } from '../../src/bridge/page_scripts';
import type { ChromiumSession } from '../../src/chromium/browser_launch';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { decidedFigures } from '../lib/decided_rounds';
import type { Figure } from '../lib/figures';
import { Interleaving, type Round, type RoundPlan } from '../lib/rounds';
import { atMost, nowMicros, roundRatios, type Estimate } from '../lib/stats';
import { startBenchApp } from './bench_app';
import { previewLog, releaseLog, SwitchedLog } from './bench_logs';

/** Page loops: 12 rounds of 15 blocks of 20 iterations of each loop. */
const PAGE_LOOPS: RoundPlan = { rounds: 12, blocksPerRound: 15, warmUpBlocks: 5 };
const ITERATIONS_PER_BLOCK = 20;
/** Shell-to-page calls: 12 rounds of 6 blocks of 10 calls. */
const SHELL_CALLS: RoundPlan = { rounds: 12, blocksPerRound: 6, warmUpBlocks: 3 };
const CALLS_PER_BLOCK = 10;
const TOKEN_BYTES = 64 * 1024;

type PageLoop = 'bridge' | 'constant' | 'token' | 'tokenYardstick';
/** A loop of the page, run with the debug log as a release build or the preview has it. */
type Loop = 'bridgeLogOff' | 'bridgeLogOn' | 'constant' | 'tokenLogOff' | 'tokenYardstick';

const LOOPS: Readonly<Record<Loop, { readonly page: PageLoop; readonly logOn: boolean }>> = {
  bridgeLogOff: { page: 'bridge', logOn: false },
  bridgeLogOn: { page: 'bridge', logOn: true },
  constant: { page: 'constant', logOn: false },
  tokenLogOff: { page: 'token', logOn: false },
  tokenYardstick: { page: 'tokenYardstick', logOn: false },
};

interface Ratio {
  readonly p50: Estimate;
  readonly p99: Estimate;
}

/** One loop against another, round by round. */
function ratio<K extends string>(rounds: readonly Round<K>[], measured: K, yardstick: K): Ratio {
  const pairs = rounds.map((round) => ({
    measured: round[measured],
    yardstick: round[yardstick],
  }));
  return { p50: roundRatios(pairs, 50), p99: roundRatios(pairs, 99) };
}

/** A ratio with goals on both its p50 and its p99: one figure for each. */
function ratioFigures(
  id: string,
  label: string,
  value: Ratio,
  goals: { readonly p50: number; readonly p99: number } | null,
): Figure[] {
  return (['p50', 'p99'] as const).map((p) => ({
    id: `${id}.${p}`,
    label: `${label}, ${p}`,
    unit: 'ratio',
    value: value[p],
    goal: goals === null ? 'reported' : `≤ ${goals[p].toFixed(2)}`,
    verdict: goals === null ? null : atMost(value[p], goals[p]),
  }));
}

/**
 * Bridge round trips timed in the page, each loop against a bare binding of the same page that
 * does none of the shell's work. The loops take turns block by block; between blocks the
 * core's debug log is switched to the setting the next loop runs with.
 */
async function bridgeRoundTrips(view: ChromiumWebView, log: SwitchedLog): Promise<Figure[]> {
  await view.page.exposeBinding('benchConstant', () => ({ succees: true }));
  // Answers first and then runs the page call, in the order the shell must keep: its reply
  // goes out at once, the token only once the push service has given it.
  await view.page.exposeBinding('benchTokenEcho', () => {
    setImmediate(() => {
      view.evaluateJavascript(setPushTokenScript('fake-push-token')).catch(() => undefined);
    });
    return { succees: true };
  });
  if ((await view.page.evaluate('window.benchIsolated()')) !== true) {
    throw new Error('the bench page is not cross-origin isolated');
  }
  const off = releaseLog();
  const on = previewLog();
  const loops = new Interleaving(Object.keys(LOOPS) as Loop[], PAGE_LOOPS, async (loop) => {
    log.sink = LOOPS[loop].logOn ? on : off;
    return view.page.evaluate<number[]>(
      `window.benchLoop('${LOOPS[loop].page}', ${ITERATIONS_PER_BLOCK})`,
    );
  });
  try {
    return await decidedFigures(
      (count) => loops.rounds(count),
      PAGE_LOOPS.rounds,
      (rounds) => [
        ...ratioFigures(
          'chromium.roundTrip.logOff',
          'Chromium: bridge round trip / bare binding, log off (release)',
          ratio(rounds, 'bridgeLogOff', 'constant'),
          { p50: 1.05, p99: 1.3 },
        ),
        ...ratioFigures(
          'chromium.roundTrip.logOn',
          'Chromium: bridge round trip / bare binding, log on (preview)',
          ratio(rounds, 'bridgeLogOn', 'constant'),
          null,
        ),
        ...ratioFigures(
          'chromium.roundTrip.getPushToken',
          'Chromium: "getPushToken" until setPushToken / binding, then script',
          ratio(rounds, 'tokenLogOff', 'tokenYardstick'),
          null,
        ),
      ],
    );
  } finally {
    log.sink = off;
  }
}

/** The shell's call of the page's `setPushToken` with a long token, against the bare evaluation. */
async function shellToPage(view: ChromiumWebView): Promise<Figure[]> {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789:_-';
  let token = '';
  for (let i = 0; i < TOKEN_BYTES; i++) token += alphabet[(i * 7919 + (i >> 5)) % alphabet.length];
  // The token needs no escaping, so the bare call is the same script, put together directly.
  const scripts = {
    shell: () => setPushTokenScript(token),
    bare: () => 'setPushToken("' + token + '");',
  };
  const calls = new Interleaving(['shell', 'bare'] as const, SHELL_CALLS, async (kind) => {
    const taken: number[] = [];
    for (let i = 0; i < CALLS_PER_BLOCK; i++) {
      const start = nowMicros();
      await view.evaluateJavascript(scripts[kind]());
      taken.push(nowMicros() - start);
    }
    return taken;
  });
  return decidedFigures(
    (count) => calls.rounds(count),
    SHELL_CALLS.rounds,
    (rounds) => {
      const value = ratio(rounds, 'shell', 'bare');
      return [
        {
          id: 'chromium.shellToPage.setPushToken64KiB',
          label: 'Chromium: setPushToken, 64 KiB token / bare evaluate, p50',
          unit: 'ratio',
          value: value.p50,
          tail: value.p99,
          goal: '≤ 1.05',
          verdict: atMost(value.p50, 1.05),
        },
      ];
    },
  );
}

/** Round trips between the page and the shell, both ways. */
export async function roundTripFigures(session: ChromiumSession): Promise<Figure[]> {
  const log = new SwitchedLog(releaseLog());
  const app = await startBenchApp(session, { log });
  try {
    return [...(await bridgeRoundTrips(app.view, log)), ...(await shellToPage(app.view))];
  } finally {
    await app.run.stop();
  }
}
