import type { JsonValue } from '../../src/platform/json';
import type { ScriptHandler } from '../../src/platform/web_view';
import { report, roundsAsked } from '../lib/child';
import { heapSlopes, type HeapSlopes } from '../lib/heap_slopes';
import { forgetRecords } from './bench_platform';
import { HOME, MESSAGE_KINDS, startedBridge } from './core_overhead';

/**
 * Child process: the heap's slope against bridge calls of every kind on the test platform, in
 * bytes per call, and the same for a bare handler that only answers, driven by the same loop.
 */
const WARM_UP = 100_000;
const CALLS_PER_STEP = 20_000;

const bare: ScriptHandler = (): JsonValue => ({ succees: true });

async function run(): Promise<void> {
  const { platform, handler } = await startedBridge();
  const calls =
    (answer: ScriptHandler) =>
    async (count: number): Promise<void> => {
      for (let i = 0; i < count; i++) {
        const [, message] = MESSAGE_KINDS[
          i % MESSAGE_KINDS.length
        ] as (typeof MESSAGE_KINDS)[number];
        void answer([message], HOME);
        if (i % 100 === 99) {
          await new Promise((resolve) => setImmediate(resolve));
          forgetRecords(platform);
        }
      }
      await new Promise((resolve) => setImmediate(resolve));
      forgetRecords(platform);
    };
  const slopes: HeapSlopes = await heapSlopes(
    { shell: calls(handler), bare: calls(bare) },
    { warmUp: WARM_UP, perStep: CALLS_PER_STEP, rounds: roundsAsked() },
  );
  report(slopes);
}

run().catch((error: unknown) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
