/** The web view's settings and options on the live web view. */
import type { WebViewDriver } from '../../web_view/web_view_driver';
import { type ContractGroup, NO_PAGE } from './contract_case';

export const options: ContractGroup = {
  name: 'settings and options',
  cases: [
    {
      name: 'applyAndroidOptions changes the given option on the live web view and keeps the others',
      except: {
        fake: 'the fake records each call (androidOptions); it has no live view to change',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        await view.controller.applyAndroidOptions({ hardwareAcceleration: false });
        // Each comparison covers the whole options object, so an option changed by accident would
        // show up as well.
        expect(view.androidOptions()).toEqual({ hardwareAcceleration: false });
        // An empty change separates merging from replacing: the earlier `false` must still be
        // there, neither dropped nor reset to a default.
        await view.controller.applyAndroidOptions({});
        expect(view.androidOptions()).toEqual({ hardwareAcceleration: false });
        await view.controller.applyAndroidOptions({ hardwareAcceleration: true });
        expect(view.androidOptions()).toEqual({ hardwareAcceleration: true });
      },
    },
    {
      name: 'with scripts off the page’s own scripts do not run',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/', { settings: { javaScriptEnabled: false } });
        // The script passed to `inPage` is still expected to be evaluated with scripts off. It
        // finds `undefined` because the page's own script, which would set the marker, has not
        // run.
        expect(await view.inPage('window.pageMarker')).toBeUndefined();
      },
    },
  ],
};
