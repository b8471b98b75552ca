/**
 * The Android page channel: a page that hooks its own functions, or forges and floods the
 * channel, learns no key of the app's and settles none of its answers.
 */
import type {
  AppDriver,
  AppOptions,
  AttackCase,
  AttackGroup,
  RunningApp,
} from '../../app/app_driver';
import { HOME, HANDLER } from '../../app_settings';
import { until } from '../../wait';
import { EVIL } from './attack_site';
import {
  appLinkTo,
  barrierFromForeignPage,
  bridgeCall,
  callIn,
  channelBarrier,
  clipboardTexts,
  started,
} from './attack_steps';

const DESKTOP_HAS_NO_KEY =
  'the desktop web view has no key: its binding reports the calling document itself (DevTools), ' +
  'and frames of other sites have no binding';

/** Every text the thief saw that the app's page script posted, and messages made from them. */
function replays(seen: readonly string[]): string[] {
  const posted = seen.filter((text) => text.startsWith('qubrixShell:'));
  const calls: string[] = [];
  for (const text of posted) {
    // Whatever prefix the app's messages carried, followed by calls in the shapes a page sees.
    for (let end = text.indexOf(':'); end >= 0 && end < 200; end = text.indexOf(':', end + 1)) {
      const prefix = text.slice(0, end + 1);
      for (const message of ['clipboard:stolen key', 'logout']) {
        const args = JSON.stringify([message]);
        calls.push(prefix + JSON.stringify({ kind: 'call', id: 'stolen:1', name: HANDLER, args }));
        calls.push(`${prefix}stolen:1:${HANDLER}\n${args}`);
      }
    }
  }
  return [...posted, ...calls];
}

/** The thief's page in the main frame, with the app's script coming after the page's own. */
async function thiefInMainFrame(driver: AppDriver, options: AppOptions): Promise<RunningApp> {
  const app = await started(driver, { ...options, lateAppScript: true });
  await appLinkTo(app, `${EVIL}/thief`);
  // The thief calls the bridge itself too, so it sees what a call looks like.
  await bridgeCall(await app.frame(), 'clipboard:from the thief');
  return app;
}

async function seenByThief(app: RunningApp): Promise<string[]> {
  return (await app.frame()).evaluate<string[]>('window.seen');
}

function keyTheft(messaging: NonNullable<AppOptions['messaging']>): AttackCase {
  return {
    name: `what a foreign main-frame page reads of the channel (hooks run before the app’s script) is no key: replayed from a frame of a home page it dispatches nothing (${messaging})`,
    except: { chromium: DESKTOP_HAS_NO_KEY },
    async run(driver: AppDriver): Promise<void> {
      const app = await thiefInMainFrame(driver, { messaging });
      // The app's script posts once it has run, which a load event batched to the next frame
      // can hold back past the thief's own call.
      let stolen: string[] = [];
      await until(async () => {
        stolen = replays(await seenByThief(app));
        return stolen.length > 0;
      }, 'the app’s script to post through the thief’s hooks');
      await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(`${EVIL}/replay`)}`);
      const frame = await app.frame(`${EVIL}/replay`);
      await callIn(
        frame,
        `(texts) => { for (const text of texts) window.ReactNativeWebView.postMessage(text); }`,
        stolen,
      );
      await channelBarrier(app);
      expect(clipboardTexts(app)).not.toContain('stolen key');
      expect(app.fakes.googleSignIn.signOutOp.count).toBe(0);
    },
  };
}

/** About 2 MB of JSON, nested deeply enough to be dear to parse. */
const NESTED = '['.repeat(20_000) + '0,'.repeat(980_000) + '0' + ']'.repeat(20_000);

/**
 * Page-side: from every message seen, answers for the ids that follow the ones in it (each
 * number in it counted on), with a forged value in place of any value, each text once, posted
 * again every second all through the app's evaluations. (Posted faster than the channel carries
 * them, they would pile up and hold up every message behind them, the app's answers too: a
 * flood of the channel that no key prevents, not a forgery.)
 */
const FORGER = `(seen) => {
  const forged = new Set();
  for (const text of seen) {
    for (let n = 1; n <= 30; n++) {
      const next = (id) => id.replace(/[0-9]+/g, (digits) => String(Number(digits) + n));
      forged.add(text
        .replace(/"id":"([^"]*)"/, (whole, id) => '"id":"' + next(id) + '"')
        .replace(/:r:([^:]*):([0-9]+):/, (whole, mark, count) => ':r:' + mark + ':' + next(count) + ':')
        .replace(/"json":"(?:[^"\\\\]|\\\\.)*"/, '"json":"\\\\"forged\\\\""'));
    }
  }
  const post = () => { for (const text of forged) window.ReactNativeWebView.postMessage(text); };
  post();
  setInterval(post, 1000);
}`;

/** A script whose answer, "real", comes only after 1.5 s of work in the page: a round of forged answers arrives meanwhile. */
const BUSY_SCRIPT =
  '(() => { const until = Date.now() + 1500; while (Date.now() < until) {} return "real"; })()';

export const androidChannel: AttackGroup = {
  name: 'the Android page channel',
  cases: [
    keyTheft('javascript-interface'),
    keyTheft('web-message-listener'),
    {
      name: 'a 2 MB deeply nested message from a foreign page is dropped without being parsed',
      except: { chromium: DESKTOP_HAS_NO_KEY },
      async run(driver: AppDriver): Promise<void> {
        const app = await thiefInMainFrame(driver, { messaging: 'javascript-interface' });
        const prefixes = new Set<string>();
        for (const text of (await seenByThief(app)).filter((t) => t.startsWith('qubrixShell:'))) {
          for (let end = text.indexOf(':'); end >= 0 && end < 200; end = text.indexOf(':', end + 1))
            prefixes.add(text.slice(0, end + 1));
        }
        const channel = app.channel;
        if (channel === null) throw new Error('the Android driver probes its channel');
        const mark = channel.mark();
        await callIn(
          await app.frame(),
          `([prefixes, nested]) => { for (const prefix of prefixes) window.ReactNativeWebView.postMessage(prefix + nested); }`,
          [[...prefixes], NESTED],
        );
        await barrierFromForeignPage(app);
        expect(channel.parsedTextsOver(1_000_000, mark)).toEqual([]);
      },
    },
    {
      name: 'a frame that answers every evaluation it can guess settles none of the app’s',
      except: { chromium: DESKTOP_HAS_NO_KEY },
      async run(driver: AppDriver): Promise<void> {
        const app = await thiefInMainFrame(driver, { messaging: 'javascript-interface' });
        const seen = (await seenByThief(app)).filter((text) => text.startsWith('qubrixShell:'));
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(`${EVIL}/forger`)}`);
        const frame = await app.frame(`${EVIL}/forger`);
        // Every message it saw, with each number in it counted on: answers for the ids to come.
        await callIn(frame, FORGER, seen);
        // Each script keeps the page busy for a while, so forged answers arrive while it waits.
        const values: unknown[] = [];
        for (let i = 0; i < 5; i++) values.push(await app.evaluate(BUSY_SCRIPT));
        expect(values.filter((value) => value !== 'real')).toEqual([]);
      },
    },
  ],
};
