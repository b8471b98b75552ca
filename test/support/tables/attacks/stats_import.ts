/** The stats import opens its dialogs only for a host of the home site. */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { until } from '../../wait';
import { bridgeCall, started } from './attack_steps';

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

export const statsImport: AttackGroup = {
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
