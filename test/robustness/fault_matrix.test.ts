import {
  preparationScriptA,
  preparationScriptB,
  setPushTokenScript,
} from '../../src/bridge/page_scripts';
import { Settings } from '../../src/foundation/settings';
import type { JsonValue } from '../../src/platform/json';
import { main } from '../../src/startup/main';
import type { Behaviour } from '../../src/testing/fake_operation';
import { textResponse } from '../../src/testing/fake_system_services';
import { flush } from '../../src/testing/flush';
import { createTestPlatform, type TestPlatform } from '../../src/testing/test_platform';
import { callBridge, HOME_PAGE, REPLY } from '../support/app/bridge_calls';
import { platformOperations, type AnyOperation } from './support/platform_operations';
import { watchUnhandledRejections } from './support/unhandled_rejections';

type Mode = 'fails at once' | 'fails later' | 'throws' | 'never completes';
const MODES: readonly Mode[] = ['fails at once', 'fails later', 'throws', 'never completes'];

/** Every port operation the scripted session below uses; the first test keeps this list honest. */
const OPERATIONS = [
  'toolkit.ensure',
  'firebase.initialize',
  'messaging.launchMessage',
  'messaging.permission',
  'messaging.presentation',
  'messaging.token',
  'localNotifications.init',
  'localNotifications.show',
  'analytics.log',
  'appLinks.initialText',
  'appLinks.initialUri',
  'preferences.openOp',
  'preferences.store.get',
  'preferences.store.set',
  'http.getOp',
  'launcher.open',
  'share.share',
  'clipboard.set',
  'clipboard.get',
  'review.available',
  'review.request',
  'googleSignIn.signInOp',
  'googleSignIn.signOutOp',
  'googleSignIn.account.tokens',
  'firebaseAuth.signIn',
  'firebaseAuth.signOutOp',
  'facebookLogin.logOutOp',
  'toolkit.webViews.*.load',
  'toolkit.webViews.*.reloadOp',
  'toolkit.webViews.*.chains',
  'toolkit.webViews.*.deliver',
  'toolkit.webViews.*.url',
  'toolkit.webViews.*.canGoBackOp',
  'toolkit.webViews.*.goBackOp',
  'toolkit.webViews.*.applyOptions',
  'pullToRefresh.made.*.end',
  'pullToRefresh.made.*.setEnabled',
] as const;

/** Start-up waits for each of these in turn and starts the frame only after all have completed. */
const START_UP_STEPS = new Set<string>([
  'toolkit.ensure',
  'firebase.initialize',
  'messaging.launchMessage',
  'appLinks.initialText',
]);

/**
 * Failures that, as documented, leave no text of their own in the debug log: a failed external
 * launch is dropped, and a failed availability check counts as "not available".
 */
const QUIET_FAILURES: Readonly<Record<string, (lines: readonly string[]) => boolean>> = {
  'launcher.open': () => true,
  'review.available': (lines) => lines.includes('[Review] isAvailable=false'),
};

const HOME = 'https://qubrix.com/from-link';
/** Base64 of the UTF-8 text {"games":3}: an export the stats import accepts. */
const STATS_EXPORT = 'eyJnYW1lcyI6M30=';

/** How long a step may take in flush rounds: one that is still waiting then stays waiting. */
const STEP_ROUNDS = 12;

class Fault {
  readonly error: Error;
  private readonly faulted = new Set<AnyOperation>();
  private readonly standing = new Map<AnyOperation, Behaviour<unknown[], unknown>>();
  restored = false;

  constructor(
    private readonly platform: TestPlatform,
    readonly path: string,
    readonly mode: Mode | null,
  ) {
    this.error = new Error(`injected fault: ${path} ${mode ?? 'none'}`);
  }

  /** Puts the fault on every instance of the operation, including web views made since last time. */
  apply(): void {
    if (this.mode === null || this.restored) return;
    for (const op of platformOperations(this.platform).get(this.path) ?? []) {
      if (this.faulted.has(op)) continue;
      this.faulted.add(op);
      this.standing.set(op, standingBehaviour(op));
      if (this.mode === 'fails at once') op.fails(this.error);
      else if (this.mode === 'fails later') op.manual();
      else if (this.mode === 'throws') op.throws(this.error);
      else op.hangs();
    }
  }

  /** For "fails later": fails every call still waiting, after its caller has moved on. */
  failWaitingCalls(): boolean {
    if (this.mode !== 'fails later') return false;
    let failed = false;
    for (const op of this.faulted) {
      for (const call of op.calls) {
        if (call.settled) continue;
        call.reject(this.error);
        failed = true;
      }
    }
    return failed;
  }

  /** The operation works again; calls that never completed stay pending. */
  restore(): void {
    this.failWaitingCalls();
    this.restored = true;
    for (const [op, behaviour] of this.standing) setStandingBehaviour(op, behaviour);
  }
}

/** A fake's standing behaviour, so a fault can be lifted again. */
function standingBehaviour(op: AnyOperation): Behaviour<unknown[], unknown> {
  return op.standing;
}

function setStandingBehaviour(op: AnyOperation, behaviour: Behaviour<unknown[], unknown>): void {
  op.behaves(behaviour);
}

/** Lets work run, failing "later" calls as they come, until nothing is left to do. */
async function settle(fault: Fault): Promise<void> {
  for (let round = 0; round < STEP_ROUNDS; round++) {
    await flush(2);
    if (!fault.failWaitingCalls() && round >= 2) return;
  }
}

/** Awaits a step that may wait forever on the faulted operation; a throw from it is recorded. */
async function within(
  work: Promise<unknown>,
  fault: Fault,
  escaped: string[],
  name: string,
): Promise<boolean> {
  let done = false;
  work.then(
    () => (done = true),
    (error: unknown) => {
      done = true;
      escaped.push(`${name}: ${String(error)}`);
    },
  );
  for (let round = 0; round < STEP_ROUNDS && !done; round++) await settle(fault);
  return done;
}

function pressIfShown(platform: TestPlatform, label: string): void {
  const top = platform.dialogs.stack[platform.dialogs.stack.length - 1];
  if (top?.description.buttons.some((b) => b.label === label) === true) {
    platform.dialogs.press(label);
  }
}

function sessionPlatform(): TestPlatform {
  const platform = createTestPlatform();
  platform.messaging.launchMessage.returns({
    data: { url: 'https://qubrix.com/from-push', action: 're-poll', gameId: '1' },
    notification: { title: 'Your move', body: 'A game waits', android: {} },
  });
  platform.appLinks.launchWith(HOME, HOME);
  let version = 1;
  platform.http.getOp.answers(() => textResponse(String(++version)));
  return platform;
}

const BRIDGE_MESSAGES: readonly JsonValue[] = [
  'getPushToken',
  'share:https://qubrix.com/game/1',
  'share:',
  'logout',
  'requestReview',
  'googleSignIn',
  'facebookSignIn',
  'noAndroidStats:qubrix.com',
  'clipboard:copied text',
  'nothing to do',
  42,
];

interface SessionResult {
  readonly started: boolean;
  /** Exceptions that reached the caller of a core entry point, and bridge calls not answered. */
  readonly escaped: string[];
}

/**
 * A whole session: start-up, page loads, navigation, pull-to-refresh, the back key, each bridge
 * message and the stats dialogs, push messages and a notification tap, app links, lifecycle
 * changes, the daily update check, a renderer crash and a content process end.
 */
async function runSession(platform: TestPlatform, fault: Fault): Promise<SessionResult> {
  const escaped: string[] = [];
  const step = async (name: string, action: () => unknown): Promise<boolean> => {
    fault.apply();
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      escaped.push(`${name}: ${String(error)}`);
      return true;
    }
    return within(Promise.resolve(result), fault, escaped, name);
  };

  fault.apply();
  const started = await step('start-up', () => main(platform));
  if (!started) return { started, escaped };
  const webView = (): TestPlatform['toolkit']['webViews'][number] => platform.toolkit.webView;

  await step('home page load', () => webView().completeLoad(HOME));
  await step('foreign page load', () => webView().completeLoad('https://elsewhere.example/'));
  await step('link out of the site', () => webView().navigate('https://elsewhere.example/x'));
  await step('home page load', () => webView().completeLoad(HOME + '/2'));
  await step('pull to refresh', () => platform.pullToRefresh.controller.pull());
  await step('back key', () => platform.toolkit.pressBack());

  for (const message of BRIDGE_MESSAGES) {
    await step(`bridge ${JSON.stringify(message)}`, () => {
      const outcome = callBridge(platform, [message], HOME_PAGE);
      if (outcome.kind !== 'reply' || JSON.stringify(outcome.value) !== JSON.stringify(REPLY)) {
        escaped.push(`bridge ${JSON.stringify(message)} was not answered: ${outcome.kind}`);
      }
    });
  }
  await step('copy stats link', () => pressIfShown(platform, 'Copy link to clipboard'));
  await step('close link dialog', () => pressIfShown(platform, 'OK'));
  await step('player copies the export', () => (platform.clipboard.text = STATS_EXPORT));
  await step('import stats', () => pressIfShown(platform, 'Import'));
  await step('close imported dialog', () => pressIfShown(platform, 'OK'));

  await step('foreground push', () =>
    platform.messaging.foreground.emit({
      data: { action: 're-poll', gameId: '7', url: 'https://qubrix.com/game/7' },
      notification: { title: 'Your move', body: 'Game 7', android: {} },
    }),
  );
  await step('notification tap', () => {
    const shown = platform.localNotifications.shown;
    const last = shown[shown.length - 1];
    if (last !== undefined) platform.localNotifications.tap(last.payload);
  });
  await step('opened push', () =>
    platform.messaging.opened.emit({
      data: { action: 're-poll', gameId: '8' },
      notification: { title: 'TileTussle starts', body: null },
    }),
  );
  await step('re-poll delay', () => platform.clock.advance(500));
  await step('background push', () => {
    if (platform.messaging.backgroundHandlers.length === 0) return undefined;
    return platform.messaging.runBackgroundHandler({ data: { gameId: '9' } });
  });

  await step('app link', () => platform.appLinks.deliver('https://qubrix.com/link/2'));
  await step('bad app link', () => platform.appLinks.deliverError(new Error('not a URI')));
  await step('paused', () => platform.lifecycle.change('paused'));
  await step('resumed', () => platform.lifecycle.change('resumed'));
  await step('a day later: update check', () => platform.clock.advance(86_400_000));

  await step('renderer crash', () => webView().crash());
  await step('new web view loads', () => webView().completeLoad(HOME));
  await step('content process ends', () => webView().contentProcessTerminated());
  return { started, escaped };
}

/** After the session, with the operation working again: does the app still serve the page? */
async function stillUsable(platform: TestPlatform, fault: Fault): Promise<string[]> {
  const problems: string[] = [];
  const webView = platform.toolkit.webView;
  const delivered = webView.delivered.length;
  const outcome = callBridge(platform, ['getPushToken'], HOME_PAGE);
  if (outcome.kind !== 'reply' || !outcome.sync) problems.push('a later bridge call got no reply');
  await settle(fault);
  if (!webView.delivered.slice(delivered).includes(setPushTokenScript('fake-push-token'))) {
    problems.push('a later "getPushToken" did not reach the page');
  }
  const settings = new Settings();
  const loadScripts = webView.scripts.length;
  webView.completeLoad('https://qubrix.com/later');
  await settle(fault);
  const prepared = webView.scripts.slice(loadScripts);
  if (
    !prepared.includes(preparationScriptA(settings)) ||
    !prepared.includes(preparationScriptB(settings))
  ) {
    problems.push('a later page load was not prepared');
  }
  return problems;
}

let cellsRun = 0;

describe('fault matrix', () => {
  afterAll(() => {
    console.log(
      `fault matrix: ${cellsRun} cells run (${OPERATIONS.length} operations × ${MODES.length} modes)`,
    );
  });

  test('the session uses exactly the listed operations, and without faults leaves no failure', async () => {
    const watch = watchUnhandledRejections();
    const platform = sessionPlatform();
    const fault = new Fault(platform, '', null);
    const { started, escaped } = await runSession(platform, fault);
    const used = [...platformOperations(platform)]
      .filter(([, ops]) => ops.some((op) => op.count > 0))
      .map(([path]) => path);
    expect(started).toBe(true);
    expect(used.sort()).toEqual([...OPERATIONS].sort());
    expect(escaped).toEqual([]);
    expect(platform.log.unhandled).toEqual([]);
    expect(await stillUsable(platform, fault)).toEqual([]);
    await watch.settle();
    watch.stop();
    expect(watch.reasons).toEqual([]);
  });

  describe.each(OPERATIONS)('%s', (path) => {
    test.each(MODES)('%s', async (mode) => {
      const watch = watchUnhandledRejections();
      const platform = sessionPlatform();
      const fault = new Fault(platform, path, mode);
      const { started, escaped } = await runSession(platform, fault);
      cellsRun++;
      const faultLines = platform.log.lines.filter((line) => line.includes(fault.error.message));

      if (!started) {
        // Only a start-up step that never completes may hold the frame back, as documented.
        expect({ path, mode, frameStarted: platform.toolkit.root !== null }).toEqual({
          path,
          mode: 'never completes',
          frameStarted: false,
        });
        expect(START_UP_STEPS.has(path)).toBe(true);
      } else {
        fault.restore();
        expect(await stillUsable(platform, fault)).toEqual([]);
      }
      expect(escaped).toEqual([]);
      if (mode !== 'never completes') {
        const quiet = QUIET_FAILURES[path];
        expect(faultLines.length > 0 || quiet?.(platform.log.lines) === true).toBe(true);
      }
      await watch.settle();
      watch.stop();
      expect(watch.reasons.map(String)).toEqual([]);
    });
  });
});
