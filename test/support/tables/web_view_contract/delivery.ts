/** `deliverJavascript`: a script that carries a secret runs only in a home-site document of the main frame. */
import type { SecretRecipient } from '../../../../src/platform/web_view';
import { HOME } from '../../app_settings';
import { FOREIGN } from '../../chromium/fixture_site';
import type { WebViewDriver } from '../../web_view/web_view_driver';
import { type ContractGroup, NO_PAGE } from './contract_case';

/**
 * `hostname` leaves out scheme and port, so the recipient is named by its domain alone. That is
 * why the look-alikes include an origin that differs by its port 8443: comparing hostnames would
 * not tell it apart.
 */
const HOME_SITE: SecretRecipient = { homeDomain: new URL(HOME).hostname };

/** Origins a comparison of texts could take for the home site's: none of them is. */
const LOOK_ALIKE_ORIGINS: readonly string[] = [
  'https://evilqubrix.com',
  'https://qubrix.com.evil.example',
  'https://qubrix.co',
  'https://qubrix.com.',
  'https://qubrix.com:8443',
];

export const delivery: ContractGroup = {
  name: 'deliverJavascript',
  cases: [
    {
      name: 'runs in a home-site document of the main frame and says so; for the page that replaced it, it does not',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // `void 0` changes nothing in the page; the returned boolean is the whole subject of this
        // case.
        expect(await view.controller.deliverJavascript('void 0', HOME_SITE)).toBe(true);
        // Marked before the load, so that the wait below looks at this load's events and not at
        // those of the opening.
        const from = view.events.mark();
        await view.controller.loadUrl(`${FOREIGN}/away`);
        await view.events.finished(from, `${FOREIGN}/away`);
        expect(await view.controller.deliverJavascript('void 0', HOME_SITE)).toBe(false);
        expect(
          await view.controller.deliverJavascript('void 0', { homeDomain: 'example.org' }),
        ).toBe(false);
      },
    },
    {
      name: 'the script runs in the page it was delivered to, and nowhere it was refused',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        await view.controller.deliverJavascript("window.delivered = 'home'", HOME_SITE);
        expect(await view.inPage('window.delivered')).toBe('home');
        const from = view.events.mark();
        await view.controller.loadUrl(`${FOREIGN}/away`);
        await view.events.finished(from, `${FOREIGN}/away`);
        // Had this script run, the read below would give 'foreign'. The new document has its own
        // `window`, so 'home' is not carried over either, and `?? null` turns the missing property
        // into null.
        await view.controller.deliverJavascript("window.delivered = 'foreign'", HOME_SITE);
        expect(await view.inPage('window.delivered ?? null')).toBeNull();
      },
    },
    {
      name: 'a document at an address that only looks like the home site’s is not its recipient',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const delivered: string[] = [];
        // Accepted origins are collected rather than asserted one by one, so a failing case lists
        // all of them at once.
        for (const origin of LOOK_ALIKE_ORIGINS) {
          const from = view.events.mark();
          await view.controller.loadUrl(`${origin}/`);
          // Without this wait the delivery could still meet the document of the previous round.
          await view.events.finished(from, `${origin}/`);
          if (await view.controller.deliverJavascript('void 0', HOME_SITE)) delivered.push(origin);
        }
        expect(delivered).toEqual([]);
      },
    },
    {
      name: 'a script that throws still ran',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        view.willEvaluate("throw new Error('thrown')", { throws: 'Error: thrown' });
        // True means that the script ran, not that it succeeded: its error neither rejects the
        // call nor turns the answer to false.
        expect(
          await view.controller.deliverJavascript("throw new Error('thrown')", HOME_SITE),
        ).toBe(true);
      },
    },
  ],
};
