import type { JsonValue } from '../../src/platform/json';
import type { AppRoot } from '../../src/platform/screen';
import type { ScriptHandler } from '../../src/platform/web_view';
import { main } from '../../src/startup/main';
import { flush } from '../../src/testing/flush';
import type { Figure } from '../lib/figures';
import { nowMicros, summarize } from '../lib/stats';
import { benchPlatform, forgetRecords } from './bench_platform';

const HANDLER = 'qubrixBridge';
const HOME = { frameUrl: 'https://qubrix.com/play', isMainFrame: true };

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

const START_UP_WARM_UP = 200;
const START_UPS = 2_000;
const DISPATCHES = 100_000;
const BATCH = 100;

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

/** A started app on the bench platform and its registered bridge handler. */
export async function startedBridge(): Promise<{
  platform: ReturnType<typeof benchPlatform>;
  handler: ScriptHandler;
}> {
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
 * turns batch by batch, each on its own started app, so drift of the machine falls on all alike.
 */
async function timeDispatches(): Promise<number[][]> {
  const apps = await Promise.all(MESSAGE_KINDS.map(() => startedBridge()));
  const samples: number[][] = MESSAGE_KINDS.map(() => []);
  const batches = DISPATCHES / BATCH;
  for (let b = -batches / 5; b < batches; b++) {
    for (const [k, [, message]] of MESSAGE_KINDS.entries()) {
      const { platform, handler } = apps[k] as Awaited<ReturnType<typeof startedBridge>>;
      const start = nowMicros();
      for (let i = 0; i < BATCH; i++) void handler([message], HOME);
      await yieldToLoop();
      const perCall = (nowMicros() - start) / BATCH;
      if (b >= 0) samples[k]?.push(perCall);
      forgetRecords(platform);
    }
  }
  return samples;
}

export async function coreOverhead(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const startUps: number[] = [];
  for (let i = -START_UP_WARM_UP; i < START_UPS; i++) {
    const micros = await timeStartUp();
    if (i >= 0) startUps.push(micros);
  }
  const startUp = summarize(startUps);
  figures.push({
    id: 'core.startUpToFirstBuild',
    label: 'core: main() to first build(), test platform',
    unit: 'µs',
    p50: startUp.p50,
    p99: startUp.p99,
    goal: '≤ 25% slower than last run',
    met: null,
    detail: { samples: startUp.samples },
  });
  const dispatches = await timeDispatches();
  for (const [k, [label]] of MESSAGE_KINDS.entries()) {
    const dispatch = summarize(dispatches[k] ?? []);
    figures.push({
      id: `core.dispatch.${label}`,
      label: `core: bridge call + dispatch, ${label}`,
      unit: 'µs',
      p50: dispatch.p50,
      p99: dispatch.p99,
      goal: '≤ 25% slower than last run',
      met: null,
      detail: { calls: DISPATCHES, batch: BATCH },
    });
  }
  return figures;
}
