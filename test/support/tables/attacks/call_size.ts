/** A bridge call past the size the web view contract allows is refused before it is read. */
import { MAX_ARGUMENTS_LENGTH } from '../../../../src/platform/web_view_rules';
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { barrier, bridgeCall, clipboardTexts, started } from './attack_steps';

/** A text to copy that makes the call's arguments longer than the limit. */
const LIMIT_TEXT = 'x'.repeat(MAX_ARGUMENTS_LENGTH);

export const callSize: AttackGroup = {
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
