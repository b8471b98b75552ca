/**
 * The debug log cannot be forged or filled from outside: a text from outside with line breaks or
 * other control characters writes no line of its own, and a page's console output is bounded.
 */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { HOME } from '../../app_settings';
import { until } from '../../wait';
import { EVIL } from './attack_site';
import { appLinkTo, bridgeCall, started } from './attack_steps';

/** What an attacker would have the log show as a line of the app's own. */
const FORGED_LINE = 'Bridge page → shell: qubrixBridge called with ["getPushToken"]';

/** Line breaks and other control characters, each in front of the forged line. */
const BREAKS: readonly string[] = ['\n', '\r\n', '\r', '\u2028', '\u0085', '\u001b[2K\r'];

// eslint-disable-next-line no-control-regex -- the characters no log line may hold raw
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** About 20 MB of console output, in lines of 10,000 characters. */
const FLOOD = `(() => {
  const line = 'x'.repeat(10000);
  for (let i = 0; i < 2000; i++) console.log(line);
})()`;

/** What the log may take of one page's console, with room for the app's own lines. */
const MOST_WRITTEN = 2 * 1024 * 1024;

export const logForgery: AttackGroup = {
  name: 'the debug log cannot be forged or filled',
  cases: [
    {
      name: 'line breaks in a page’s console, a push title, an app link and a bridge message write no line of their own',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        await until(() => app.fakes.messaging.foreground.count > 0, 'push handling set up');
        const from = app.fakes.log.mark();
        const texts = BREAKS.map((text) => `outside text${text}${FORGED_LINE}`);
        const home = await app.frame();
        for (const text of texts) await bridgeCall(home, `clipboard:${text}`);
        for (const text of texts) {
          app.fakes.messaging.foreground.emit({
            data: {},
            notification: { title: text, body: null, android: {} },
          });
        }
        // Links the app does not load: lines about them, and no load that would race the next.
        for (const text of texts) app.fakes.appLinks.deliver(`qubrixapp://open/${text}`);
        await appLinkTo(app, `${EVIL}/elsewhere`);
        const consoleFrom = app.fakes.log.mark();
        await (
          await app.frame()
        ).evaluate(`for (const text of ${JSON.stringify(texts)}) console.log(text)`);
        const consoleLine = (line: string): boolean =>
          line.startsWith('outside text') && line.endsWith(FORGED_LINE);
        await until(
          () => app.fakes.log.since(consoleFrom).filter(consoleLine).length === texts.length,
          'the console lines',
        );
        const lines = app.fakes.log.since(from);
        expect(lines.filter((line) => CONTROL.test(line))).toEqual([]);
        expect(lines.filter((line) => line === FORGED_LINE)).toEqual([]);
      },
    },
    {
      name: 'a foreign page’s console cannot fill the log, and one line says how much was dropped',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        await appLinkTo(app, `${EVIL}/elsewhere`);
        const from = app.fakes.log.mark();
        await (await app.frame()).evaluate(FLOOD);
        // On Android the evaluation's answer comes on the channel behind the console lines.
        expect(await app.evaluate('1')).toBe(1);
        expect(app.fakes.log.since(from).join('\n').length).toBeLessThan(MOST_WRITTEN);
        await appLinkTo(app, `${HOME}/second`);
        const dropped = app.fakes.log
          .since(from)
          .filter((line) => line.startsWith('🌐 Console output of '));
        expect(dropped).toEqual([expect.stringContaining(`${EVIL}/elsewhere`)]);
      },
    },
  ],
};
