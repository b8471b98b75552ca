/**
 * The web view contract on the desktop target: ChromiumWebView in real Chromium, each web view
 * made by a WebViewHost from a test description, on the fixture site.
 */
import { WebViewHost } from '../../src/desktop/chromium/web_view_host';
import { HOME } from '../support/app_settings';
import { useBrowser } from '../support/chromium/browser';
import { unreachableHost } from '../support/chromium/fixture_site';
import { fixtureContext, type FixtureContext } from '../support/desktop/component';
import { runWebViewContract } from '../support/tables/web_view_contract';
import { heldAnswers, pageDrivenWebView } from '../support/web_view/page_driver';
import { RecordingHandlers, testDescription } from '../support/web_view/recording_handlers';
import type { OpenOptions, WebViewDriver } from '../support/web_view/web_view_driver';

const browser = useBrowser();
let fixture: FixtureContext;
let hosts: WebViewHost[] = [];

// A fresh context and an empty host list per test keep one test's web views and recorded errors
// out of the next. unreachableHost is applied before a web view opens in the context.
beforeEach(async () => {
  fixture = await fixtureContext(browser());
  await unreachableHost(fixture.context);
  hosts = [];
});

// Hosts close before the context they were built on. The error check comes last, so an error
// reported while closing fails the test as well.
afterEach(async () => {
  for (const host of hosts) await host.close();
  await fixture.context.close();
  expect(fixture.errors).toEqual([]);
});

const driver: WebViewDriver = {
  target: 'chromium',
  async open(path, options: OpenOptions = {}) {
    const events = new RecordingHandlers();
    // Handlers are added inside the creation callback, not after open returns, so a page script
    // that calls one during parsing can find it.
    events.onCreated = (controller) => {
      for (const [name, handler] of Object.entries(options.scriptHandlers ?? {})) {
        controller.addScriptHandler(name, handler);
      }
    };
    const host = new WebViewHost(fixture.context, {
      reportError: (where, error) => fixture.errors.push(`${where}: ${String(error)}`),
      callObject: options.lateCallObject === true ? 'after-page-scripts' : 'before-page-scripts',
      documentsFromNetwork: !fixture.site.answersEveryDocument,
    });
    hosts.push(host);
    // onCreated has to be set by now, since rendering leads to the creation it answers. Then the
    // host settles, its view is taken, and the page's finish is awaited from event 0, which
    // includes events recorded while settling.
    host.render(testDescription(`${HOME}${path}`, events, { settings: options.settings ?? {} }));
    await host.settled();
    const view = host.current;
    if (view === null) throw new Error('no web view was made');
    await events.finished(0, `${HOME}${path}`);
    return pageDrivenWebView({
      controller: view,
      events,
      secret: null,
      // view.page is read at the call, not stored when the driver is built.
      page: () => Promise.resolve(view.page),
      crashRenderer: () => view.crashRenderer(),
      answerLate: () => heldAnswers(events),
      androidOptions: () => view.androidOptions,
    });
  },
};

runWebViewContract('chromium', () => driver);
