/**
 * Outside input (app links, push messages, notification taps, the stored page address) can only
 * name a web page for the app to load: a script address or another scheme loads nothing.
 */
import { textResponse } from '../../../../src/testing/fake_system_services';
import type { AppDriver, AttackGroup, RunningApp } from '../../app/app_driver';
import { HANDLER, HOME, START_LOADED } from '../../app_settings';
import { until } from '../../wait';
import { appLinkTo, clipboardTexts, NOT_LOADED, started } from './attack_steps';

/** Addresses from outside that are no web page, each with what would show that it ran. */
const SCRIPT_ADDRESS = `javascript:void(window.scriptAddressRan = true, window.qubrixShell && window.qubrixShell.callHandler('${HANDLER}', 'clipboard:from a script address'))`;
/**
 * To a URL parser the second to fourth entries are still the javascript scheme: it ignores letter
 * case, drops a leading space and removes line breaks. A plain test for the lower-case prefix
 * would miss them. The list's length, nine, is also the number of refusals the first case waits
 * for, so an entry added here must produce a refusal line of its own.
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
  // Either outcome ends the wait. A script that ran stops it at once, so the failure shows in the
  // check below and not as a timeout. An evaluation that throws counts as "not run" for that
  // round.
  await until(async () => {
    ran = (await frame.evaluate('window.scriptAddressRan === true').catch(() => false)) === true;
    return ran || app.fakes.log.since(from).filter(NOT_LOADED).length >= count;
  }, `${count} addresses refused`);
  expect(ran).toBe(false);
  expect(clipboardTexts(app)).not.toContain('from a script address');
  // Loading about:blank or the data page would not set the marker in this frame; it would show
  // here, as a changed location.
  expect(await frame.evaluate('location.href')).toBe(START_LOADED);
  // A script address can replace the document and leave its location unchanged, so the page's
  // marker is compared as well.
  expect(await frame.evaluate('window.pageMarker')).toBe('home');
}

export const outsideInput: AttackGroup = {
  name: 'addresses from outside the app load only when they are web addresses',
  cases: [
    {
      name: 'app links that are no web address do not load, and script addresses do not run in the home page',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const from = app.fakes.log.mark();
        // The mark is taken before the loop because a refusal may be logged while later addresses
        // are still being delivered.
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
        // The tap must not come before the app has set up its notifications, or it would test
        // nothing.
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
        // The launch link and the HTTP answer are put in place through setup, since the app may
        // use both while it starts.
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
        // This reads the whole log, not the part after a mark, because the first refusal can be
        // logged before start returns. Two refusals are needed: with one, the versioned reload
        // could still be on its way when the final check runs.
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
      // The counterpart of the cases above, which an app that refused every address would pass.
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        await until(() => app.fakes.localNotifications.init.count === 1, 'notifications set up');
        await appLinkTo(app, `${HOME}/second`);
        // Marked again before each step, so that a load line from an earlier step cannot satisfy
        // the next wait.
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
