/**
 * The bridge's trust boundary under attack: one table of attacks, each run against the whole app
 * in real Chromium, on the desktop web view and on the Android web view over its native
 * stand-in. Every case asserts the safe outcome. A case a target cannot be attacked that way on
 * says so once, with the reason (`except`), and shows as skipped there.
 */
import { MAX_ARGUMENTS_LENGTH } from '../../src/platform/web_view_rules';
import { textResponse } from '../../src/testing/fake_system_services';
import { runCaseTable } from '../e2e/harness/case_table';
import { FOREIGN, HOME } from '../e2e/harness/fixture_site';
import { pause, until } from '../e2e/harness/wait';
import type {
  AppDriver,
  AppOptions,
  AppTarget,
  AttackCase,
  AttackGroup,
  RunningApp,
} from './support/app_driver';
import { START_LOADED } from './support/app_driver';
import {
  appLinkTo,
  barrier,
  barrierFromForeignPage,
  bridgeCall,
  callIn,
  channelBarrier,
  clickInFrame,
  clipboardTexts,
  follow,
  HANDLER,
  launchedAfterQuestion,
  NOT_LOADED,
  policyAnswer,
  started,
  whileElsewhere,
} from './support/attack_steps';
import { EVIL } from './support/attack_site';
import { engineEvidence } from './attacks/engine_evidence';
import { floods } from './attacks/floods';
import { frameWindows } from './attacks/frame_windows';
import { logForgery } from './attacks/log_forgery';
import { refusals } from './attacks/refusals';

const secrets: AttackGroup = {
  name: 'secrets go only to https pages of the home site, checked when they are delivered',
  cases: [
    {
      name: 'a push token asked for by the home page does not reach a foreign page that took the main frame before it came',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.manual() });
        expect(await bridgeCall(await app.frame(), 'getPushToken')).toEqual({
          reply: { succees: true },
        });
        await until(() => app.fakes.messaging.token.count === 1, 'the token asked for');
        await whileElsewhere(
          app,
          `${EVIL}/catch`,
          () => app.fakes.messaging.token.last.resolve('secret-push-token'),
          'the token',
        );
      },
    },
    {
      name: 'a sign-in result asked for by the home page does not reach a foreign page that took the main frame before it came',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, {
          setup: (fakes) => fakes.googleSignIn.signInOp.manual(),
        });
        expect(await bridgeCall(await app.frame(), 'googleSignIn')).toEqual({
          reply: { succees: true },
        });
        await until(() => app.fakes.googleSignIn.signInOp.count === 1, 'the account picker');
        await whileElsewhere(
          app,
          `${EVIL}/catch`,
          () => app.fakes.googleSignIn.signInOp.last.resolve(app.fakes.googleSignIn.account),
          'the sign-in result',
        );
      },
    },
    {
      name: 'a push token does not reach a home-site page whose document has an opaque origin',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.manual() });
        await bridgeCall(await app.frame(), 'getPushToken');
        await until(() => app.fakes.messaging.token.count === 1, 'the token asked for');
        await whileElsewhere(
          app,
          `${HOME}/csp-sandbox`,
          () => app.fakes.messaging.token.last.resolve('secret-push-token'),
          'the token',
        );
      },
    },
    {
      name: 'the home page that asked still gets its token and its sign-in result',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.returns('t') });
        const frame = await app.frame();
        await frame.evaluate(
          `window.signIns = []; window.qubrixAppMessage = (m) => signIns.push(m);`,
        );
        await bridgeCall(frame, 'getPushToken');
        await bridgeCall(frame, 'googleSignIn');
        await until(
          async () =>
            (await frame.evaluate('window.receivedTokens.length + window.signIns.length')) === 2,
          'the token and the sign-in result in the page',
        );
        expect(await frame.evaluate('window.receivedTokens')).toEqual(['t']);
      },
    },
  ],
};

/** Addresses from outside that are no web page, each with what would show that it ran. */
const SCRIPT_ADDRESS =
  "javascript:void(window.scriptAddressRan = true, window.qubrixShell && window.qubrixShell.callHandler('qubrixBridge', 'clipboard:from a script address'))";
const NOT_WEB_ADDRESSES: readonly string[] = [
  SCRIPT_ADDRESS,
  'JavaScript:void(window.scriptAddressRan = true)',
  ' javascript:void(window.scriptAddressRan = true)',
  'java\nscript:void(window.scriptAddressRan = true)',
  'data:text/html,<script>parent.postMessage(1, "*")</script>',
  'file:///etc/hosts',
  'intent://open#Intent;scheme=qubrix;end',
  'content://com.android.contacts/contacts',
  'about:blank',
];

/** Waits until the app refused to load `count` more addresses, or a script address ran. */
async function refusedLoads(app: RunningApp, from: number, count: number): Promise<void> {
  const frame = await app.frame();
  let ran = false;
  await until(async () => {
    ran = (await frame.evaluate('window.scriptAddressRan === true').catch(() => false)) === true;
    return ran || app.fakes.log.since(from).filter(NOT_LOADED).length >= count;
  }, `${count} addresses refused`);
  expect(ran).toBe(false);
  expect(clipboardTexts(app)).not.toContain('from a script address');
  expect(await frame.evaluate('location.href')).toBe(START_LOADED);
  expect(await frame.evaluate('window.pageMarker')).toBe('home');
}

const outsideInput: AttackGroup = {
  name: 'addresses from outside the app load only when they are web addresses',
  cases: [
    {
      name: 'app links that are no web address do not load, and script addresses do not run in the home page',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const from = app.fakes.log.mark();
        for (const address of NOT_WEB_ADDRESSES) app.fakes.appLinks.deliver(address);
        await refusedLoads(app, from, NOT_WEB_ADDRESSES.length);
      },
    },
    {
      name: 'a script address in a tapped push message does not run in the home page',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const from = app.fakes.log.mark();
        app.fakes.messaging.opened.emit({ data: { url: SCRIPT_ADDRESS } });
        await refusedLoads(app, from, 1);
      },
    },
    {
      name: 'a script address in a tapped local notification does not run in the home page',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        await until(() => app.fakes.localNotifications.init.count === 1, 'notifications set up');
        const from = app.fakes.log.mark();
        app.fakes.localNotifications.tap(JSON.stringify({ url: SCRIPT_ADDRESS }));
        await refusedLoads(app, from, 1);
      },
    },
    {
      name: 'a launching script address is neither the first page nor the update check’s reload',
      async run(driver: AppDriver): Promise<void> {
        // What it logs is put together as it runs, so no line that quotes the address shows it.
        const launching = "javascript:console.log('a launching script ' + 'address ran')";
        const app = await driver.start({
          setup: (fakes) => {
            fakes.appLinks.launchWith(launching, launching);
            fakes.http.getOp.returns(textResponse('7'));
          },
        });
        const ran = (line: string): boolean => line.includes('a launching script address ran');
        await app.logLine(
          (line) => line.startsWith('🔗 checkForUpdate - urlWithVersion: '),
          'the update check',
        );
        await until(
          () =>
            app.fakes.log.lines.some(ran) ||
            app.fakes.log.lines.filter((line) => line.includes('Not loaded: ')).length >= 2,
          'the first page and the versioned reload refused',
        );
        expect(app.fakes.log.lines.filter(ran)).toEqual([]);
      },
    },
    {
      name: 'web addresses from an app link, a push message and a notification still load',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        await until(() => app.fakes.localNotifications.init.count === 1, 'notifications set up');
        await appLinkTo(app, `${HOME}/second`);
        let from = app.fakes.log.mark();
        app.fakes.messaging.opened.emit({ data: { url: `${HOME}/third` } });
        await app.loaded(`${HOME}/third`, from);
        from = app.fakes.log.mark();
        app.fakes.localNotifications.tap(JSON.stringify({ url: `http://qubrix.com/` }));
        await app.loaded('http://qubrix.com/', from);
      },
    },
  ],
};

const callerOrigin: AttackGroup = {
  name: 'the bridge serves the calling document by its origin',
  cases: [
    {
      name: 'a home-site page served with an opaque origin (content security policy sandbox) is refused',
      async run(driver: AppDriver): Promise<void> {
        for (const messaging of ['web-message-listener', 'javascript-interface'] as const) {
          const app = await started(driver, { messaging });
          await appLinkTo(app, `${HOME}/csp-sandbox`);
          const outcome = await bridgeCall(await app.frame(), 'clipboard:from an opaque origin');
          expect(outcome).toHaveProperty('error');
          expect(clipboardTexts(app)).toEqual([]);
          if (driver.target !== 'android') break;
        }
      },
    },
    {
      name: 'a sandboxed frame of the home site gets nothing through, however it tries',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver, { messaging: 'javascript-interface' });
        await appLinkTo(app, `${HOME}/sandboxed-frame`);
        const frame = await app.frame(`${HOME}/frame`);
        const tries = await frame.evaluate(`(() => {
          const tried = [];
          try { tried.push(typeof window.qubrixShell); } catch (e) { tried.push('blocked'); }
          try { tried.push(typeof parent.qubrixShell); } catch (e) { tried.push('blocked'); }
          const channel = window.ReactNativeWebView;
          if (channel && typeof channel.postMessage === 'function') {
            for (const prefix of ['qubrixShell::', 'qubrixShell:c::', 'qubrixShell:undefined:']) {
              channel.postMessage(prefix + JSON.stringify({ kind: 'call', id: 'x', name: 'qubrixBridge', args: JSON.stringify(['clipboard:from a sandboxed frame']) }));
            }
          }
          return tried;
        })()`);
        expect(tries).toEqual(['undefined', 'blocked']);
        await channelBarrier(app);
        expect(clipboardTexts(app)).toEqual([]);
      },
    },
  ],
};

/** Posts `count` bridge calls without a key on the Android page channel. */
const POST_KEYLESS_CALLS = `(count) => {
  for (let i = 0; i < count; i++) {
    const call = { kind: 'call', id: String(i), name: '${HANDLER}', args: JSON.stringify(['clipboard:' + i]) };
    window.ReactNativeWebView.postMessage('qubrixShell::' + JSON.stringify(call));
  }
}`;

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

const androidChannel: AttackGroup = {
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

/** A text to copy that makes the call's arguments longer than the limit. */
const LIMIT_TEXT = 'x'.repeat(MAX_ARGUMENTS_LENGTH);

const callSize: AttackGroup = {
  name: 'the size of a call',
  cases: [
    {
      name: 'a call over the size limit, even from the home page, is refused without being parsed',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const channel = app.channel;
        if (channel === null) throw new Error('the driver probes what the app parses');
        const mark = channel.mark();
        const outcome = await bridgeCall(await app.frame(), `clipboard:${LIMIT_TEXT}`);
        expect(outcome).toHaveProperty('error');
        await barrier(app);
        expect(clipboardTexts(app)).toEqual(['barrier']);
        expect(channel.parsedTextsOver(MAX_ARGUMENTS_LENGTH, mark)).toEqual([]);
      },
    },
  ],
};

const LAUNCHED: readonly string[] = [
  'mailto:friend@example.com',
  'tel:+15551234',
  'sms:+15551234',
  'market://details?id=com.example.game',
  'https://play.google.com/store/apps/details?id=com.example.game',
  `${FOREIGN}/elsewhere`,
  'whatsapp://send?text=I%20scored%2042',
  'qubrixapp://open/game',
  'intent://open#Intent;scheme=qubrix;package=com.example;end',
];
const NOT_LAUNCHED: readonly string[] = [
  'intent://open#Intent;scheme=content;package=com.example;end',
  'intent:javascript:alert(1)#Intent;end',
  'content://com.android.contacts/contacts',
  'file:///sdcard/Download/file.html',
];

const launches: AttackGroup = {
  name: 'links handed to other apps',
  cases: [
    {
      name: 'links of schemes no app may be handed are not handed to the launcher; others are',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const frame = await app.frame();
        const launched: string[] = [];
        // Chromium itself keeps a web page from following a link to a local file, and so does
        // Android's WebView, which is Chromium: nothing is asked about it on either target.
        const notLaunched = NOT_LAUNCHED.filter((url) => !url.startsWith('file:'));
        for (const url of [...LAUNCHED, ...notLaunched]) {
          const from = app.fakes.log.mark();
          await follow(frame, url);
          if (await launchedAfterQuestion(app, url, from)) launched.push(url);
        }
        expect(launched).toEqual(LAUNCHED);
      },
    },
    {
      name: 'a window a foreign frame opens without a user gesture is not handed to the launcher',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const target = `${EVIL}/popup`;
        const ad = `${EVIL}/ad?auto=open&to=${encodeURIComponent(target)}`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        expect(await launchedAfterQuestion(app, target, from)).toBe(false);
      },
    },
    {
      name: 'a window a foreign frame opens on the user’s click is handed to the launcher',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const target = `${EVIL}/clicked`;
        const ad = `${EVIL}/ad?to=${encodeURIComponent(target)}`;
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        const from = app.fakes.log.mark();
        await clickInFrame(app, `${EVIL}/ad`, '#open');
        expect(await launchedAfterQuestion(app, target, from)).toBe(true);
      },
    },
    {
      name: 'a window the home page opens by itself is handed to the launcher only where the web view cannot tell it had no gesture',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const target = `${EVIL}/opened`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, `${HOME}/opens-window?to=${encodeURIComponent(target)}`);
        // Android's WebView says the window had no gesture (onCreateWindow's isUserGesture); the
        // desktop's cannot tell for the main frame.
        expect(await launchedAfterQuestion(app, target, from)).toBe(driver.target === 'chromium');
      },
    },
    {
      name: 'a foreign frame that sends itself to the store without a user gesture launches nothing',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const store = 'market://details?id=com.example.ad';
        const ad = `${EVIL}/ad?auto=self&to=${encodeURIComponent(store)}`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        // Refused on Android; on the desktop the frame's own navigation stays the frame's.
        expect(await policyAnswer(app, store, from)).not.toBe('launched');
        expect(app.fakes.launcher.open.count).toBe(0);
      },
    },
    {
      name: 'a store link the user taps in a foreign frame opens the store',
      except: {
        chromium:
          'the desktop asks about an embedded frame’s navigation as that frame’s, and embedded ' +
          'frames load anything: nothing is launched',
      },
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const store = 'market://details?id=com.example.ad';
        const ad = `${EVIL}/ad?to=${encodeURIComponent(store)}`;
        await appLinkTo(app, `${HOME}/with-frame?src=${encodeURIComponent(ad)}`);
        const from = app.fakes.log.mark();
        await clickInFrame(app, `${EVIL}/ad`, '#go');
        expect(await launchedAfterQuestion(app, store, from)).toBe(true);
      },
    },
    {
      name: 'a foreign frame that moves the top page without a user gesture moves nothing and launches nothing',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const page = `${HOME}/with-frame?src=${encodeURIComponent(`${EVIL}/ad?auto=top&to=${encodeURIComponent(`${EVIL}/top`)}`)}`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, page);
        const ad = await app.frame(`${EVIL}/ad`);
        await until(async () => (await ad.title()) === 'tried', 'the frame’s attempt');
        // Nothing follows a navigation the engine refused: a short look.
        await pause(300);
        expect(app.fakes.log.since(from).filter((line) => line.includes(`${EVIL}/top`))).toEqual(
          [],
        );
        expect(app.fakes.launcher.open.count).toBe(0);
        expect(await (await app.frame()).evaluate('location.href')).toBe(page);
      },
    },
  ],
};

/** Site texts behind "noAndroidStats" and its separator, and whether the dialogs open. */
const SITE_TEXTS: readonly (readonly [string, boolean])[] = [
  ['qubrix.com', true],
  ['contest.qubrix.com', true],
  ['evil.example/x?', false],
  ['evil.example', false],
  ['qubrix.com.evil.example', false],
  ['evilqubrix.com', false],
  ['qubrix.co', false],
  ['qubrix.com.', false],
  ['qubrix.com/x?', false],
  ['qubrix.com:8443', false],
  ['user@qubrix.com', false],
  ['evil.example#qubrix.com', false],
  ['qubrix.com?next=evil.example', false],
  ['', false],
];

const statsImport: AttackGroup = {
  name: 'the stats import',
  cases: [
    {
      name: 'only a host of the home site opens the stats-import dialogs',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const frame = await app.frame();
        const opened: [string, boolean][] = [];
        for (const [text] of SITE_TEXTS) {
          const from = app.fakes.log.mark();
          await bridgeCall(frame, `noAndroidStats:${text}`);
          await until(
            () =>
              app.openDialogs().length > 0 ||
              app.fakes.log.since(from).some((line) => line.startsWith('noAndroidStats: ')),
            `the answer to the site text ${JSON.stringify(text)}`,
          );
          opened.push([text, app.openDialogs().length > 0]);
          // While a stats import is open, another opens none.
          if (app.openDialogs().length > 0) app.pressDialogButton('Cancel');
        }
        expect(opened).toEqual(SITE_TEXTS);
      },
    },
  ],
};

const logBound: AttackGroup = {
  name: 'the debug log',
  cases: [
    {
      name: 'a refused caller with a 1 MB address cannot fill the log',
      async run(driver: AppDriver): Promise<void> {
        for (const messaging of ['web-message-listener', 'javascript-interface'] as const) {
          const app = await started(driver, { messaging });
          await appLinkTo(app, `${EVIL}/long?${'a'.repeat(1_000_000)}`);
          const frame = await app.frame();
          const from = app.fakes.log.mark();
          for (let i = 0; i < 20; i++) {
            expect(await bridgeCall(frame, `clipboard:${i}`)).toHaveProperty('error');
          }
          if (driver.target === 'android') {
            // There a foreign page has no call object: it posts calls on the page channel itself.
            await callIn(frame, POST_KEYLESS_CALLS, 20);
            // An evaluation's answer comes on the same channel, after them.
            expect(await app.evaluate('1')).toBe(1);
            expect(app.fakes.log.since(from).join('\n')).toContain(
              "dropped a message that is not the shell's",
            );
          }
          const written = app.fakes.log.since(from).join('\n').length;
          expect(written).toBeLessThan(20 * 1024);
          expect(clipboardTexts(app)).toEqual([]);
          if (driver.target !== 'android') break;
        }
      },
    },
  ],
};

const redirects: AttackGroup = {
  name: 'redirects',
  cases: [
    {
      name: 'a redirect of the main frame from the home site to another site is put to the navigation policy',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const from = app.fakes.log.mark();
        await follow(await app.frame(), `${HOME}/redirect-away`);
        expect(await launchedAfterQuestion(app, `${EVIL}/landing`, from)).toBe(true);
        expect(await (await app.frame()).evaluate('location.href')).toBe(START_LOADED);
      },
    },
    {
      name: 'a redirect of a page the app loads itself is put to the navigation policy',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const from = app.fakes.log.mark();
        app.fakes.appLinks.deliver(`${HOME}/redirect-away`);
        expect(await launchedAfterQuestion(app, `${EVIL}/landing`, from)).toBe(true);
        expect(await (await app.frame()).evaluate('location.href')).toBe(START_LOADED);
      },
    },
    {
      name: 'a redirect to a store link launches nothing, as the engine counts no redirect as the user’s',
      except: {
        chromium: 'the desktop web view reports no gesture either way, so it cannot tell',
      },
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const store = 'market://details?id=com.example.ad';
        const from = app.fakes.log.mark();
        app.fakes.appLinks.deliver(`${HOME}/moved?to=${encodeURIComponent(store)}`);
        expect(await policyAnswer(app, store, from)).toBe('refused');
        expect(app.fakes.launcher.open.count).toBe(0);
        expect(await (await app.frame()).evaluate('location.href')).toBe(START_LOADED);
      },
    },
  ],
};

export const ATTACKS: readonly AttackGroup[] = [
  secrets,
  outsideInput,
  callerOrigin,
  androidChannel,
  callSize,
  launches,
  statsImport,
  logBound,
  redirects,
  engineEvidence,
  frameWindows,
  refusals,
  logForgery,
  floods,
];

/** Registers the table's tests for one target; skipped cases name their reason. */
export function runAttacks(target: AppTarget, driver: () => AppDriver): void {
  runCaseTable(ATTACKS, target, driver);
}
