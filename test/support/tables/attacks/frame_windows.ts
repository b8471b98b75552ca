/**
 * A window an embedded frame opens without the player's gesture opens nothing: no other app,
 * and no page in the main frame, whatever its address. The browser keeps a frame from moving the
 * top page; a window is the way round that, and the app closes it.
 */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { HOME } from '../../app_settings';
import { EVIL } from './attack_site';
import { appLinkTo, policyAnswer, started } from './attack_steps';

export const frameWindows: AttackGroup = {
  name: 'windows from embedded frames',
  cases: [
    {
      name: 'a window a foreign frame opens without a user gesture at a home-site address does not move the main frame',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const target = `${HOME}/second`;
        const ad = `${EVIL}/ad?auto=open&to=${encodeURIComponent(target)}`;
        const page = `${HOME}/with-frame?src=${encodeURIComponent(ad)}`;
        const from = app.fakes.log.mark();
        await appLinkTo(app, page);
        expect(await policyAnswer(app, target, from)).toBe('refused');
        expect(app.fakes.launcher.open.count).toBe(0);
        expect(app.fakes.log.since(from)).not.toContain(`🌐 load stopped: ${target}`);
        expect(await (await app.frame()).evaluate('location.href')).toBe(page);
      },
    },
  ],
};
