/** What a page writes cannot grow the debug log without bound. */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { EVIL } from './attack_site';
import {
  appLinkTo,
  bridgeCall,
  callIn,
  clipboardTexts,
  POST_KEYLESS_CALLS,
  started,
} from './attack_steps';

export const logBound: AttackGroup = {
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
