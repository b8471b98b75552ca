/*
 * Checks a clock that both real waiting and explicit `advance` calls move forward, with Jest's
 * fake timers in place of the machine's. `jest.advanceTimersByTime` plays the part of real time
 * passing, while `time.advance` jumps ahead and fires what falls due on the way. Most callbacks
 * record the clock reading at the moment they run, so the expected pairs show both order and time.
 */
import { PreviewTime } from '../../src/desktop/adapters/preview_time';

const START = 1_700_000_000_000;
const DAY = 86_400_000;

describe('the device clock and timers on one timeline', () => {
  let reported: unknown[];
  let time: PreviewTime;

  beforeEach(() => {
    // The machine's clock and timers are faked; advance yields with a real setImmediate.
    jest.useFakeTimers({ doNotFake: ['setImmediate'], now: START });
    reported = [];
    time = new PreviewTime((error) => reported.push(error));
  });
  afterEach(() => jest.useRealTimers());

  /** Records, for each callback, how far into the timeline the clock read when it ran. */
  function recorder(): {
    readonly fired: [string, number][];
    readonly at: (name: string) => () => void;
  } {
    const fired: [string, number][] = [];
    return { fired, at: (name) => () => fired.push([name, time.nowMs() - START]) };
  }

  test('advance fires the due timers in order of due time, then of creation, each at its time', async () => {
    const { fired, at } = recorder();
    time.setTimeout(10_000, at('progress fallback'));
    time.setInterval(DAY, at('update check'));
    time.setTimeout(500, at('re-poll'));
    time.setTimeout(10_000, at('second fallback'));
    time.setTimeout(3 * DAY, at('not yet'));

    // Three timeouts run once and the daily interval twice. Its second run falls exactly on the
    // end of the span, which therefore still belongs to the advance.
    expect(await time.advance(2 * DAY)).toBe(5);
    expect(fired).toEqual([
      ['re-poll', 500],
      ['progress fallback', 10_000],
      ['second fallback', 10_000],
      ['update check', DAY],
      ['update check', 2 * DAY],
    ]);
    expect(time.nowMs()).toBe(START + 2 * DAY);
    expect(time.nowMicroseconds()).toBe(BigInt(START + 2 * DAY) * 1000n);
    expect(time.aheadMs).toBe(2 * DAY);
    // Still waiting are the interval, next due at three days, and the three-day timeout.
    expect(time.pendingCount).toBe(2);
  });

  test('a timer that a fired one starts fires within the same advance when it falls due there', async () => {
    const { fired, at } = recorder();
    time.setTimeout(1_000, () => {
      at('first')();
      // The wait counts from the moment the first timer fires: 1,000 + 2,000 lies within the span
      // of 10,000, while 1,000 + 60,000 does not.
      time.setTimeout(2_000, at('started by the first'));
      time.setTimeout(60_000, at('after the span'));
    });
    await time.advance(10_000);
    expect(fired).toEqual([
      ['first', 1_000],
      ['started by the first', 3_000],
    ]);
  });

  test('a cancelled timer never fires; a throwing one is reported and the rest go on', async () => {
    const { fired, at } = recorder();
    time.setTimeout(100, at('cancelled')).cancel();
    time.setTimeout(200, () => {
      throw new Error('boom');
    });
    time.setTimeout(300, at('after the failure'));
    // The throwing timer counts as fired; the cancelled one does not.
    expect(await time.advance(1_000)).toBe(2);
    expect(fired).toEqual([['after the failure', 300]]);
    expect(reported).toEqual([new Error('boom')]);
  });

  test('timers also fire in real time, the rest of their wait counted after an advance', async () => {
    const { fired, at } = recorder();
    time.setTimeout(1_000, at('soon'));
    time.setTimeout(10_000, at('later'));
    jest.advanceTimersByTime(1_000);
    expect(fired).toEqual([['soon', 1_000]]);

    await time.advance(6_000);
    // The clock now stands at 1,000 + 6,000 = 7,000, so the timer due at 10,000 has 3,000 left to
    // wait.
    jest.advanceTimersByTime(2_999);
    expect(fired).toEqual([['soon', 1_000]]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual([
      ['soon', 1_000],
      ['later', 10_000],
    ]);
  });

  test('a timer further away than the event loop can wait at once fires neither early nor twice', async () => {
    const { fired, at } = recorder();
    time.setInterval(DAY, at('update check'));
    time.setTimeout(40 * DAY, at('far'));
    // The event loop takes at most about 24.8 days in one wait.
    jest.advanceTimersByTime(1);
    // A longer wait handed to `setTimeout` in one piece is cut to 1 ms, so an unsplit 40-day timer
    // would have fired by now.
    expect(fired).toEqual([]);
    await time.advance(29 * DAY);
    jest.advanceTimersByTime(1);
    expect(fired).toHaveLength(29);
    expect(fired.at(-1)).toEqual(['update check', 29 * DAY]);
    // Two milliseconds of real time have passed; the next check is due at 30 days.
    jest.advanceTimersByTime(DAY - 3);
    expect(fired).toHaveLength(29);
    jest.advanceTimersByTime(1);
    expect(fired.at(-1)).toEqual(['update check', 30 * DAY]);
    expect(fired.filter(([name]) => name === 'far')).toEqual([]);
  });

  test("what a fired timer starts after a wait sees that timer's time", async () => {
    const seen: number[] = [];
    time.setTimeout(DAY, () => {
      void Promise.resolve().then(() => {
        // Runs in a promise callback, after the timer's own function has returned. `advance` has
        // to let such callbacks run before it moves the clock on, or this would read a later time
        // than one day.
        seen.push(time.nowMs() - START);
        time.setTimeout(1000, () => seen.push(time.nowMs() - START));
      });
    });
    await time.advance(2 * DAY);
    expect(seen).toEqual([DAY, DAY + 1000]);
  });

  test('advances run one after the other and say so to their listeners', async () => {
    const heard: number[] = [];
    time.onAdvance(() => heard.push(time.aheadMs));
    // Both are requested at once, but the second starts from where the first ended. The listener
    // hears of each in turn: one day ahead, then two.
    await Promise.all([time.advance(DAY), time.advance(DAY)]);
    expect(heard).toEqual([DAY, 2 * DAY]);
  });
});
