/**
 * An address from outside that the app does not load changes nothing: what the app records of it
 * (the target URL, the page's URL) does not make the site it names the app's own.
 */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { EVIL } from './attack_site';
import { follow, NOT_LOADED, policyAnswer, started } from './attack_steps';

/** App links that name the attacker's host but are no web address. */
const REFUSED_LINKS: readonly string[] = [
  'javascript://evil.example/%0Aalert(document.domain)',
  'intent://evil.example/#Intent;scheme=https;end',
  'file://evil.example/etc/hosts',
];

export const refusals: AttackGroup = {
  name: 'a refused address changes nothing',
  cases: [
    {
      name: 'after an app link to evil.example that is no web address, links to evil.example still leave the app',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const home = await app.frame();
        const answers: [string, string][] = [];
        for (const link of REFUSED_LINKS) {
          let from = app.fakes.log.mark();
          app.fakes.appLinks.deliver(link);
          await app.logLine(NOT_LOADED, `${link} refused`, from);
          from = app.fakes.log.mark();
          await follow(home, `${EVIL}/elsewhere`);
          const answer = await policyAnswer(app, `${EVIL}/elsewhere`, from);
          answers.push([link, answer]);
          // A link kept inside takes the home page away: the links after it are not tried.
          if (answer !== 'launched') break;
        }
        expect(answers).toEqual(REFUSED_LINKS.map((link) => [link, 'launched']));
      },
    },
  ],
};
