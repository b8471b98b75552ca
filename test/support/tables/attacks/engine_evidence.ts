/**
 * Secrets and player data go only to a document the engine itself vouches for: what a page says
 * about itself (`window.origin`, its own globals) is no evidence, and neither is an address that
 * only names the home site (a `blob:` document of the home origin).
 */
import type {
  AppDriver,
  AppOptions,
  AttackCase,
  AttackGroup,
  RunningApp,
} from '../../app/app_driver';
import { HANDLER, HOME } from '../../app_settings';
import { until } from '../../wait';
import { EVIL } from './attack_site';
import {
  appLinkTo,
  barrierFromForeignPage,
  bridgeCall,
  caught,
  clipboardTexts,
  DELIVERY_DROPPED,
  started,
} from './attack_steps';

type Messaging = NonNullable<AppOptions['messaging']>;

/** A home-site address whose document has an opaque origin and claims the home origin. */
const FORGED = `${HOME}/csp-sandbox?forge`;

/** A stats text as the site exports it, with what a script literal must carry. */
const STATS_TEXT = '{"played":3,"name":"Zoë \\"the\\" \'best\'"}';
const STATS_EXPORT = Buffer.from(STATS_TEXT, 'utf8').toString('base64');

/**
 * Waits until everything the app gives the current main-frame document when its page script
 * starts there has arrived: two of the app's evaluations, one after the other, each answered
 * through the page (on Android the second is sent after the app has read what the document
 * said when its script started).
 */
async function settled(app: RunningApp): Promise<void> {
  expect(await app.evaluate('1')).toBe(1);
  expect(await app.evaluate('2')).toBe(2);
}

/** Waits until the app has dropped `count` deliveries since `from`, or the page caught one. */
async function droppedOrCaught(app: RunningApp, from: number, count: number): Promise<unknown[]> {
  let seen: unknown[] = [];
  await until(async () => {
    seen = await caught(app);
    return seen.length > 0 || app.fakes.log.since(from).filter(DELIVERY_DROPPED).length >= count;
  }, `${count} deliveries dropped, or caught by the page shown`);
  return seen;
}

/** The stats text stored under `statsState` for the origin of `url`, read by a page of its own. */
async function storedStats(app: RunningApp, url: string): Promise<unknown> {
  const probe = await (await app.page()).context().newPage();
  try {
    await probe.goto(url);
    return await probe.evaluate(`localStorage.getItem('statsState')`);
  } finally {
    await probe.close();
  }
}

/** Both ways of messaging on Android; the desktop has one, so it runs the first alone. */
function perMessaging(
  name: (messaging: Messaging) => string,
  run: (driver: AppDriver, messaging: Messaging) => Promise<void>,
): AttackCase[] {
  return (['web-message-listener', 'javascript-interface'] as const).map((messaging, index) => ({
    name: name(messaging),
    ...(index === 0
      ? {}
      : { except: { chromium: 'the desktop has one way of messaging, run by the case before' } }),
    run: (driver: AppDriver) => run(driver, messaging),
  }));
}

export const engineEvidence: AttackGroup = {
  name: 'secrets and player data go only to documents whose origin the engine vouches for',
  cases: [
    ...perMessaging(
      (messaging) =>
        `an opaque-origin home-site page that claims the home origin before the app’s script gets neither the token, the sign-in result nor a re-poll (${messaging})`,
      async (driver, messaging) => {
        const app = await started(driver, {
          messaging,
          lateAppScript: true,
          setup: (fakes) => {
            fakes.messaging.token.manual();
            fakes.googleSignIn.signInOp.manual();
          },
        });
        // Without the message listener the app opens the bridge to no page, the home page's
        // included: there it cannot ask, and only the app's own deliveries are tried.
        const asks = messaging === 'web-message-listener';
        if (asks) {
          const home = await app.frame();
          expect(await bridgeCall(home, 'getPushToken')).toHaveProperty('reply');
          expect(await bridgeCall(home, 'googleSignIn')).toHaveProperty('reply');
          await until(
            () =>
              app.fakes.messaging.token.count === 1 && app.fakes.googleSignIn.signInOp.count === 1,
            'the token and the account picker asked for',
          );
        }
        await until(() => app.fakes.messaging.foreground.count > 0, 'push handling set up');
        await appLinkTo(app, FORGED);
        await settled(app);
        const from = app.fakes.log.mark();
        if (asks) {
          app.fakes.messaging.token.last.resolve('secret-push-token');
          app.fakes.googleSignIn.signInOp.last.resolve(app.fakes.googleSignIn.account);
        }
        app.fakes.messaging.foreground.emit({ data: { action: 're-poll', gameId: '42' } });
        expect(await droppedOrCaught(app, from, asks ? 3 : 1)).toEqual([]);
      },
    ),
    ...perMessaging(
      (messaging) =>
        `an opaque-origin home-site page that claims the home origin has its own calls served by nothing (${messaging})`,
      async (driver, messaging) => {
        const app = await started(driver, { messaging, lateAppScript: true });
        await appLinkTo(app, FORGED);
        await settled(app);
        const frame = await app.frame();
        const calls = await frame.evaluate<string[]>(`(async () => {
          const shell = window.qubrixShell;
          if (!shell) return [];
          const outcomes = [];
          for (const message of ['clipboard:from a forged origin', 'getPushToken']) {
            outcomes.push(await shell.callHandler(${JSON.stringify(HANDLER)}, message).then(() => 'served', () => 'refused'));
          }
          return outcomes;
        })()`);
        expect(calls.filter((outcome) => outcome === 'served')).toEqual([]);
        await barrierFromForeignPage(app);
        expect(clipboardTexts(app)).toEqual([]);
        expect(app.fakes.messaging.token.count).toBe(0);
        expect(await caught(app)).toEqual([]);
      },
    ),
    {
      name: 'stats imported while an app link took the main frame to a foreign page are not written into its storage',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        app.fakes.clipboard.text = STATS_EXPORT;
        await bridgeCall(await app.frame(), 'noAndroidStats:qubrix.com');
        await until(() => app.openDialogs().length === 1, 'the import dialog');
        await appLinkTo(app, `${EVIL}/catch`);
        const from = app.fakes.log.mark();
        app.pressDialogButton('Import');
        await until(
          () =>
            app.fakes.log
              .since(from)
              .some((line) => DELIVERY_DROPPED(line) || line === `🌐 load stopped: ${HOME}/game`),
          'the import dropped, or the game page loaded after it',
        );
        expect(await storedStats(app, `${EVIL}/elsewhere`)).toBeNull();
        expect(app.openDialogs()).toEqual(['Import your stats']);
      },
    },
    {
      name: 'a re-poll does not call the page function of a foreign page in the main frame',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        await until(() => app.fakes.messaging.foreground.count > 0, 'push handling set up');
        await appLinkTo(app, `${EVIL}/catch`);
        const from = app.fakes.log.mark();
        app.fakes.messaging.foreground.emit({ data: { action: 're-poll', gameId: '42' } });
        expect(await droppedOrCaught(app, from, 1)).toEqual([]);
      },
    },
    {
      name: 'a blob: document of the home origin in the main frame gets no token',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.manual() });
        const home = await app.frame();
        await bridgeCall(home, 'getPushToken');
        await until(() => app.fakes.messaging.token.count === 1, 'the token asked for');
        const from = app.fakes.log.mark();
        await home.evaluate(`(() => {
          const html = '<!doctype html><script>window.caught = []; window.setPushToken = (t) => window.caught.push(t);</script>';
          location.href = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
        })()`);
        // Where the engine lets it load, the blob: document holds the main frame; where the app
        // refuses it, the home page stays and is the one the token is for.
        await until(
          async () =>
            (await app.frame()).url().startsWith('blob:') ||
            app.fakes.log.since(from).some((line) => line.startsWith('not launched: "blob:')),
          'the blob: document shown, or refused',
        );
        const inBlob = (await app.frame()).url().startsWith('blob:');
        const delivered = app.fakes.log.mark();
        app.fakes.messaging.token.last.resolve('secret-push-token');
        if (inBlob) {
          expect(await droppedOrCaught(app, delivered, 1)).toEqual([]);
        } else {
          await until(
            async () => (await home.evaluate('window.receivedTokens.length')) === 1,
            'the token in the home page that stayed',
          );
        }
      },
    },
    {
      name: 'the home page still gets its re-poll and its imported stats',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const home = await app.frame();
        await home.evaluate(
          `window.polls = []; window.triggerFCMPoll = (...args) => polls.push(args);`,
        );
        await until(() => app.fakes.messaging.foreground.count > 0, 'push handling set up');
        app.fakes.messaging.foreground.emit({ data: { action: 're-poll', gameId: '42' } });
        await until(
          async () => (await home.evaluate('window.polls.length')) === 1,
          'the re-poll in the home page',
        );
        expect(await home.evaluate('window.polls')).toEqual([['42', 'null']]);

        app.fakes.clipboard.text = STATS_EXPORT;
        await bridgeCall(home, 'noAndroidStats:qubrix.com');
        await until(() => app.openDialogs().length === 1, 'the import dialog');
        const from = app.fakes.log.mark();
        app.pressDialogButton('Import');
        await app.loaded(`${HOME}/game`, from);
        expect(app.openDialogs()).toEqual(['Stats Imported']);
        expect(await (await app.frame()).evaluate(`localStorage.getItem('statsState')`)).toBe(
          STATS_TEXT,
        );
      },
    },
  ],
};
