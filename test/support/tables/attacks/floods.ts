/**
 * Messages that ask for something the player sees, sent many at once, ask once: the review
 * prompt obeys its cooldown as sequential requests do, and the stats import opens one stack of
 * dialogs.
 */
import type { AppDriver, AttackGroup } from '../../app/app_driver';
import { HANDLER } from '../../app_settings';
import { until } from '../../wait';
import { CALL_OBJECT } from '../../web_view/web_view_driver';
import { started } from './attack_steps';

/** Page-side: ten calls of `message` at once, once the call object is there; resolves when all are answered. */
function tenAtOnce(message: string): string {
  return `(async () => {
    const shell = await ${CALL_OBJECT};
    return Promise.all(Array.from({ length: 10 }, () => shell.callHandler(${JSON.stringify(HANDLER)}, ${JSON.stringify(message)})));
  })()`;
}

export const floods: AttackGroup = {
  name: 'one prompt at a time',
  cases: [
    {
      name: 'ten review requests at once ask the store for one prompt',
      async run(driver: AppDriver): Promise<void> {
        // Each availability check waits for the test, so the requests meet while one waits.
        const app = await started(driver, { setup: (fakes) => fakes.review.available.manual() });
        const from = app.fakes.log.mark();
        await (await app.frame()).evaluate(tenAtOnce('requestReview'));
        const received = (line: string): boolean =>
          line === '[Review] requestReview message received';
        await until(
          () => app.fakes.log.since(from).filter(received).length === 10,
          'every request received',
        );
        const ended = (line: string): boolean =>
          line.startsWith('[Review] Saved ') || line === '[Review] Skipping: still in cooldown';
        await until(() => {
          for (const call of app.fakes.review.available.calls) {
            if (!call.settled) call.resolve(true);
          }
          return app.fakes.log.since(from).filter(ended).length === 10;
        }, 'every request ended');
        expect(app.fakes.review.request.count).toBe(1);
      },
    },
    {
      name: 'ten stats messages at once open one import dialog',
      async run(driver: AppDriver): Promise<void> {
        const app = await started(driver);
        const from = app.fakes.log.mark();
        await (await app.frame()).evaluate(tenAtOnce('noAndroidStats:qubrix.com'));
        await until(
          () => app.fakes.log.since(from).filter((line) => line === 'qubrix.com').length === 10,
          'every message handled',
        );
        expect(app.openDialogs()).toEqual(['Import your stats']);
      },
    },
  ],
};
