import { join } from 'node:path';
import { launchChromium } from '../src/desktop/chromium/browser_launch';
import { chromiumFigures } from './chromium/chromium_figures';
import { coreOverhead } from './core/core_overhead';
import { runInChild } from './lib/child';
import { inputLatencyFigures } from './phone/input_latency';
import { line, readPrevious, writeResults, type Figure, type Results } from './lib/figures';

/**
 * `npm run bench`: every figure of the shell's cost, each a ratio against a yardstick measured in
 * the same run (and page), a count, or a time compared with the previous run. One line per figure
 * with its goal; all figures go to bench-results/latest.json.
 */
const ROOT = join(__dirname, '..');
const RESULTS = join(ROOT, 'bench-results', 'latest.json');
const MEBIBYTE = 1024 * 1024;

interface PageLoadHeap {
  readonly shell: HeapResult & { readonly errors: number };
  readonly bare: HeapResult;
}

interface HeapResult {
  readonly before: number;
  readonly after: number;
}

function heapFigure(id: string, label: string, heap: HeapResult, per: string): Figure {
  const growth = heap.after - heap.before;
  return {
    id,
    label,
    unit: 'bytes',
    value: growth,
    goal: `growth < 1 MiB over ${per}`,
    met: growth < MEBIBYTE,
    detail: { heapAfterWarmUp: heap.before, heapAtEnd: heap.after },
  };
}

async function run(): Promise<void> {
  const previous = readPrevious(RESULTS);
  const figures: Figure[] = [];
  const print = (added: readonly Figure[]): void => {
    for (const figure of added) {
      figures.push(figure);
      process.stdout.write(line(figure, previous) + '\n');
    }
  };

  print(await coreOverhead());
  const coreHeap = await runInChild<HeapResult>(join(__dirname, 'core', 'core_memory.ts'));
  print([
    heapFigure(
      'core.memory.bridgeCalls',
      'memory: 100,000 bridge calls, test platform',
      coreHeap,
      '100,000 calls',
    ),
  ]);

  const session = await launchChromium();
  try {
    print(await chromiumFigures(session));
    print(await inputLatencyFigures(session));
  } finally {
    await session.close();
  }

  const pages = await runInChild<PageLoadHeap>(join(__dirname, 'chromium', 'page_load_memory.ts'));
  const shellGrowth = pages.shell.after - pages.shell.before;
  const bareGrowth = pages.bare.after - pages.bare.before;
  print([
    {
      id: 'chromium.memory.pageLoads',
      label: 'memory: 1,000 page loads with both scripts, beyond bare page',
      unit: 'bytes',
      value: shellGrowth - bareGrowth,
      goal: 'growth < 1 MiB over 1,000 loads',
      met: shellGrowth - bareGrowth < MEBIBYTE && pages.shell.errors === 0,
      detail: { shellGrowth, bareGrowth, webViewErrors: pages.shell.errors },
    },
  ]);

  const results: Results = { when: new Date().toISOString(), node: process.version, figures };
  writeResults(RESULTS, results);
  const missed = figures.filter((f) => f.met === false).map((f) => f.label);
  process.stdout.write(
    `\n${figures.length} figures written to bench-results/latest.json` +
      (previous === null
        ? ' (no previous run to compare with)'
        : ', compared with the previous run') +
      (missed.length > 0 ? `\ngoals not met: ${missed.join('; ')}\n` : '\nall goals met\n'),
  );
}

run().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
