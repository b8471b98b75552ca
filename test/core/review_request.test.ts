/*
 * Drives requestReview through an app started on a test platform whose clock, preference store and
 * review service the tests control, and judges it by the exact log lines, the calls counted and
 * the text left in the store. A test starts a new app, sets the clock and perhaps a stored time or
 * a failure, sends a message and then compares. The stored time links one message to the next: it
 * decides whether a later message asks the service or is skipped. The later groups cover unusable
 * stored text, failures at different steps and requests that overlap.
 */
import { requestReview } from '../../src/bridge/review_request';
import type { _MyHomePageState } from '../../src/shell/my_home_page_state';
import { flush } from '../../src/testing/flush';
import type { TestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform, type StartedApp } from '../support/app/test_platform_app';

const KEY = 'review_last_requested_at';
/**
 * 30 days in milliseconds: 30 × 86,400,000 = 2,592,000,000. It is a bigint, like the times, so
 * that sums near the 64-bit limits stay exact.
 */
const COOLDOWN = 2_592_000_000n;
const NOW_MS = 1_700_000_000_000n;

async function start(): Promise<StartedApp> {
  const started = await startOnTestPlatform();
  // The clock counts microseconds while the stored time and the log lines count milliseconds,
  // hence the factor of 1000 here and wherever the clock is moved.
  started.platform.clock.setNowMicroseconds(NOW_MS * 1000n);
  return started;
}

/** Runs one message and returns the lines it wrote. */
async function run(platform: TestPlatform, state: _MyHomePageState): Promise<string[]> {
  // The mark is taken after the app has started, so start-up lines and those of earlier messages
  // stay out of the result.
  const mark = platform.log.mark();
  await requestReview(state);
  return platform.log.since(mark);
}

/**
 * The lines a message writes before the cooldown decision. `last` is text because a missing time
 * is shown as the word null. The cooldown is written out as digits, so changing COOLDOWN alone
 * does not change the expected line.
 */
function linesUntilCheck(now: bigint, last: string): string[] {
  return [
    '[Review] requestReview message received',
    `[Review] now=${now} lastRequestedAt=${last} cooldownMs=2592000000`,
  ];
}

/**
 * The time saved is the same `now` that the check line shows, and the Saved line comes last, after
 * the review request has completed.
 */
function successLines(now: bigint, last: string): string[] {
  return [
    ...linesUntilCheck(now, last),
    '[Review] Checking inAppReview.isAvailable()...',
    '[Review] isAvailable=true',
    '[Review] Calling requestReview() now',
    '[Review] requestReview() completed without throw',
    `[Review] Saved review_last_requested_at=${now}`,
  ];
}

// A message asks for a review when now minus the stored time is at least the cooldown. With now at
// 1,700,000,000,000, a stored 1,697,408,000,000 is exactly the cooldown old and requests;
// 1,697,408,000,001 is one millisecond short and skips. A stored time in the future gives a
// negative difference and skips too, until the cooldown after it has passed.
describe('requestReview cooldown', () => {
  // nowMicros: the clock; stored: the stored text; nowMs: what the line shows.
  const cases: [string, bigint, string | null, bigint, 'requests' | 'skips'][] = [
    ['no stored time', NOW_MS * 1000n, null, NOW_MS, 'requests'],
    ['exactly the cooldown ago', NOW_MS * 1000n, `${NOW_MS - COOLDOWN}`, NOW_MS, 'requests'],
    [
      'one ms less than the cooldown ago',
      NOW_MS * 1000n,
      `${NOW_MS - COOLDOWN + 1n}`,
      NOW_MS,
      'skips',
    ],
    ['a stored time one ms in the future', NOW_MS * 1000n, `${NOW_MS + 1n}`, NOW_MS, 'skips'],
    [
      'a stored time in the future, cooldown after it over',
      (NOW_MS + 5n + COOLDOWN) * 1000n,
      `${NOW_MS + 5n}`,
      NOW_MS + 5n + COOLDOWN,
      'requests',
    ],
    ['sub-millisecond microseconds round down', NOW_MS * 1000n + 999n, null, NOW_MS, 'requests'],
    ['-1 µs is -1 ms', -1n, null, -1n, 'requests'],
    ['-1000 µs is -1 ms', -1000n, null, -1n, 'requests'],
    ['-1001 µs is -2 ms', -1001n, null, -2n, 'requests'],
    // Truncation would make now 0 and the difference exactly the cooldown.
    ['-1 µs with a stored time the cooldown before 0', -1n, `${-COOLDOWN}`, -1n, 'skips'],
    [
      '-1 µs with a stored time the cooldown before -1 ms',
      -1n,
      `${-COOLDOWN - 1n}`,
      -1n,
      'requests',
    ],
    // Above 2^53: a float would round the stored time to the cooldown boundary.
    [
      'a stored time above 2^53',
      (2n ** 53n + 1n + COOLDOWN - 1n) * 1000n,
      `${2n ** 53n + 1n}`,
      2n ** 53n + COOLDOWN,
      'skips',
    ],
    // The difference exceeds the 64-bit range; exact arithmetic keeps it positive.
    ['the smallest 64-bit stored time', NOW_MS * 1000n, '-9223372036854775808', NOW_MS, 'requests'],
    ['the largest 64-bit stored time', NOW_MS * 1000n, '9223372036854775807', NOW_MS, 'skips'],
  ];

  test.each(cases)('%s', async (_name, nowMicros, stored, nowMs, outcome) => {
    const { platform, state } = await start();
    // Replaces the time that start set, since some rows need a negative or very large clock.
    platform.clock.setNowMicroseconds(nowMicros);
    const values = platform.preferences.store.values;
    // Null leaves the key out of the store altogether, which is not the same as storing an empty
    // text.
    if (stored !== null) values.set(KEY, stored);

    const lines = await run(platform, state);

    if (outcome === 'requests') {
      expect(lines).toEqual(successLines(nowMs, stored ?? 'null'));
      expect(platform.review.request.count).toBe(1);
      // The new time replaces the old one in whole milliseconds, rounded down: a clock of -1001 µs
      // is stored as -2.
      expect(values.get(KEY)).toBe(`${nowMs}`);
    } else {
      expect(lines).toEqual([
        ...linesUntilCheck(nowMs, stored ?? 'null'),
        '[Review] Skipping: still in cooldown',
      ]);
      // The cooldown is decided before the service is asked for its availability, so a skipped
      // message costs no call.
      expect(platform.review.available.count).toBe(0);
      // A skip leaves the stored time as it was. If it wrote the current time, frequent messages
      // would keep pushing the next request further away.
      expect(values.get(KEY)).toBe(stored);
    }
  });

  test('after a request, every message in the next 30 days is skipped without asking the service', async () => {
    const { platform, state } = await start();
    await run(platform, state);
    // The last millisecond of the cooldown: the difference is 2,591,999,999.
    platform.clock.setNowMicroseconds((NOW_MS + COOLDOWN - 1n) * 1000n);
    expect(await run(platform, state)).toContain('[Review] Skipping: still in cooldown');
    // The count runs over both messages, so the 1 belongs to the first and the second added
    // nothing.
    expect(platform.review.available.count).toBe(1);

    platform.clock.setNowMicroseconds((NOW_MS + COOLDOWN) * 1000n);
    // One millisecond later the cooldown is over. The line still shows NOW_MS as the last request,
    // which proves that the skipped message in between stored nothing.
    expect(await run(platform, state)).toEqual(successLines(NOW_MS + COOLDOWN, `${NOW_MS}`));
  });
});

describe('requestReview with a stored value this code did not write', () => {
  // A stored text counts as a time when it is a plain decimal integer within 64 bits. Spaces, a
  // plus sign, a fraction, an exponent and a hex prefix all rule it out. The last two values lie
  // one beyond the largest and smallest 64-bit integers, which the cooldown cases above accept.
  test.each([
    'abc',
    '',
    ' 12',
    '12 ',
    '1.5',
    '1e12',
    '+12',
    '0x10',
    '9223372036854775808',
    '-9223372036854775809',
  ])('%j is logged, counts as absent and is overwritten by the next request', async (stored) => {
    const { platform, state } = await start();
    platform.preferences.store.values.set(KEY, stored);

    const lines = await run(platform, state);

    // The complaint is written between the received line and the check line, so the usual lines
    // are split after the first. The check line then shows null, as if nothing had been stored.
    const [received, ...rest] = successLines(NOW_MS, 'null');
    expect(lines).toEqual([
      received,
      `[Review] Ignoring review_last_requested_at: not a 64-bit integer: ${JSON.stringify(stored)}`,
      ...rest,
    ]);
    expect(platform.preferences.store.values.get(KEY)).toBe(`${NOW_MS}`);
  });
});

describe('requestReview failures', () => {
  const notAvailable = [
    '[Review] Checking inAppReview.isAvailable()...',
    '[Review] isAvailable=false',
    '[Review] In-app review not available on this device/state',
  ];
  // A failing availability check must give the same lines as a service that is not available. A
  // failing request or store is logged with its error, and the lines before it show how far the
  // message got.
  const cases: [string, (p: TestPlatform) => void, string[]][] = [
    ['the service is not available', (p) => p.review.available.returns(false), notAvailable],
    [
      'the availability check fails',
      (p) => p.review.available.fails(new Error('no store')),
      notAvailable,
    ],
    [
      'the availability check throws',
      (p) => p.review.available.throws(new Error('no store')),
      notAvailable,
    ],
    [
      'the review request fails',
      (p) => p.review.request.fails(new Error('quota')),
      [
        '[Review] Checking inAppReview.isAvailable()...',
        '[Review] isAvailable=true',
        '[Review] Calling requestReview() now',
        '[Review] Error while requesting in-app review: Error: quota',
      ],
    ],
    [
      'storing the time fails',
      (p) => p.preferences.store.set.fails(new Error('disk full')),
      [
        '[Review] Checking inAppReview.isAvailable()...',
        '[Review] isAvailable=true',
        '[Review] Calling requestReview() now',
        '[Review] requestReview() completed without throw',
        '[Review] Error while requesting in-app review: Error: disk full',
      ],
    ],
  ];

  test.each(cases)(
    '%s: nothing is stored and the next message tries again',
    async (_name, fail, expected) => {
      const { platform, state } = await start();
      fail(platform);

      expect(await run(platform, state)).toEqual([...linesUntilCheck(NOW_MS, 'null'), ...expected]);
      // The time is kept when the whole request has succeeded. In the last case the review was
      // already requested but saving failed, so the next message asks once more.
      expect(platform.preferences.store.values.has(KEY)).toBe(false);
      expect(platform.log.unhandled).toEqual([]);

      // The clock has not moved, so a time stored by the failed message would put the second one
      // in cooldown and the count would stay where it is.
      const checks = platform.review.available.count;
      await run(platform, state);
      expect(platform.review.available.count).toBe(checks + 1);
    },
  );

  test.each([
    ['opening the store', (p: TestPlatform) => p.preferences.openOp.fails(new Error('no store'))],
    ['reading the key', (p: TestPlatform) => p.preferences.store.get.fails(new Error('no store'))],
  ])('a failure %s ends the request for the caller to log', async (_name, fail) => {
    const { platform, state } = await start();
    fail(platform);
    // Unlike the failures in the table above, this one is not turned into a log line: the promise
    // rejects, and it does so before the service is asked.
    await expect(requestReview(state)).rejects.toThrow('no store');
    expect(platform.review.available.count).toBe(0);
  });
});

describe('requestReview timing', () => {
  test('the stored time is the one taken before the availability check', async () => {
    const { platform, state } = await start();
    // Holds the availability check open until the test answers it, which leaves room to move the
    // clock in the middle of a request.
    platform.review.available.manual();
    const request = requestReview(state);
    // The request has to reach the check before the clock moves; otherwise it could read the later
    // time and there would be no call to answer.
    await flush();
    platform.clock.setNowMicroseconds((NOW_MS + 60_000n) * 1000n);
    platform.review.available.last.resolve(true);
    await request;

    expect(platform.log.lines).toContain(`[Review] Saved review_last_requested_at=${NOW_MS}`);
    // The clock is a minute ahead by now, yet NOW_MS is stored: the time compared with the
    // cooldown is also the time saved.
    expect(platform.preferences.store.values.get(KEY)).toBe(`${NOW_MS}`);
  });

  test('overlapping requests take turns: the second reads the time the first stored and skips', async () => {
    const { platform, state } = await start();
    platform.review.available.manual();
    const first = requestReview(state);
    const second = requestReview(state);
    await flush();
    // Both messages are logged as they arrive, but the second waits its turn before it goes near
    // the service.
    expect(platform.log.lines.filter((l) => l.includes('message received'))).toHaveLength(2);
    expect(platform.review.available.count).toBe(1);

    // Just the first check gets an answer. If the second request also asked, its check would stay
    // open and the wait below would not end.
    platform.review.available.call(0).resolve(true);
    await Promise.all([first, second]);
    expect(platform.review.available.count).toBe(1);
    expect(platform.review.request.count).toBe(1);
    expect(platform.log.lines.at(-1)).toBe('[Review] Skipping: still in cooldown');
  });

  test.each([
    ['was not available', (p: TestPlatform) => p.review.available.returns(false)],
    ['failed', (p: TestPlatform) => p.review.request.fails(new Error('store down'))],
  ])(
    'when the first of two overlapping requests %s, the second asks again',
    async (_name, setUp) => {
      const { platform, state } = await start();
      setUp(platform);
      // The second request starts while the first is unfinished and must still run after the first
      // comes to nothing. No time was stored, so it finds no cooldown and makes the second
      // availability check.
      await Promise.all([requestReview(state), requestReview(state)]);
      expect(platform.review.available.count).toBe(2);
      expect(platform.preferences.store.values.has(KEY)).toBe(false);
    },
  );
});
