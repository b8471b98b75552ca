/**
 * The bridge's trust boundary under attack: one table of attacks, each run against the whole app
 * in real Chromium, on the desktop web view and on the Android web view over its native
 * stand-in. Every case asserts the safe outcome. A case a target cannot be attacked that way on
 * says so once, with the reason (`except`), and shows as skipped there.
 */
import { MAX_ARGUMENTS_LENGTH } from '../../src/platform/web_view_rules';
import { textResponse } from '../../src/testing/fake_system_services';
import { runCaseTable } from '../support/case_table';
import { until } from '../support/wait';
import type { AppDriver, AppTarget, AttackGroup, RunningApp } from '../support/app/app_driver';
import {
  appLinkTo,
  barrier,
  bridgeCall,
  callIn,
  channelBarrier,
  clipboardTexts,
  NOT_LOADED,
  POST_KEYLESS_CALLS,
  started,
  whileElsewhere,
} from './support/attack_steps';
import { EVIL } from './support/attack_site';
import { androidChannel } from './attacks/android_channel';
import { engineEvidence } from './attacks/engine_evidence';
import { floods } from './attacks/floods';
import { frameWindows } from './attacks/frame_windows';
import { launches } from './attacks/launches';
import { logForgery } from './attacks/log_forgery';
import { redirects } from './attacks/redirects';
import { refusals } from './attacks/refusals';
import { statsImport } from './attacks/stats_import';
import { HOME, START_LOADED } from '../support/app_settings';

/**
 * The first three cases ask for a secret, put another document in the main frame, and only then
 * let the secret arrive. The last case is the counterpart: without it, an app that delivered
 * nothing to anyone would pass the other three.
 */
const secrets: AttackGroup = {
  name: 'secrets go only to https pages of the home site, checked when they are delivered',
  cases: [
    {
      name: 'a push token asked for by the home page does not reach a foreign page that took the main frame before it came',
      async run(driver: AppDriver): Promise<void> {
        // In manual mode the token request stays open until the test resolves it, which makes the
        // gap between asking and delivery as long as the page change needs. It has to be set in
        // `setup`, before the app can ask.
        const app = await started(driver, { setup: (fakes) => fakes.messaging.token.manual() });
        // This reply only acknowledges the request; the token itself comes later by a separate
        // delivery. The key `succees` is matched exactly, so it must stay spelled as the bridge
        // sends it.
        expect(await bridgeCall(await app.frame(), 'getPushToken')).toEqual({
          reply: { succees: true },
        });
        // The request must have reached the fake before the page changes, since `last.resolve`
        // further down needs a pending request to answer.
        await until(() => app.fakes.messaging.token.count === 1, 'the token asked for');
        // The resolve is handed over as a function, not called here. Calling it directly would
        // release the token while the home page still holds the frame, and the case would prove
        // nothing.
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
        // Resolves with the fake's own account, so a real sign-in result is on its way, not an
        // empty or failed one that would have nothing to leak.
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
        // This page is on the home site's address, so a check of the address alone would let the
        // token through. Only the document's opaque origin sets it apart.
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
        // The hook has to be in place before the two calls, or a result that came quickly would be
        // missed. `receivedTokens` is not created here; the home page has to provide it.
        await frame.evaluate(
          `window.signIns = []; window.qubrixAppMessage = (m) => signIns.push(m);`,
        );
        await bridgeCall(frame, 'getPushToken');
        await bridgeCall(frame, 'googleSignIn');
        // The sum 2 could also be two tokens and no sign-in. The check after it settles that: with
        // exactly one token in the list, the other 1 must be the sign-in message.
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
/**
 * The second to fourth entries are the same script scheme in disguise: URL parsers ignore the case
 * of a scheme, drop leading spaces and remove line breaks, so a plain comparison with the start of
 * the text would miss them.
 */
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
  // Ends on either outcome, so a script that ran fails at once on the check below and not as a
  // timeout. An evaluation that throws counts as "not run yet" and is tried again on the next
  // poll.
  await until(async () => {
    ran = (await frame.evaluate('window.scriptAddressRan === true').catch(() => false)) === true;
    return ran || app.fakes.log.since(from).filter(NOT_LOADED).length >= count;
  }, `${count} addresses refused`);
  // `SCRIPT_ADDRESS` has two effects, a flag in the page and a bridge call that copies a text, and
  // both are checked. The address and the marker then show that the home page still holds the
  // frame, so the refused address replaced nothing.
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
        // The mark is taken before the first delivery, so refusals logged during start are not
        // counted. The links go out without waiting in between, and each of the nine must lead to
        // a refusal of its own.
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
        // A tap sent before the notifications are set up might find nobody listening, and the wait
        // for a refusal would then time out.
        await until(() => app.fakes.localNotifications.init.count === 1, 'notifications set up');
        const from = app.fakes.log.mark();
        // The payload of a local notification is a JSON text, while the push message above carries
        // its data as an object, so the address takes a different way into the app.
        app.fakes.localNotifications.tap(JSON.stringify({ url: SCRIPT_ADDRESS }));
        await refusedLoads(app, from, 1);
      },
    },
    {
      name: 'a launching script address is neither the first page nor the update check’s reload',
      async run(driver: AppDriver): Promise<void> {
        // What it logs is put together as it runs, so no line that quotes the address shows it.
        const launching = "javascript:console.log('a launching script ' + 'address ran')";
        // The launch address and the answer to the update check are set before the start because
        // both are used while the app is starting.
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
        // Two refusals are needed, one for the first page and one for the reload; stopping at one
        // could end the test before the reload was tried. The whole log is searched, without a
        // mark, because the launch is what is being tested.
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
        // `from` is taken anew before each address, so that each wait looks only at what was
        // logged after its own trigger. The last address is plain http, which counts as a web
        // address here too.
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
        // Each messaging mode gets an app of its own. The choice is only exercised on Android, so
        // other targets leave after the first round.
        for (const messaging of ['web-message-listener', 'javascript-interface'] as const) {
          const app = await started(driver, { messaging });
          await appLinkTo(app, `${HOME}/csp-sandbox`);
          const outcome = await bridgeCall(await app.frame(), 'clipboard:from an opaque origin');
          expect(outcome).toHaveProperty('error');
          // The error alone would not show that the copy was withheld; a call could act first and
          // fail afterwards.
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
        // Tries three ways in: the frame's own call object, the parent's, and the raw message
        // channel with several prefixes. Reading from the parent throws because an opaque origin
        // matches no other, which gives 'blocked'. Where there is no channel the posts are
        // skipped.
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
        // Posted messages return no answer, so without this wait the clipboard could be checked
        // before they were handled, and would be empty for the wrong reason.
        await channelBarrier(app);
        expect(clipboardTexts(app)).toEqual([]);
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
        // Without the probe the last check could not be made, so the case fails loudly here and
        // does not pass on half its evidence.
        if (channel === null) throw new Error('the driver probes what the app parses');
        const mark = channel.mark();
        // The text alone is as long as the limit, so the 10 characters of `clipboard:` already
        // push the arguments over it.
        const outcome = await bridgeCall(await app.frame(), `clipboard:${LIMIT_TEXT}`);
        expect(outcome).toHaveProperty('error');
        await barrier(app);
        // The barrier's own text being the only one copied shows both that the long text was
        // withheld and that the bridge still serves calls of normal size afterwards.
        expect(clipboardTexts(app)).toEqual(['barrier']);
        expect(channel.parsedTextsOver(MAX_ARGUMENTS_LENGTH, mark)).toEqual([]);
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
          // Marked after the page has loaded, so only what the refused calls write is measured,
          // not the logging of the load itself.
          const from = app.fakes.log.mark();
          for (let i = 0; i < 20; i++) {
            expect(await bridgeCall(frame, `clipboard:${i}`)).toHaveProperty('error');
          }
          if (driver.target === 'android') {
            // There a foreign page has no call object: it posts calls on the page channel itself.
            await callIn(frame, POST_KEYLESS_CALLS, 20);
            // An evaluation's answer comes on the same channel, after them.
            expect(await app.evaluate('1')).toBe(1);
            // Shows that the posted messages arrived and were dropped. Had they never arrived, the
            // size check below would pass without having tested them.
            expect(app.fakes.log.since(from).join('\n')).toContain(
              "dropped a message that is not the shell's",
            );
          }
          const written = app.fakes.log.since(from).join('\n').length;
          // The bound is 20,480 characters. A single line quoting the address in full would add
          // over 1,000,000, so the address must be cut or left out in every line written.
          expect(written).toBeLessThan(20 * 1024);
          expect(clipboardTexts(app)).toEqual([]);
          if (driver.target !== 'android') break;
        }
      },
    },
  ],
};

/**
 * Only groups listed here are run; a new group that is imported but not added is silently left
 * out.
 */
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
  // `driver` is passed on uncalled, so the tests can be registered before a driver exists.
  runCaseTable(ATTACKS, target, driver);
}
