import { report } from '../lib/child';
import { heapAfterGc } from '../lib/stats';
import { forgetRecords } from './bench_platform';
import { MESSAGE_KINDS, startedBridge } from './core_overhead';

/**
 * Child process: heap growth over 100,000 bridge calls of every kind on the test platform,
 * measured after garbage collection against the heap after a warm-up.
 */
const WARM_UP = 10_000;
const CALLS = 100_000;
const HOME = { frameUrl: 'https://qubrix.com/play', isMainFrame: true };

async function run(): Promise<void> {
  const { platform, handler } = await startedBridge();
  const call = async (count: number): Promise<void> => {
    for (let i = 0; i < count; i++) {
      const [, message] = MESSAGE_KINDS[i % MESSAGE_KINDS.length] as (typeof MESSAGE_KINDS)[number];
      void handler([message], HOME);
      if (i % 100 === 99) {
        await new Promise((resolve) => setImmediate(resolve));
        forgetRecords(platform);
      }
    }
    await new Promise((resolve) => setImmediate(resolve));
    forgetRecords(platform);
  };
  await call(WARM_UP);
  const before = heapAfterGc();
  await call(CALLS);
  const after = heapAfterGc();
  report({ before, after, calls: CALLS });
}

run().catch((error: unknown) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
