/*
 * Starts the app on the test platform with damaged or extreme text already in its preferences,
 * then checks that it recovers and leaves a usable value behind. One table of bad texts feeds two
 * tests, one for the time of the last review request and one for the stored version. Another table
 * holds unusual but valid integers, which must be accepted rather than ignored. Around each case a
 * watch gathers unhandled rejections, and any it has gathered fail the case.
 */
import { requestReview } from '../../src/bridge/review_request';
import { logLineText } from '../../src/foundation/text_form';
import { textResponse } from '../../src/testing/fake_system_services';
import { flush } from '../../src/testing/flush';
import { startOnTestPlatform } from '../support/app/test_platform_app';
import { watchUnhandledRejections, type RejectionWatch } from './support/unhandled_rejections';

const REVIEW_KEY = 'review_last_requested_at';
/**
 * A bigint, because the clock is set in microseconds, `NOW_MS * 1000n`. Its text has no `n`
 * suffix, so it can be compared with the stored value and the log line.
 */
const NOW_MS = 1_700_000_000_000n;
const DAY_MS = 86_400_000;

/** Texts that no run of this app wrote under either key. */
const GARBAGE: readonly [string, string][] = [
  ['empty', ''],
  ['blank', ' '],
  ['word', 'null'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['leading blank', ' 1700000000000'],
  ['trailing blank', '1700000000000 '],
  ['trailing newline', '1700000000000\n'],
  ['plus sign', '+1700000000000'],
  ['decimal point', '1700000000000.5'],
  ['exponent', '1.7e12'],
  ['hexadecimal', '0x18BCFE56800'],
  ['digit separators', '1_700_000_000_000'],
  ['non-ASCII digits', '١٧٠٠٠٠٠٠٠٠٠٠٠'],
  ['one past the largest 64-bit integer', '9223372036854775808'],
  ['one below the smallest 64-bit integer', '-9223372036854775809'],
  ['20,000 digits', '9'.repeat(20_000)],
  ['NUL inside', '1700000000000\u0000'],
  ['lone surrogate', '\ud800'],
  ['JSON number in a list', '[1700000000000]'],
  ['JSON object', '{"at":1700000000000}'],
  ['boolean text', 'true'],
  ['quotes and backslashes', '"\\\'</script>'],
  ['line separator', '1\u20282'],
];

describe('stored-state corruption', () => {
  let rejections: RejectionWatch;
  beforeEach(() => {
    rejections = watchUnhandledRejections();
  });
  afterEach(async () => {
    // Settling comes first, while the watch is still on; the reasons are read only after it has
    // stopped.
    await rejections.settle();
    rejections.stop();
    expect(rejections.reasons).toEqual([]);
  });

  test.each(GARBAGE)(
    '"%s" under review_last_requested_at: ignored with a line, the request goes on and stores a clean time',
    async (_name, garbage) => {
      const { platform, state } = await startOnTestPlatform((p) => {
        p.preferences.store.values.set(REVIEW_KEY, garbage);
        p.clock.setNowMicroseconds(NOW_MS * 1000n);
      });
      // Leaves the start-up lines out, so the lines checked below come from this request.
      const mark = platform.log.mark();
      await requestReview(state);
      const lines = platform.log.since(mark);
      expect(lines).toContain(
        logLineText(
          `[Review] Ignoring ${REVIEW_KEY}: not a 64-bit integer: ${JSON.stringify(garbage)}`,
        ),
      );
      // Unreadable text counts as no earlier request, hence `null`. The cooldown is 30 days: 30 ×
      // 86,400,000 ms.
      expect(lines).toContain(`[Review] now=${NOW_MS} lastRequestedAt=null cooldownMs=2592000000`);
      expect(platform.review.request.count).toBe(1);
      expect(platform.preferences.store.values.get(REVIEW_KEY)).toBe(String(NOW_MS));

      // The clean time now holds the cooldown as usual.
      await requestReview(state);
      // The clock has not moved, so 0 ms have passed since the stored time and the total stays at
      // 1.
      expect(platform.review.request.count).toBe(1);
      expect(platform.log.unhandled).toEqual([]);
    },
  );

  // The last column is the expected number of requests. Leading zeros still read as the current
  // time, so the cooldown holds; minus zero reads as 0, some 1.7e12 ms ago, far beyond it. For the
  // smallest integer the elapsed time would be 9223373736854775808, more than a signed 64-bit
  // integer holds, yet one request is due.
  test.each([
    ['the smallest 64-bit integer: long ago', '-9223372036854775808', 1],
    ['the largest 64-bit integer: in the future, so in cooldown', '9223372036854775807', 0],
    ['leading zeros', '000' + String(NOW_MS), 0],
    ['minus zero', '-0', 1],
  ])('a valid extreme under review_last_requested_at, %s', async (_name, stored, requests) => {
    const { platform, state } = await startOnTestPlatform((p) => {
      p.preferences.store.values.set(REVIEW_KEY, stored);
      p.clock.setNowMicroseconds(NOW_MS * 1000n);
    });
    await requestReview(state);
    expect(platform.review.request.count).toBe(requests);
    expect(platform.log.lines.some((line) => line.startsWith('[Review] Ignoring'))).toBe(false);
    expect(platform.log.unhandled).toEqual([]);
  });

  test.each(GARBAGE)(
    '"%s" under version: the check stores the served version, reloads once, and is quiet the next day',
    async (_name, garbage) => {
      const { platform, state } = await startOnTestPlatform((p) => {
        p.preferences.store.values.set('version', garbage);
        p.http.getOp.answers(() => textResponse('12'));
      });
      const webView = platform.toolkit.webView;
      expect(platform.preferences.store.values.get('version')).toBe('12');
      expect(webView.loads).toEqual(['https://qubrix.com?pwa&v5&v12']);
      expect(state.widget._url).toBe('https://qubrix.com?pwa&v5&v12');
      expect(platform.log.lines).toContain(logLineText('old version: ' + garbage));

      // A day later the version is fetched a second time; the stored "12" now matches the answer,
      // so no further load follows.
      await platform.clock.advance(DAY_MS);
      await flush();
      expect(platform.http.getOp.count).toBe(2);
      expect(webView.loads).toHaveLength(1);
      expect(platform.log.unhandled).toEqual([]);
    },
  );
});
