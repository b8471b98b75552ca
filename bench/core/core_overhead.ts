import type { JsonValue } from '../../src/platform/json';
import type { AppRoot } from '../../src/platform/screen';
import type { ScriptHandler } from '../../src/platform/web_view';
import { main } from '../../src/startup/main';
import { flush } from '../../src/testing/flush';
import { HANDLER } from '../../test/support/app_settings';
import type { Figure } from '../lib/figures';
import { interleave, type RoundPlan } from '../lib/rounds';
import { nowMicros, roundPercentiles } from '../lib/stats';
import { benchPlatform, forgetRecords } from './bench_platform';

export const HOME = {
  frameUrl: 'https://qubrix.com/play',
  documentOrigin: null,
  isMainFrame: true,
};

/** One message of each kind the dispatcher tells apart, and one it ignores. */
export const MESSAGE_KINDS: readonly [string, JsonValue][] = [
  ['getPushToken', 'getPushToken'],
  ['share:', 'share:https://qubrix.com/game/1'],
  ['logout', 'logout'],
  ['requestReview (cooldown after the first)', 'requestReview'],
  ['googleSignIn', 'googleSignIn'],
  ['facebookSignIn', 'facebookSignIn'],
  ['noAndroidStats', 'noAndroidStats:qubrix.com'],
  ['clipboard:', 'clipboard:copied text'],
  ['no-match message', 'nothing to do'],
];

/** Start-ups: 12 rounds of 20 blocks of 10. */
const START_UPS: RoundPlan = { rounds: 12, blocksPerRound: 20, warmUpBlocks: 20 };
const START_UPS_PER_BLOCK = 10;
/** Dispatches: every kind in turn, one batch each, 12 rounds of 80 batches. */
const DISPATCHES: RoundPlan = { rounds: 12, blocksPerRound: 80, warmUpBlocks: 20 };
const BATCH = 100;
const REPORTED = 'reported; flagged when 25 % slower than last run';

const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Microseconds from calling `main` to the screen's first `build()`. */
async function timeStartUp(): Promise<number> {
  const platform = benchPlatform();
  const toolkit = platform.toolkit;
  let firstBuild = 0;
  const runApp = toolkit.runApp.bind(toolkit);
  toolkit.runApp = (root: AppRoot): void =>
    runApp({
      describeFrame: () => root.describeFrame(),
      layoutBody: (constraints) => root.layoutBody(constraints),
      buildScreen: () => {
        if (firstBuild === 0) firstBuild = nowMicros();
        return root.buildScreen();
      },
      onRebuild: (listener) => root.onRebuild(listener),
    });
  const start = nowMicros();
  await main(platform);
  if (firstBuild === 0) throw new Error('main returned before the first build');
  return firstBuild - start;
}

export interface StartedBridge {
  readonly platform: ReturnType<typeof benchPlatform>;
  readonly handler: ScriptHandler;
}

/** A started app on the bench platform and its registered bridge handler. */
export async function startedBridge(): Promise<StartedBridge> {
  const platform = benchPlatform();
  await main(platform);
  await flush();
  const handler = platform.toolkit.webView.scriptHandlers.get(HANDLER);
  if (handler === undefined) throw new Error('the bridge handler was not registered');
  return { platform, handler };
}

/**
 * Per-call cost of each message kind: the handler's reply and the whole action behind it, timed in
 * batches that end when the event loop has run everything the batch started. The kinds take
 * turns batch by batch, each on its own started app.
 */
async function timeDispatches(): Promise<Record<string, number[][]>> {
  const apps = new Map<string, StartedBridge>();
  for (const [label] of MESSAGE_KINDS) apps.set(label, await startedBridge());
  const messages = new Map(MESSAGE_KINDS);
  return interleave(
    MESSAGE_KINDS.map(([label]) => label),
    DISPATCHES,
    async (label) => {
      const { platform, handler } = apps.get(label) as StartedBridge;
      const message = messages.get(label) as JsonValue;
      const start = nowMicros();
      for (let i = 0; i < BATCH; i++) void handler([message], HOME);
      await yieldToLoop();
      const perCall = (nowMicros() - start) / BATCH;
      forgetRecords(platform);
      return [perCall];
    },
  );
}

export async function coreOverhead(): Promise<Figure[]> {
  const startUps = await interleave(['startUp'], START_UPS, async () => {
    const times: number[] = [];
    for (let i = 0; i < START_UPS_PER_BLOCK; i++) times.push(await timeStartUp());
    return times;
  });
  const figures: Figure[] = [
    {
      id: 'core.startUpToFirstBuild',
      label: 'core: main() to first build(), test platform',
      unit: 'µs',
      value: roundPercentiles(startUps.startUp, 50),
      tail: roundPercentiles(startUps.startUp, 99),
      goal: REPORTED,
      verdict: null,
    },
  ];
  const dispatches = await timeDispatches();
  for (const [label] of MESSAGE_KINDS) {
    const rounds = dispatches[label] ?? [];
    figures.push({
      id: `core.dispatch.${label}`,
      label: `core: bridge call + dispatch, ${label}`,
      unit: 'µs',
      value: roundPercentiles(rounds, 50),
      tail: roundPercentiles(rounds, 99),
      goal: REPORTED,
      verdict: null,
      detail: { batch: BATCH, batchesPerRound: DISPATCHES.blocksPerRound },
    });
  }
  return figures;
}
