/**
 * Server redirects of the main frame are put to the navigation policy, also of the app's own
 * loads, and a redirect counts as no gesture of the player's.
 */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { HOME, START_LOADED } from '../../app_settings';
import { EVIL } from './attack_site';
import { follow, launchedAfterQuestion, policyAnswer, started } from './attack_steps';

export const redirects: AttackGroup = {
  name: 'redirects',
  cases: [
    {
      name: 'a redirect of the main frame from the home site to another site is put to the navigation policy',
      // Here the redirect begins with a link followed in the page; in the next case it begins with
      // a load of the app's own. Both must end in the same answer for the landing address, with
      // the home page still in the main frame.
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const from = app.fakes.log.mark();
        await follow(await app.frame(), `${HOME}/redirect-away`);
        expect(await launchedAfterQuestion(app, `${EVIL}/landing`, from)).toBe(true);
        // The frame is fetched anew and must still show the start page: launching the landing
        // address outside is not enough if it also loaded inside.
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
        // The store link has its own query, so it is encoded to travel whole as the value of "to":
        // "?id=" becomes "%3Fid%3D".
        app.fakes.appLinks.deliver(`${HOME}/moved?to=${encodeURIComponent(store)}`);
        expect(await policyAnswer(app, store, from)).toBe('refused');
        // Checked after the policy's answer is in, so a count of zero does not just mean that the
        // launcher had not been reached yet.
        expect(app.fakes.launcher.open.count).toBe(0);
        expect(await (await app.frame()).evaluate('location.href')).toBe(START_LOADED);
      },
    },
  ],
};
