/*
 * Checks that bridge calls keep their answers and messages apart, first one after another, then
 * all started together, in a single running app. The page makes the calls and tallies how each one
 * ended; the shell's side is read from the recorded debug log. The two views are joined into one
 * count of failures per loop, which must be zero for the goal to be met. Both loops write to the
 * same log, so each marks its messages with its own label.
 */
import type { ChromiumSession } from '../../src/chromium/browser_launch';
import type { Figure } from '../lib/figures';
import { startBenchApp } from './bench_app';

/**
 * One call at a time: the page starts the next only when the last has settled or been given up as
 * lost after 30 seconds.
 */
const SEQUENTIAL = 10_000;
const CONCURRENT = 1_000;

/**
 * The page's own tally: each call adds one to `made` when it starts and one to exactly one of the
 * other four when it ends, so those four add up to `made`.
 */
interface LoadOutcome {
  readonly made: number;
  readonly replied: number;
  /**
   * Calls made without arguments, one in ten, that were rejected with the expected "needs a
   * message" error; this is their correct ending, not a failure.
   */
  readonly refused: number;
  /**
   * A call with arguments that got another reply or an error, or a call without any that was
   * answered or failed with a different error.
   */
  readonly wrong: number;
  /**
   * Calls still unsettled when their 30-second timer in the page ran out.
   */
  readonly lost: number;
}

/**
 * Many bridge calls in a row and at once, each with its own arguments: every call must get its
 * own answer and every message must reach the dispatcher exactly once (read from the debug log).
 */
export async function bridgeUnderLoadFigures(session: ChromiumSession): Promise<Figure[]> {
  // Must match the start of the debug line the core writes for a page message, joined to the
  // `load-` that opens the page's test messages; if either wording changes, no line is found and
  // every message counts as lost.
  const prefix = 'Bridge page → shell message: load-';
  // No `log` option is given, so the debug lines stay in the test platform's recording log, where
  // they are counted below.
  const app = await startBenchApp(session);
  const figures: Figure[] = [];
  try {
    for (const [label, count, concurrent] of [
      ['seq', SEQUENTIAL, false],
      ['conc', CONCURRENT, true],
    ] as const) {
      // The call is passed as source text to run in the page, hence the quotes around the label
      // and the boolean turned into a bare `true` or `false`.
      const outcome = await app.view.page.evaluate<LoadOutcome>(
        `window.benchCorrectness('${label}', ${count}, ${String(concurrent)})`,
      );
      // The label and its dash keep out the other loop's lines, which are still in the log when
      // the second loop is counted.
      const delivered = app.run.fakes.log.lines.filter((l) => l.startsWith(`${prefix}${label}-`));
      // Each message carries its call's index, so two equal lines mean one message delivered
      // twice, not two calls that look alike.
      const distinct = new Set(delivered).size;
      // Calls with an index ending in 9 carry no message and are left out: 10,000 calls should
      // deliver 9,000 messages, and 1,000 calls 900.
      const expectedMessages = count - Math.floor(count / 10);
      // Adds calls the page never saw settle to messages the log never showed, so one message that
      // neither arrived nor got an answer counts twice. With 9,000 expected, 8,999 distinct lines
      // and one unanswered call, the sum is 2.
      const lost = outcome.lost + (expectedMessages - distinct);
      // Counts only the extra deliveries: a message logged three times adds 2.
      const duplicated = delivered.length - distinct;
      const name = concurrent ? `${count} concurrent` : `${count} sequential`;
      // The figure's value sums all three kinds of failure, whereas `detail` below keeps the
      // page's own wrong answers separate.
      const wrong = lost + duplicated + outcome.wrong;
      figures.push({
        id: `chromium.load.${label}`,
        label: `Chromium: ${name} bridge calls: lost / duplicated / wrong`,
        unit: 'count',
        value: wrong,
        goal: '0 lost, 0 duplicated, 0 answered to the wrong call',
        verdict: wrong === 0 ? 'met' : 'missed',
        detail: {
          lost,
          duplicated,
          wrong: outcome.wrong,
          replied: outcome.replied,
          refused: outcome.refused,
        },
      });
    }
  } finally {
    // Stops the app even when a loop throws, so it does not stay running in the session the caller
    // passed in.
    await app.run.stop();
  }
  return figures;
}
