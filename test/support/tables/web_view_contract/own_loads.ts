/** The app's own loads: the initial request, `loadUrl`, `reload`, the session history. */
import { CONTEST, HOME } from '../../app_settings';
import { until } from '../../wait';
import type { WebViewDriver } from '../../web_view/web_view_driver';
import { type ContractGroup, expectLoadOrder, questions } from './contract_case';

/**
 * Each case opens its own view and follows one pattern: `mark()` notes how many events are
 * recorded, the action runs, `finished` waits for the expected address from that mark on, and the
 * trace is compared. The mark has to be taken before the action, or events of the load could fall
 * before it and be missed.
 */
export const ownLoads: ContractGroup = {
  name: 'the app’s own loads',
  cases: [
    {
      name: 'the initial load is not asked about: the creation comes first, then start, progress up to 100, finish',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        expect(view.events.trace()[0]).toBe('webViewCreated');
        // Position 0 takes in the whole recording, since the load under test is the one `open`
        // itself performs.
        expectLoadOrder(view, 0, `${HOME}/`);
        expect(questions(view)).toEqual([]);
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
      },
    },
    {
      name: 'loadUrl loads without asking and reports the address with its query and fragment',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        const url = `${CONTEST}/second?x=1#top`;
        await view.controller.loadUrl(url);
        await view.events.finished(from, url);
        expectLoadOrder(view, from, url);
        expect(questions(view)).toEqual([]);
        expect(await view.controller.getUrl()).toBe(url);
      },
    },
    {
      name: 'reload loads the current page again without asking',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Sets up the answer for a driver that has no page to evaluate in. On a page-backed view
        // this call does nothing, and the 1 has to come from the page itself.
        view.willEvaluate('window.pageLoads', { value: 1 });
        expect(await view.controller.evaluateJavascript('window.pageLoads')).toBe(1);
        const from = view.events.mark();
        await view.controller.reload();
        // The first load finished with this same address, so only the mark tells the reload's
        // finish from the earlier one.
        await view.events.finished(from, `${HOME}/`);
        expectLoadOrder(view, from, `${HOME}/`);
        expect(questions(view)).toEqual([]);
      },
    },
    {
      name: 'canGoBack and goBack follow the session history; going back is not asked about',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        expect(await view.controller.canGoBack()).toBe(false);
        let from = view.events.mark();
        await view.follow(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        // Android's library reports the history with its own event, which may follow the finish.
        await until(() => view.controller.canGoBack(), 'an entry to go back to');
        // A fresh mark is needed because `open` already recorded a finish for the home address,
        // and waiting from an older position could match that one.
        from = view.events.mark();
        await view.controller.goBack();
        await view.events.finished(from, `${HOME}/`);
        // Counts from the second mark, so a question raised by the followed link does not matter
        // here.
        expect(questions(view, from)).toEqual([]);
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
        await until(async () => !(await view.controller.canGoBack()), 'the first entry again');
        // With nothing earlier, going back does nothing: the app's next load is the next page.
        from = view.events.mark();
        await view.controller.goBack();
        await view.controller.loadUrl(`${HOME}/third`);
        await view.events.finished(from, `${HOME}/third`);
        expect(view.events.of('onPageStarted').slice(-1)[0]?.url).toBe(`${HOME}/third`);
        // The last start alone would not reveal an extra load before it. The full list of starts
        // since the mark does.
        expect(
          view.events.trace(from).filter((entry) => entry.startsWith('onPageStarted')),
        ).toEqual([`onPageStarted ${HOME}/third`]);
      },
    },
    {
      name: 'with the navigation setting off nothing is asked',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/', { settings: { useShouldOverrideUrlLoading: false } });
        const from = view.events.mark();
        await view.follow(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        expect(questions(view)).toEqual([]);
      },
    },
  ],
};
