/** A renderer crash: reported, and the operations in flight and after it ended. */
import { CRASHED_REASON } from '../../../../src/platform/web_view_rules';
import { HOME } from '../../app_settings';
import { within } from '../../wait';
import type { WebViewDriver } from '../../web_view/web_view_driver';
import type { ContractGroup } from './contract_case';

export const crash: ContractGroup = {
  name: 'renderer crash',
  cases: [
    {
      name: 'a crash is reported with didCrash, ends the operation in flight and refuses later ones',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The promise comes wrapped in an object because an async function returning it bare would
        // wait for it to settle, and the operation would no longer be in flight.
        const { outcome } = await view.operationInFlight();
        await view.crash();
        // Comparing the whole list also rules out a second report recorded by this point.
        expect(view.events.of('onRenderProcessGone').map((event) => event.detail)).toEqual([
          { didCrash: true },
        ]);
        // `outcome` resolves to the reason as text, while the later calls reject with it.
        expect(await within(outcome, 'the operation in flight to end')).toBe(CRASHED_REASON);
        await expect(view.controller.evaluateJavascript('1')).rejects.toThrow(CRASHED_REASON);
        await expect(view.controller.getUrl()).rejects.toThrow(CRASHED_REASON);
        await expect(view.controller.loadUrl(`${HOME}/second`)).rejects.toThrow(CRASHED_REASON);
      },
    },
  ],
};
