import {
  BRIDGE_MESSAGES,
  type BridgeMessage,
  type BridgeMessageName,
} from '../../src/bridge/bridge_messages';
import { setPushTokenScript } from '../../src/bridge/page_scripts';
import { logLineText } from '../../src/foundation/text_form';
import type { JsonValue } from '../../src/platform/json';
import type { ScriptCallOrigin } from '../../src/platform/web_view';
import { flush } from '../../src/testing/flush';
import type { TestPlatform } from '../../src/testing/test_platform';
import {
  callBridge,
  HOME_PAGE,
  MESSAGE_LINE,
  NO_MESSAGE_ERROR,
  REFUSED_ERROR,
  REPLY,
  type CallOutcome,
} from '../support/app/bridge_calls';
import { startOnTestPlatform } from '../support/app/test_platform_app';
import { deepList, fuzzJson, fuzzString, longString } from './support/fuzz_values';
import { calledBetween, callCounts, platformOperations } from './support/platform_operations';
import { fuzzSeed, FuzzFailures, preview, SeededRandom } from './support/seeded_random';
import { watchUnhandledRejections, type RejectionWatch } from './support/unhandled_rejections';

const CALLS = 10_000;
/** Calls that carry a 1 MiB string; few, since each one is logged in full. */
const MEBIBYTE_CALLS = 6;

const ACCEPTED: readonly ScriptCallOrigin[] = [
  HOME_PAGE,
  { frameUrl: 'https://www.qubrix.com/', documentOrigin: null, isMainFrame: true },
  { frameUrl: 'https://contest.qubrix.com/tt?x=1', documentOrigin: null, isMainFrame: false },
];
const REFUSED: readonly ScriptCallOrigin[] = [
  { frameUrl: 'https://evil.example/', documentOrigin: null, isMainFrame: true },
  { frameUrl: 'http://qubrix.com/', documentOrigin: null, isMainFrame: true },
  { frameUrl: 'https://qubrix.com@evil.example/', documentOrigin: null, isMainFrame: true },
  { frameUrl: 'about:blank', documentOrigin: null, isMainFrame: false },
  { frameUrl: null, documentOrigin: null, isMainFrame: false },
];

const TABLE: readonly BridgeMessage[] = BRIDGE_MESSAGES;
const WORDS = TABLE.filter((m) => m.test === 'equals').map((m) => m.text);
const PREFIXES = TABLE.filter((m) => m.test === 'startsWith').map((m) => m.text);

/** Secrets reach the page through a delivery, which checks the page when it runs. */
const DELIVER = 'toolkit.webViews.*.deliver';
const TOKEN_OPS = ['messaging.permission', 'messaging.presentation', 'messaging.token', DELIVER];
const SIGN_IN_OPS = [
  'googleSignIn.signInOp',
  'googleSignIn.account.tokens',
  'firebaseAuth.signIn',
  DELIVER,
];
/** A bare host name of the home site: the only site text the stats import opens. */
const HOME_SITE_HOST = /^([a-z0-9-]+\.)*qubrix\.com$/i;
const SIGN_OUT_OPS = ['googleSignIn.signOutOp', 'firebaseAuth.signOutOp', 'facebookLogin.logOutOp'];
const REVIEW_OPS = ['preferences.openOp', 'preferences.store.get'];
const FIRST_REVIEW_OPS = [
  ...REVIEW_OPS,
  'review.available',
  'review.request',
  'preferences.store.set',
].sort();

/** A message that a page might send, right or nearly right, or anything at all. */
function fuzzMessage(random: SeededRandom): JsonValue {
  switch (random.int(7)) {
    case 0:
      return random.pick(WORDS);
    case 1:
    case 2:
      return random.pick(PREFIXES) + fuzzString(random, random.chance(0.1) ? 2 : 30);
    case 3: {
      // Near misses: letter case, a blank in front, a trailing blank.
      const word = random.pick([...WORDS, ...PREFIXES]);
      return random.pick([word.toUpperCase(), ' ' + word, word + ' ', word.slice(0, -1)]);
    }
    case 4:
      return fuzzString(random, 60);
    default:
      return fuzzJson(random);
  }
}

function fuzzArgs(random: SeededRandom, mebibyte: boolean): JsonValue[] {
  if (mebibyte) {
    const payload = longString(random);
    return random.chance(0.5) ? [random.pick(PREFIXES) + payload] : [fuzzMessage(random), payload];
  }
  if (random.chance(0.05)) return [];
  const args = [fuzzMessage(random)];
  const extra = random.int(4);
  for (let i = 0; i < extra; i++) args.push(fuzzJson(random));
  if (random.chance(0.002)) args.push(deepList(5_000));
  return args;
}

/**
 * The line the dispatcher writes for a message, its control characters shown escaped as every
 * log line shows them; nested too deep to print, only its start is known.
 */
function messageLine(message: JsonValue): string | null {
  if (typeof message === 'string') return logLineText(MESSAGE_LINE + message);
  try {
    return logLineText(MESSAGE_LINE + JSON.stringify(message));
  } catch {
    return null;
  }
}

interface Expected {
  /** The fake operations the message's action calls, sorted. */
  readonly operations: readonly string[];
  readonly dialogs: number;
  readonly unhandled: number;
  /** Checks of the action's arguments, for the messages that hand text on. */
  readonly check?: (platform: TestPlatform) => boolean;
}

const NOTHING: Expected = { operations: [], dialogs: 0, unhandled: 0 };

const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];

/**
 * What each message of the table does with every service completing at once, given the text
 * behind its prefix and whether a review was requested before. Keyed by the table, so a new
 * message needs an entry here.
 */
const EFFECTS: Readonly<
  Record<BridgeMessageName, (payload: string, reviewedBefore: boolean) => Expected>
> = {
  getPushToken: () => ({
    operations: [...TOKEN_OPS].sort(),
    dialogs: 0,
    unhandled: 0,
    check: (p) => last(p.toolkit.webView.delivered) === setPushTokenScript('fake-push-token'),
  }),
  share: (text) =>
    text === ''
      ? NOTHING
      : {
          operations: ['share.share'],
          dialogs: 0,
          unhandled: 0,
          check: (p) => p.share.share.last.args[0] === text,
        },
  logout: () => ({ operations: [...SIGN_OUT_OPS].sort(), dialogs: 0, unhandled: 0 }),
  requestReview: (_payload, reviewedBefore) => ({
    operations: reviewedBefore ? [...REVIEW_OPS].sort() : FIRST_REVIEW_OPS,
    dialogs: 0,
    unhandled: 0,
  }),
  googleSignIn: () => ({ operations: [...SIGN_IN_OPS].sort(), dialogs: 0, unhandled: 0 }),
  facebookSignIn: () => NOTHING,
  // Nothing behind the prefix, not even the separator: the dispatch fails and says so. Behind
  // the separator, only a host of the home site opens the dialog.
  noAndroidStats: (payload) =>
    payload === ''
      ? { operations: [], dialogs: 0, unhandled: 1 }
      : {
          operations: [],
          dialogs: HOME_SITE_HOST.test(payload.substring(1)) ? 1 : 0,
          unhandled: 0,
        },
  clipboard: (text) => ({
    operations: ['clipboard.set'],
    dialogs: 0,
    unhandled: 0,
    check: (p) => p.clipboard.set.last.args[0] === text,
  }),
};

/** What a delivered message does: the effect of the table entry whose test it passes, if any. */
function expectedAction(message: JsonValue, reviewedBefore: boolean): Expected {
  if (typeof message !== 'string') return NOTHING;
  const entry = BRIDGE_MESSAGES.find((m) =>
    m.test === 'equals' ? message === m.text : message.startsWith(m.text),
  );
  if (entry === undefined) return NOTHING;
  const payload = entry.test === 'equals' ? '' : message.substring(entry.text.length);
  return EFFECTS[entry.name](payload, reviewedBefore);
}

function sameOutcome(outcome: CallOutcome, expected: CallOutcome): boolean {
  if (outcome.kind !== expected.kind) return false;
  if (outcome.kind === 'error' && expected.kind === 'error') {
    return outcome.message === expected.message;
  }
  if (outcome.kind === 'reply' && expected.kind === 'reply') {
    return outcome.sync && JSON.stringify(outcome.value) === JSON.stringify(expected.value);
  }
  return false;
}

describe('bridge input fuzz', () => {
  let rejections: RejectionWatch;
  beforeAll(() => {
    rejections = watchUnhandledRejections();
  });
  afterAll(() => rejections.stop());

  test(`${CALLS} random argument lists: each answered with the reply or the documented error`, async () => {
    const seed = fuzzSeed();
    const random = new SeededRandom(seed);
    const failures = new FuzzFailures(seed, 'bridge input fuzz');
    const { platform } = await startOnTestPlatform();
    const operations = platformOperations(platform);
    const mebibyteCalls = new Set<number>();
    while (mebibyteCalls.size < MEBIBYTE_CALLS) mebibyteCalls.add(random.int(CALLS));
    let reviewed = false;
    const tally = { replies: 0, refused: 0, withoutMessage: 0 };

    for (let i = 0; i < CALLS; i++) {
      const accepted = random.chance(0.75);
      const origin = random.pick(accepted ? ACCEPTED : REFUSED);
      const args = fuzzArgs(random, mebibyteCalls.has(i));
      const before = callCounts(operations);
      const mark = platform.log.mark();
      const dialogs = platform.dialogs.shown.length;

      const outcome = callBridge(platform, args, origin);
      await flush(2);

      const lines = platform.log.since(mark);
      const delivered = lines.filter((line) => line.startsWith(MESSAGE_LINE));
      const called = calledBetween(before, callCounts(operations));
      const unhandled = lines.filter((line) => line.startsWith('Unhandled failure: ')).length;
      const shown = platform.dialogs.shown.length - dialogs;
      const where = (): string => `call ${i} from ${String(origin.frameUrl)} with ${preview(args)}`;

      const message = args[0];
      const expectedOutcome: CallOutcome = !accepted
        ? { kind: 'error', message: REFUSED_ERROR }
        : message === undefined
          ? { kind: 'error', message: NO_MESSAGE_ERROR }
          : { kind: 'reply', value: REPLY, sync: true };
      failures.check(
        sameOutcome(outcome, expectedOutcome),
        () => `${where()}: got ${preview(outcome)}, expected ${preview(expectedOutcome)}`,
      );

      if (expectedOutcome.kind === 'error' || message === undefined) {
        if (!accepted) tally.refused++;
        else tally.withoutMessage++;
        failures.check(
          delivered.length === 0 && called.length === 0 && shown === 0,
          () => `${where()}: dispatched although refused (${preview({ delivered, called })})`,
        );
        continue;
      }

      tally.replies++;
      const line = messageLine(message);
      failures.check(
        delivered.length === 1 && (line === null || delivered[0] === line),
        () => `${where()}: message lines ${preview(delivered)}`,
      );
      const expected = expectedAction(message, reviewed);
      if (message === 'requestReview') reviewed = true;
      failures.check(
        JSON.stringify(called) === JSON.stringify(expected.operations) &&
          shown === expected.dialogs &&
          unhandled === expected.unhandled &&
          (expected.check?.(platform) ?? true),
        () =>
          `${where()}: action ${preview({ called, shown, unhandled })}, expected ${preview(expected)}`,
      );
    }

    await rejections.settle();
    failures.check(
      rejections.reasons.length === 0,
      () => `unhandled rejections: ${preview(rejections.reasons.map(String))}`,
    );
    failures.assertNone();
    // Every branch was reached, so the run proved something about each.
    expect(tally.replies).toBeGreaterThan(CALLS / 2);
    expect(tally.refused).toBeGreaterThan(CALLS / 10);
    expect(tally.withoutMessage).toBeGreaterThan(100);
  });
});
