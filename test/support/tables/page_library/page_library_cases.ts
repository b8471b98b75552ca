/**
 * The page library in the app: one table of cases, run against the whole app in real Chromium,
 * on the desktop web view and on the Android web view over its native stand-in. Each case loads
 * a page of the site that imports the library as it ships (page_library/qubrix_app.js).
 */
import type { Frame } from 'playwright-core';
import {
  BRIDGE_MESSAGES,
  passesTest,
  type BridgeMessageName,
} from '../../../../src/bridge/bridge_messages';
import { PAGE_LIBRARY_PATH } from '../../../../src/chromium/page_library_file';
import {
  type AppDriver,
  type AppOptions,
  type AppTarget,
  type RunningApp,
} from '../../app/app_driver';
import { MESSAGE_LINE } from '../../app/bridge_calls';
import { HOME, START_LOADED } from '../../app_settings';
import { runCaseTable, type TableGroup } from '../../case_table';
import { until, within } from '../../wait';
import { libraryLoaded, type SiteFunctions } from './library_site';

/**
 * For each message of the app's table: what its library function is called with, and the
 * message that must reach the app. Keyed by the table, so a new message needs a row here, as the
 * library needs a function for it.
 */
const SENT: { readonly [N in BridgeMessageName]: { args: readonly string[]; message: string } } = {
  getPushToken: { args: [], message: 'getPushToken' },
  share: {
    args: ['https://qubrix.com/game?id=7 "best"'],
    message: 'share:https://qubrix.com/game?id=7 "best"',
  },
  logout: { args: [], message: 'logout' },
  requestReview: { args: [], message: 'requestReview' },
  googleSignIn: { args: [], message: 'googleSignIn' },
  facebookSignIn: { args: [], message: 'facebookSignIn' },
  noAndroidStats: { args: ['contest.qubrix.com'], message: 'noAndroidStats:contest.qubrix.com' },
  clipboard: { args: ["QUBRIX-'2048'"], message: "clipboard:QUBRIX-'2048'" },
};

/** Starts the app and opens a library page of `site`; gives the app and the page's frame. */
async function libraryApp(
  driver: AppDriver,
  site: SiteFunctions = 'before',
  options: AppOptions = {},
): Promise<{ app: RunningApp; frame: Frame }> {
  const app = await driver.start(options);
  await app.loaded(START_LOADED);
  const url = `${HOME}/library?site=${site}`;
  const from = app.fakes.log.mark();
  app.fakes.appLinks.deliver(url);
  await app.loaded(url, from);
  const frame = await app.frame();
  await libraryLoaded(frame);
  return { app, frame };
}

/**
 * The value of `expression` in the library page (awaited), where `app` is the library and
 * `siteCalls` and `appEvents` the page's records. Page code goes as text: the Android project's
 * compiler turns a test's functions into code that needs its own helpers.
 */
function inPage<T>(frame: Frame, expression: string): Promise<T> {
  return frame.evaluate<T>(`(async () => ${expression})()`);
}

/** How the promise of `call` ended in the page: 'resolved', or the error's name and message. */
function outcomeOf(frame: Frame, call: string): Promise<string> {
  return inPage(frame, call + SETTLED);
}

/** What turns a promise in the page into the text of how it ended. */
const SETTLED = ".then(() => 'resolved', (error) => error.name + ': ' + error.message)";

/** Why the library's calls fail where the app keeps its bridge shut, as the app tells the page. */
const BRIDGE_SHUT_REASON =
  'the app keeps its bridge shut in this web view, which does not say which page sends a ' +
  'message (an Android System WebView without the message listener)';

function siteCalls(frame: Frame): Promise<unknown[][]> {
  return inPage(frame, 'siteCalls');
}

function appEvents(frame: Frame): Promise<unknown[][]> {
  return inPage(frame, 'appEvents');
}

const SIGNED_IN = {
  provider: 'google',
  id: 'uid-1',
  name: 'Test Player',
  email: 'player@example.com',
};

export const PAGE_LIBRARY_CASES: readonly TableGroup<AppTarget, AppDriver>[] = [
  {
    name: 'the library in the app',
    cases: [
      {
        name: 'knows from the start that it runs in the app; ready() and the calls go through',
        async run(driver: AppDriver): Promise<void> {
          const { app, frame } = await libraryApp(driver);
          const start = await libraryLoaded(frame);
          expect(start.isApp).toBe(true);
          // The desktop's call object is there before the page's scripts; Android's usually is.
          if (app.target === 'chromium') expect(start.callObjectThere).toBe(true);
          await inPage(frame, 'app.ready()');
          await inPage(frame, "app.copyToClipboard('from the library')");
          await until(() => app.fakes.clipboard.text === 'from the library', 'the clipboard set');
        },
      },
      {
        name: 'knows it before the call object comes, and ready() waits for it',
        except: {
          chromium:
            'the desktop web view gives the call object before the page scripts; the preview tries it late (--late-bridge)',
        },
        async run(driver: AppDriver): Promise<void> {
          const { app, frame } = await libraryApp(driver, 'before', { lateAppScript: true });
          expect(await libraryLoaded(frame)).toEqual({ isApp: true, callObjectThere: false });
          await inPage(frame, "app.copyToClipboard('after ready')");
          await until(() => app.fakes.clipboard.text === 'after ready', 'the clipboard set');
        },
      },
      {
        name: "each of the app's messages has its function, which sends exactly that message",
        async run(driver: AppDriver): Promise<void> {
          const { app, frame } = await libraryApp(driver);
          for (const entry of BRIDGE_MESSAGES) {
            const { args, message } = SENT[entry.name];
            const from = app.fakes.log.mark();
            await inPage(
              frame,
              `app.messageFunctions[${JSON.stringify(entry.name)}](...${JSON.stringify(args)})`,
            );
            const line = await app.logLine(
              (text) => text.startsWith(MESSAGE_LINE),
              `the ${entry.name} message`,
              from,
            );
            const sent = line.slice(MESSAGE_LINE.length);
            expect([entry.name, sent]).toEqual([entry.name, message]);
            expect(
              BRIDGE_MESSAGES.filter((other) => passesTest(other, sent)).map((e) => e.name),
            ).toEqual([entry.name]);
          }
        },
      },
    ],
  },
  {
    name: 'what the app hands the page',
    cases: [
      ...(
        [
          ['before', 'assigned before the library'],
          ['after', 'assigned after it'],
          ['declared', 'declared as a function before it'],
        ] as const
      ).map(([site, how]) => ({
        name: `the push token resolves the request and comes as an event; the site's own setPushToken (${how}) still gets it`,
        async run(driver: AppDriver): Promise<void> {
          const { frame } = await libraryApp(driver, site);
          expect(await inPage(frame, 'app.requestPushToken()')).toBe('fake-push-token');
          expect(await appEvents(frame)).toEqual([['pushToken', 'fake-push-token']]);
          expect(await siteCalls(frame)).toEqual([['setPushToken', 'fake-push-token']]);
        },
      })),
      {
        name: 'no push token resolves with null; the site gets the text null, as before',
        async run(driver: AppDriver): Promise<void> {
          const { frame } = await libraryApp(driver, 'before', {
            setup: (fakes) => fakes.messaging.token.returns(null),
          });
          expect(await inPage(frame, 'app.requestPushToken()')).toBeNull();
          expect(await siteCalls(frame)).toEqual([['setPushToken', 'null']]);
        },
      },
      {
        name: "Google sign-in resolves with the account and comes as an event; the site's message function still gets it",
        async run(driver: AppDriver): Promise<void> {
          const { frame } = await libraryApp(driver);
          expect(await inPage(frame, 'app.signInWithGoogle()')).toEqual(SIGNED_IN);
          expect(await appEvents(frame)).toEqual([['signIn', SIGNED_IN]]);
          expect(await siteCalls(frame)).toEqual([
            ['qubrixAppMessage', 'finishSignIn' + JSON.stringify(SIGNED_IN)],
          ]);
        },
      },
      {
        name: 'a failed Google sign-in rejects with SignInFailedError',
        async run(driver: AppDriver): Promise<void> {
          const { frame } = await libraryApp(driver, 'before', {
            setup: (fakes) => fakes.googleSignIn.signInOp.returns(null),
          });
          expect(await outcomeOf(frame, 'app.signInWithGoogle()')).toBe(
            'SignInFailedError: Google sign-in failed (Google Sign In Failed)',
          );
          expect(await appEvents(frame)).toEqual([['signInFailed', null]]);
        },
      },
      {
        name: "a re-poll comes as an event; the site's own triggerFCMPoll still gets it",
        async run(driver: AppDriver): Promise<void> {
          const { app, frame } = await libraryApp(driver);
          app.fakes.messaging.foreground.emit({ data: { action: 're-poll', gameId: '42' } });
          await until(async () => (await appEvents(frame)).length > 0, 'the re-poll event');
          expect(await appEvents(frame)).toEqual([
            ['rePoll', { gameId: '42', notificationType: null }],
          ]);
          expect(await siteCalls(frame)).toEqual([['triggerFCMPoll', '42', 'null']]);
        },
      },
    ],
  },
  {
    name: 'pages the app does not serve',
    cases: [
      {
        name: 'where the app keeps its bridge shut (a web view that names no sender), isApp turns false and ready() and every function reject with NotInAppError saying why',
        except: {
          chromium:
            'the desktop web view names the sender of every message; its bridge is never shut',
        },
        async run(driver: AppDriver): Promise<void> {
          const { app, frame } = await libraryApp(driver, 'before', {
            messaging: 'javascript-interface',
            lateAppScript: true,
          });
          // The app's page script comes after the page's own: the library cannot know it yet.
          expect(await libraryLoaded(frame)).toEqual({ isApp: true, callObjectThere: false });
          const from = app.fakes.log.mark();
          expect(await within(outcomeOf(frame, 'app.ready()'), 'ready() to settle')).toBe(
            `NotInAppError: ready() needs the Qubrix app: ${BRIDGE_SHUT_REASON}`,
          );
          expect(await inPage(frame, 'app.isApp')).toBe(false);
          for (const entry of BRIDGE_MESSAGES) {
            const call = `app.messageFunctions[${JSON.stringify(entry.name)}](...${JSON.stringify(SENT[entry.name].args)})`;
            const outcome = await within(outcomeOf(frame, call), `${entry.name} to settle`);
            expect([entry.name, outcome]).toEqual([
              entry.name,
              expect.stringMatching(/^NotInAppError: \w+\(\) needs the Qubrix app: /),
            ]);
            expect(outcome.endsWith(BRIDGE_SHUT_REASON)).toBe(true);
          }
          expect(app.fakes.log.since(from).filter((line) => line.startsWith(MESSAGE_LINE))).toEqual(
            [],
          );
          // A copy of the library loaded once the app has said so knows it from its start.
          const copy = `import('${PAGE_LIBRARY_PATH}?copy').then(async (copy) => [copy.isApp, await copy.ready()${SETTLED}])`;
          expect(await inPage(frame, copy)).toEqual([
            false,
            `NotInAppError: ready() needs the Qubrix app: ${BRIDGE_SHUT_REASON}`,
          ]);
        },
      },
      {
        name: 'an embedded frame of the site is not in the app: its calls reject with NotInAppError',
        async run(driver: AppDriver): Promise<void> {
          const app = await driver.start();
          await app.loaded(START_LOADED);
          const from = app.fakes.log.mark();
          app.fakes.appLinks.deliver(`${HOME}/library-frame`);
          await app.loaded(`${HOME}/library-frame`, from);
          const frame = await app.frame(`${HOME}/library?`);
          expect(await libraryLoaded(frame)).toEqual({ isApp: false, callObjectThere: false });
          expect(await outcomeOf(frame, 'app.requestReview()')).toBe(
            'NotInAppError: requestReview() needs the Qubrix app: embedded frames have no app bridge; ask the main frame',
          );
        },
      },
    ],
  },
];

export function runPageLibraryCases(target: AppTarget, driver: () => AppDriver): void {
  runCaseTable(PAGE_LIBRARY_CASES, target, driver);
}
