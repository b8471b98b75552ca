/** Page events: history entries, failed loads, and the console lines that reach the shell. */
import { HOME } from '../../app_settings';
import { holdFirstScript, UNREACHABLE } from '../../chromium/fixture_site';
import { until } from '../../wait';
import type { DrivenWebView, WebViewDriver } from '../../web_view/web_view_driver';
import { type ContractGroup, NO_FRAMES, NO_PAGE } from './contract_case';

/** The console lines the web view reported since event `from`. */
function consoleLines(view: DrivenWebView, from = 0): string[] {
  // The trailing space belongs to the prefix, so `onConsoleMessage plain text` is cut to exactly
  // `plain text`.
  const prefix = 'onConsoleMessage ';
  return view.events
    .trace(from)
    .filter((entry) => entry.startsWith(prefix))
    .map((entry) => entry.slice(prefix.length));
}

/**
 * Cases that need real page scripts drive them through `inPage`, then wait on the recorded events,
 * because an event may arrive after the script call has returned. Those cases except the fake.
 */
export const pageEvents: ContractGroup = {
  name: 'page events',
  cases: [
    {
      name: 'a history entry the page pushes is no page start, and the address follows it',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // The closing `1` makes the script evaluate to a plain number instead of whatever its last
        // call returns.
        await view.inPage("history.pushState({}, '', '/pushed'); 1");
        await until(
          async () => (await view.controller.getUrl()) === `${HOME}/pushed`,
          'the pushed address',
        );
        // This real load closes the observed stretch. A start wrongly reported for the pushed
        // entry would stand before `/second` in the list below and break the comparison.
        await view.controller.loadUrl(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        expect(
          view.events.trace(from).filter((entry) => entry.startsWith('onPageStarted')),
        ).toEqual([`onPageStarted ${HOME}/second`]);
      },
    },
    {
      name: 'a failed main-frame load reports the error with its address, and the web view shows that address',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        const url = `${UNREACHABLE}/page`;
        await view.controller.loadUrl(url);
        // The mark lets `next` find the error even if it was recorded before `loadUrl` returned.
        const error = await view.events.next('onReceivedError', from);
        expect(error.request).toEqual({ url, isForMainFrame: true });
        expect(error.error.description).toBe('net::ERR_INTERNET_DISCONNECTED');
        // Android's library reports the finish before the error; the desktop reports it after.
        await view.events.finished(from, url);
        // The failed address is expected here, not the home page that was showing before.
        expect(await view.controller.getUrl()).toBe(url);
      },
    },
    {
      name: 'the page’s console lines reach the shell as their text, in order',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        await view.inPage(
          "console.log('plain text'); console.warn('a warning', 42); console.error('an error'); 1",
        );
        // Goes through the controller, the way the shell runs its scripts, while the three lines
        // above come from the page driver. Both ways have to end in the same kind of event.
        await view.controller.evaluateJavascript("console.info('from a script', 7)");
        // A finished script does not mean its console events have been recorded yet, so the count
        // is awaited before the order is compared.
        await until(() => view.events.of('onConsoleMessage').length >= 4, 'four console lines');
        expect(
          view.events.trace(from).filter((entry) => entry.startsWith('onConsoleMessage')),
        ).toEqual([
          'onConsoleMessage plain text',
          'onConsoleMessage a warning 42',
          'onConsoleMessage an error',
          'onConsoleMessage from a script 7',
        ]);
      },
    },
    {
      name: 'console lines the page writes while it is still loading reach the shell too',
      except: {
        fake: NO_PAGE,
        android:
          'the app’s early script runs when the library reports the page’s start (RNCWebViewClient' +
          '.java 84-91), which can come after a script that arrives with the page itself has run, as ' +
          'here on the stand-in; a first script that arrives after the start is heard (next case)',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/console');
        // There is no mark here: the page writes while `open` is still loading it, so the lines
        // may already be recorded by the time `open` returns.
        await until(() => view.events.of('onConsoleMessage').length >= 3, 'three console lines');
        expect(view.events.of('onConsoleMessage').map((event) => event.message)).toEqual([
          'plain text',
          'a warning 42',
          'an error',
        ]);
      },
    },
    {
      name: 'the first script’s console lines, uncaught error and unhandled rejection reach the shell as console lines',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // The hold has to be in place before the load begins, or the script could run before the
        // page's start is reported.
        const release = holdFirstScript();
        const url = `${HOME}/early-errors`;
        try {
          await view.controller.loadUrl(url);
          // Matching the address as well as the event name ties the wait to this page's own start.
          await view.events.next('onPageStarted', from, (event) => event.url === url);
          // Scripts the web view runs in a page run in order: once this one has, whatever the
          // web view ran at the page's start has too.
          await view.controller.evaluateJavascript('1');
        } finally {
          // Released in `finally` so that a failed wait above does not leave the script held.
          release();
        }
        await until(
          () => consoleLines(view, from).length >= 3,
          'three console lines of the first script',
        );
        // The script's line number is fixed at 3 but the column is left open by `\d+`. The list
        // must match in full, so a line reported twice would fail, provided it is recorded by
        // then.
        expect(consoleLines(view, from)).toEqual([
          'first script',
          expect.stringMatching(
            /^Uncaught TypeError: early failure \(https:\/\/qubrix\.com\/early-errors\.js:3:\d+\)$/,
          ),
          'Uncaught (in promise) Error: early rejection',
        ]);
      },
    },
    {
      name: 'an uncaught error is left to the app’s own error handler while it is the page’s',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/app-error-handler');
        const from = view.events.mark();
        // Throwing from a timer leaves the error uncaught in the page. Thrown directly, it would
        // reject the `inPage` call instead.
        await view.inPage("setTimeout(() => { throw new Error('late failure'); }); 1");
        // Waits for the line the app's handler writes, which shows that the handler has run before
        // the closing line is sent.
        await view.events.next('onConsoleMessage', from, (event) =>
          event.message.startsWith('the app writes: '),
        );
        // A line after the error comes after any line the web view would write for it.
        await view.inPage("setTimeout(() => console.log('after')); 1");
        await view.events.next('onConsoleMessage', from, (event) => event.message === 'after');
        // The exact list carries the check: a further line from the web view for the same error
        // would stand between these two and make it fail.
        expect(consoleLines(view, from)).toEqual([
          'the app writes: Uncaught Error: late failure',
          'after',
        ]);
      },
    },

    {
      name: 'console lines of embedded frames reach the shell too',
      except: {
        fake: NO_FRAMES,
        android:
          'console lines come from the app’s scripts, which the library runs in the main frame only ' +
          '(injectJavaScript and injectedJavaScriptBeforeContentLoaded: RNCWebView.java 298-318; ' +
          'its main-frame-only switches are mandatory on Android), and the library drops the ' +
          'WebView’s own console messages (RNCWebChromeClient.java 117-124)',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/frames');
        const from = view.events.mark();
        // Runs in the embedded frame, not the main one. `inPage` on a page-backed view first waits
        // until a child frame with the matching address exists.
        await view.inPage("console.log('inside the frame'); 1", 'own frame');
        await view.events.next(
          'onConsoleMessage',
          from,
          (event) => event.message === 'inside the frame',
        );
      },
    },
  ],
};
