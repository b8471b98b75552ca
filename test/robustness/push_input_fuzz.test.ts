import { logLineText } from '../../src/foundation/text_form';
import type {
  PushDataValue,
  PushMessage,
  PushNotificationPart,
} from '../../src/platform/push_services';
import { createBackgroundPlatform } from '../../src/testing/fake_push_services';
import type { FakeWebView } from '../../src/testing/fake_web_view';
import { flush } from '../../src/testing/flush';
import type { TestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform } from '../support/app/test_platform_app';
import { defineEntry, fuzzString, longString } from './support/fuzz_values';
import { fuzzSeed, FuzzFailures, preview, SeededRandom } from './support/seeded_random';
import { watchUnhandledRejections, type RejectionWatch } from './support/unhandled_rejections';

const START_UPS = 300;
const MESSAGES = 1_500;
const TAPS = 1_500;
const START_URL = 'https://qubrix.com?pwa&v5';
const CONTEST = 'https://contest.qubrix.com';

type Data = Record<string, PushDataValue>;

const DATA_KEYS = ['action', 'gameId', 'notificationType', 'url'];
const ODD_KEYS = ['__proto__', 'constructor', 'toString', '', 'ACTION', 'url '];

function fuzzValue(random: SeededRandom, key: string): PushDataValue {
  switch (random.int(8)) {
    case 0:
      return null;
    case 1:
      return random.int(1000) - 500;
    case 2:
      return random.chance(0.5);
    case 3:
      return random.pick([NaN, Infinity, -0, 1e21, 0.1]);
    case 4:
      if (key === 'action') return random.pick(['re-poll', 'Re-poll', ' re-poll', 're-poll ']);
      if (key === 'url') return random.pick(['', 'https://qubrix.com/game/7', 'not a url']);
      return fuzzString(random);
    default:
      return key === 'action' && random.chance(0.6) ? 're-poll' : fuzzString(random);
  }
}

function fuzzData(random: SeededRandom): Data {
  const data: Data = {};
  for (const key of DATA_KEYS) {
    if (random.chance(0.6)) defineEntry(data, key, fuzzValue(random, key));
  }
  const extra = random.chance(0.01) ? 500 : random.int(3);
  for (let i = 0; i < extra; i++) {
    const key = random.chance(0.3) ? random.pick(ODD_KEYS) : fuzzString(random, 10);
    defineEntry(data, key, fuzzValue(random, key));
  }
  // Huge data: a value of 100,000 characters.
  if (random.chance(0.01)) defineEntry(data, 'gameId', longString(random, 100_000));
  return data;
}

function fuzzText(random: SeededRandom): string | null | undefined {
  switch (random.int(5)) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
      return random.pick(['New TileTussle game', 'sumQuarrel starts', 'tile tussle', 'Sum', '']);
    default:
      return fuzzString(random);
  }
}

function fuzzNotification(random: SeededRandom): PushNotificationPart | null | undefined {
  switch (random.int(4)) {
    case 0:
      return undefined;
    case 1:
      return null;
    default: {
      const part: {
        title?: string | null;
        body?: string | null;
        android?: Record<string, never> | null;
      } = {};
      const title = fuzzText(random);
      const body = fuzzText(random);
      if (title !== undefined) part.title = title;
      if (body !== undefined) part.body = body;
      if (random.chance(0.6)) part.android = random.chance(0.9) ? {} : null;
      return part;
    }
  }
}

function fuzzMessage(random: SeededRandom): PushMessage {
  const notification = fuzzNotification(random);
  const data = fuzzData(random);
  return notification === undefined ? { data } : { data, notification };
}

/** A data value as text, as the page and the analytics parameters get it; null when missing. */
function valueText(data: Data, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
  const value = data[key];
  return value === null || value === undefined ? null : String(value);
}

/** The documented page: a contest page when the visible text names a mode, else the data's "url". */
function expectedTarget(message: PushMessage): string | null {
  const text = `${message.notification?.title ?? ''} ${message.notification?.body ?? ''}`;
  const lower = text.toLowerCase();
  if (lower.includes('tiletussle')) return CONTEST + '/tt';
  if (lower.includes('sumquarrel')) return CONTEST + '/sq';
  return valueText(message.data, 'url');
}

/**
 * What a message with the address `url` loads: the address when a browser engine reads it as a
 * web address (blanks and control characters before it ignored, tabs and line breaks dropped),
 * nothing otherwise.
 */
function loadsOf(url: string | null): string[] {
  if (url === null) return [];
  // eslint-disable-next-line no-control-regex -- what an engine ignores in front of an address
  const read = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return /^https?:/i.test(read) ? [url] : [];
}

/** The two texts `triggerFCMPoll` gets for a message, or null when it asks for no re-poll. */
function expectedRePoll(data: Data): [string, string] | null {
  if (valueText(data, 'action') !== 're-poll') return null;
  const gameId = valueText(data, 'gameId');
  if (gameId === null) return null;
  return [gameId, valueText(data, 'notificationType') ?? 'null'];
}

/** Runs a script the shell sent against a stand-in page and returns its `triggerFCMPoll` calls. */
function rePollCalls(script: string): unknown[][] {
  const calls: unknown[][] = [];
  const window = { triggerFCMPoll: (...args: unknown[]): number => calls.push(args) };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function('window', script) as (page: typeof window) => void;
  run(window);
  return calls;
}

/** Every script handed to the page as one that carries player data, whether it ran there or not. */
function deliveries(webView: FakeWebView): string[] {
  return webView.deliver.calls.map((call) => call.args[0]);
}

function rePollsIn(scripts: readonly string[]): unknown[][] {
  return scripts.filter((s) => s.includes('triggerFCMPoll')).flatMap(rePollCalls);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function unhandledSince(platform: TestPlatform, mark: number): string[] {
  return platform.log.since(mark).filter((line) => line.startsWith('Unhandled failure: '));
}

describe('push input fuzz', () => {
  let rejections: RejectionWatch;
  let seed: number;
  let random: SeededRandom;
  let failures: FuzzFailures;

  beforeEach(() => {
    rejections = watchUnhandledRejections();
    seed = fuzzSeed();
    random = new SeededRandom(seed);
    failures = new FuzzFailures(seed, expect.getState().currentTestName ?? 'push input fuzz');
  });
  afterEach(async () => {
    await rejections.settle();
    rejections.stop();
    failures.check(
      rejections.reasons.length === 0,
      () => `unhandled rejections: ${preview(rejections.reasons.map(String))}`,
    );
    failures.assertNone();
  });

  test(`${START_UPS} launching messages: the first page is the routed target, else the start address`, async () => {
    for (let i = 0; i < START_UPS; i++) {
      const message = fuzzMessage(random);
      const { platform } = await startOnTestPlatform((p) =>
        p.messaging.launchMessage.returns(message),
      );
      const shown = platform.toolkit.webViews[0]?.description.initialUrl;
      const expected = loadsOf(expectedTarget(message))[0] ?? START_URL;
      failures.check(
        shown === expected && unhandledSince(platform, 0).length === 0,
        () => `${preview(message)}: first page ${preview(shown)}, expected ${preview(expected)}`,
      );
    }
  });

  test(`${MESSAGES} foreground messages: a re-poll, a local notification whose tap opens its "url"`, async () => {
    const { platform, state } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    const seen = { rePolls: 0, notifications: 0, tapLoads: 0 };
    for (let i = 0; i < MESSAGES; i++) {
      const message = fuzzMessage(random);
      const mark = platform.log.mark();
      const scripts = deliveries(webView).length;
      const shown = platform.localNotifications.show.count;
      platform.messaging.foreground.emit(message);
      await flush(2);
      const where = `foreground message ${preview(message)}`;

      const rePoll = expectedRePoll(message.data);
      const polls = rePollsIn(deliveries(webView).slice(scripts));
      failures.check(
        same(polls, rePoll === null ? [] : [rePoll]),
        () => `${where}: re-polls ${preview(polls)}`,
      );
      if (rePoll !== null) seen.rePolls++;

      const notifies =
        message.notification?.android !== undefined && message.notification?.android !== null;
      const notifications = platform.localNotifications.shown.slice(shown);
      failures.check(
        notifications.length === (notifies ? 1 : 0),
        () => `${where}: ${notifications.length} notifications`,
      );
      const notification = notifications[0];
      if (notification !== undefined) {
        seen.notifications++;
        const payload: unknown = JSON.parse(notification.payload);
        const expectedPayload = Object.fromEntries(
          Object.keys(message.data).map((key) => [key, valueText(message.data, key)]),
        );
        failures.check(
          notification.title === (message.notification?.title ?? null) &&
            notification.body === (message.notification?.body ?? null) &&
            notification.id >= 1 &&
            notification.id <= 1_073_741_823 &&
            same(payload, expectedPayload),
          () => `${where}: notification ${preview(notification)}`,
        );
        const loads = webView.loads.length;
        platform.localNotifications.tap(notification.payload);
        const url = valueText(message.data, 'url');
        if (url !== null) seen.tapLoads++;
        const loaded = webView.loads.slice(loads);
        failures.check(
          same(loaded, loadsOf(url)) && (url === null || state.SETTINGS.url === url),
          () => `${where}: tap loaded ${preview(loaded)}`,
        );
      }
      failures.check(
        unhandledSince(platform, mark).length === 0,
        () => `${where}: ${preview(unhandledSince(platform, mark))}`,
      );
    }
    // Each outcome was reached often enough for the run to say something about it.
    expect(Math.min(seen.rePolls, seen.notifications, seen.tapLoads)).toBeGreaterThan(50);
  });

  test(`${MESSAGES} opened messages: the routed page loads, and the re-poll runs 500 ms later`, async () => {
    const { platform, state } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    const seen = { contest: 0, dataUrl: 0, rePolls: 0 };
    for (let i = 0; i < MESSAGES; i++) {
      const message = fuzzMessage(random);
      const mark = platform.log.mark();
      const loads = webView.loads.length;
      const events = platform.analytics.events.length;
      const urlBefore = state.SETTINGS.url;
      platform.messaging.opened.emit(message);
      await flush(2);
      const where = `opened message ${preview(message)}`;

      const event = platform.analytics.events.slice(events);
      const parameters = {
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        gameId: valueText(message.data, 'gameId') ?? '',
        notificationType: valueText(message.data, 'notificationType') ?? '',
      };
      failures.check(
        same(event, [{ name: 'handlePushNotification', parameters }]),
        () => `${where}: analytics ${preview(event)}`,
      );
      const target = expectedTarget(message);
      if (target?.startsWith(CONTEST) === true) seen.contest++;
      else if (target !== null) seen.dataUrl++;
      const loaded = webView.loads.slice(loads);
      failures.check(
        same(loaded, loadsOf(target)) && state.SETTINGS.url === (target ?? urlBefore),
        () => `${where}: loaded ${preview(loaded)}, target ${preview(target)}`,
      );

      const scripts = deliveries(webView).length;
      await platform.clock.advance(499);
      const early = rePollsIn(deliveries(webView).slice(scripts));
      await platform.clock.advance(1);
      const polls = rePollsIn(deliveries(webView).slice(scripts));
      const rePoll = expectedRePoll(message.data);
      if (rePoll !== null) seen.rePolls++;
      failures.check(
        early.length === 0 && same(polls, rePoll === null ? [] : [rePoll]),
        () => `${where}: re-polls ${preview({ early, polls })}`,
      );
      failures.check(
        unhandledSince(platform, mark).length === 0,
        () => `${where}: ${preview(unhandledSince(platform, mark))}`,
      );
    }
    expect(Math.min(seen.contest, seen.dataUrl, seen.rePolls)).toBeGreaterThan(50);
  });

  test(`${TAPS} local notification taps with any payload: only a JSON object's non-null "url" is opened`, async () => {
    const { platform, state } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    const urls: (string | number | boolean | null | object)[] = [
      'https://qubrix.com/t',
      '',
      7,
      true,
      null,
      { a: 1 },
      ['x'],
      'x\u2028"\ud800',
    ];
    for (let i = 0; i < TAPS; i++) {
      let payload: string | null;
      let expected: string | null = null;
      switch (random.int(5)) {
        case 0:
          payload = random.chance(0.2) ? null : fuzzString(random);
          break;
        case 1:
          payload = random.pick([
            '[]',
            '"url"',
            '7',
            'null',
            '{"__proto__":{"url":"x"}}',
            '{"url":',
            '',
          ]);
          break;
        default: {
          const object: Record<string, unknown> = {};
          if (random.chance(0.8)) {
            const url = random.pick(urls);
            defineEntry(object, 'url', url);
            if (url !== null) expected = typeof url === 'object' ? JSON.stringify(url) : `${url}`;
          }
          defineEntry(object, 'k' + fuzzString(random, 6), fuzzString(random));
          payload = JSON.stringify(object);
        }
      }
      const mark = platform.log.mark();
      const loads = webView.loads.length;
      const urlBefore = state.SETTINGS.url;
      platform.localNotifications.tap(payload);
      await flush(1);
      const loaded = webView.loads.slice(loads);
      failures.check(
        same(loaded, loadsOf(expected)) &&
          state.SETTINGS.url === (expected ?? urlBefore) &&
          platform.log.since(mark)[0] === logLineText('onSelectNotification: ' + String(payload)),
        () =>
          `tap with ${preview(payload)}: loaded ${preview(loaded)}, expected ${preview(expected)}`,
      );
    }
  });

  test(`${MESSAGES} background messages: one analytics event with the two texts, then the log line`, async () => {
    const { platform } = await startOnTestPlatform();
    for (let i = 0; i < MESSAGES; i++) {
      const message = fuzzMessage(random);
      const background = createBackgroundPlatform();
      await platform.messaging.runBackgroundHandler(message, background);
      const parameters = {
        gameId: valueText(message.data, 'gameId') ?? '',
        notificationType: valueText(message.data, 'notificationType') ?? '',
      };
      failures.check(
        background.firebase.initialize.count === 1 &&
          same(background.analytics.events, [{ name: 'appBackgroundNotification', parameters }]) &&
          background.log.lines.length === 1 &&
          background.log.lines[0]?.startsWith('🔔 Background FCM message: ') === true,
        () => `background message ${preview(message)}: ${preview(background.log.lines)}`,
      );
    }
  });
});
