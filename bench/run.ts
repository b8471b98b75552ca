/*
 * Measures the figures one group after another, prints each group as it finishes, then saves the
 * whole run and a tally of verdicts. The previous results are loaded first, because each printed
 * line may carry a trend against them. One Chromium session is shared by the browser figures,
 * while the memory slopes run in child processes before it opens and after it closes. An error in
 * any group ends the run before anything is saved.
 */
import { join } from 'node:path';
import { launchChromium } from '../src/chromium/browser_launch';
import { androidBundleFigure } from './android/bundle_size';
import { bridgeUnderLoadFigures } from './chromium/bridge_under_load';
import { pageLoadFigures } from './chromium/page_loads';
import { preparationScriptsFigure } from './chromium/preparation_scripts';
import { roundTripFigures } from './chromium/round_trips';
import { coreOverhead } from './core/core_overhead';
import { previewSpeedFigures } from './developer_site/preview_speed';
import { lines, readPrevious, writeResults, type Figure, type Results } from './lib/figures';
import { childHeapSlopeFigure } from './lib/heap_slopes';
import { CONFIDENCE } from './lib/stats';
import { inputLatencyFigures } from './phone/input_latency';

/**
 * `npm run bench`: every figure of the shell's cost, each against a yardstick measured in the
 * same run, in interleaved rounds, with the interval its rounds give. One line per figure with
 * its goal and verdict; all figures go to bench-results/latest.json.
 */
const ROOT = join(__dirname, '..');
const RESULTS = join(ROOT, 'bench-results', 'latest.json');
/** Below one pointer (8 bytes) kept per call. */
const CALL_RESOLUTION = 1;
/** Below the smallest record a load could leave behind (an object holding its address). */
const LOAD_RESOLUTION = 32;

async function run(): Promise<void> {
  // Must be read before writeResults, which renames this file and puts the new run in its place.
  const previous = readPrevious(RESULTS);
  const figures: Figure[] = [];
  const print = (added: readonly Figure[]): void => {
    for (const figure of added) {
      figures.push(figure);
      process.stdout.write(lines(figure, previous).join('\n') + '\n');
    }
  };
  process.stdout.write(
    `Each figure: median of its rounds [${CONFIDENCE * 100} % interval of that median]\n\n`,
  );

  print(await coreOverhead());
  // Starts with 10 rounds and adds 5 at a time, up to 40, while undecided. With a limit of 1, an
  // interval of -0.4 to 0.7 is met, 0.2 to 1.6 asks for more rounds, and 1.2 to 1.9 is missed.
  print(
    await childHeapSlopeFigure({
      id: 'core.memory.perCall',
      label: 'memory: heap slope per bridge call, test platform, beyond a bare handler',
      unit: 'B per call',
      module: join(__dirname, 'core', 'core_memory.ts'),
      resolution: CALL_RESOLUTION,
    }),
  );

  const session = await launchChromium();
  try {
    print(await roundTripFigures(session));
    print(await preparationScriptsFigure(session));
    print(await pageLoadFigures(session));
    print(await bridgeUnderLoadFigures(session));
    print(await inputLatencyFigures(session));
  } finally {
    await session.close();
  }

  print(
    await childHeapSlopeFigure({
      id: 'chromium.memory.perLoad',
      label: 'memory: heap slope per page load with both scripts, beyond a bare page',
      unit: 'B per load',
      module: join(__dirname, 'chromium', 'page_load_memory.ts'),
      resolution: LOAD_RESOLUTION,
    }),
  );

  print(await previewSpeedFigures());
  print([androidBundleFigure()]);

  const results: Results = { when: new Date().toISOString(), node: process.version, figures };
  // Reached only once all groups have succeeded, so a failed run leaves the earlier latest.json as
  // the baseline for the next one.
  writeResults(RESULTS, results);
  // Passing null picks the figures without a goal, so the four counts add up to the total: 12 met,
  // 1 missed, 2 undecided and 5 null make 20.
  const named = (verdict: Figure['verdict']): string[] =>
    figures.filter((f) => f.verdict === verdict).map((f) => f.label);
  const missed = named('missed');
  const undecided = named('undecided');
  process.stdout.write(
    `\n${figures.length} figures written to bench-results/latest.json` +
      (previous === null
        ? ' (no previous run to compare with)\n'
        : ', compared with the previous run\n') +
      `${named('met').length} goals met, ${missed.length} not met, ${undecided.length} undecided, ` +
      `${named(null).length} figures reported\n` +
      (missed.length > 0 ? `not met: ${missed.join('; ')}\n` : '') +
      (undecided.length > 0 ? `undecided: ${undecided.join('; ')}\n` : ''),
  );
}

// Missed and undecided goals are only printed and do not reject, so they do not lead to exit code
// 1; a thrown error does.
run().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
