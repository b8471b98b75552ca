/**
 * The web view contract on the desktop target: ChromiumWebView in real Chromium, each web view
 * made by a WebViewHost from a test description, on the fixture site.
 */
import type { Frame } from 'playwright-core';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { WebViewHost } from '../../src/desktop/chromium/web_view_host';
import { fixtureContext, useBrowser, type FixtureContext } from '../e2e/harness/component';
import { CONTEST, FOREIGN, HOME, unreachableHost } from '../e2e/harness/fixture_site';
import { RecordingHandlers, testDescription } from '../e2e/harness/recording_handlers';
import { until } from '../e2e/harness/wait';
import { runWebViewContract } from './web_view_cases';
import {
  BUSY_SCRIPT,
  callScript,
  linkScript,
  outcomeOf,
  type DrivenWebView,
  type FrameName,
  type OpenOptions,
  type WebViewDriver,
} from './web_view_driver';

const browser = useBrowser();
let fixture: FixtureContext;
let hosts: WebViewHost[] = [];

beforeEach(async () => {
  fixture = await fixtureContext(browser());
  await unreachableHost(fixture.context);
  hosts = [];
});

afterEach(async () => {
  for (const host of hosts) await host.close();
  await fixture.context.close();
  expect(fixture.errors).toEqual([]);
});

const FRAME_HOSTS: Readonly<Record<Exclude<FrameName, 'main'>, string>> = {
  'own frame': CONTEST,
  'foreign frame': FOREIGN,
};

async function frameOf(view: ChromiumWebView, name: FrameName): Promise<Frame> {
  if (name === 'main') return view.page.mainFrame();
  let found: Frame | undefined;
  await until(() => {
    found = view.page
      .mainFrame()
      .childFrames()
      .find((frame) => frame.url().startsWith(FRAME_HOSTS[name]));
    return found !== undefined;
  }, `the ${name}`);
  return found as Frame;
}

function driven(view: ChromiumWebView, events: RecordingHandlers): DrivenWebView {
  const inPage = async (script: string, frame: FrameName = 'main'): Promise<unknown> =>
    (await frameOf(view, frame)).evaluate(script);
  return {
    controller: view,
    events,
    secret: null,
    inPage,
    call: async (name, args, frame) => (await inPage(callScript(name, args), frame)) as never,
    async follow(url, frame = 'main') {
      const link = linkScript(url);
      await inPage(link.script, frame);
      await (await frameOf(view, frame)).click(link.selector, { noWaitAfter: true });
    },
    willEvaluate: () => undefined,
    async operationInFlight() {
      const from = events.mark();
      const outcome = outcomeOf(view.evaluateJavascript(BUSY_SCRIPT));
      await events.next('onConsoleMessage', from, (event) => event.message === 'busy');
      return { outcome };
    },
    async crash() {
      const from = events.mark();
      await view.crashRenderer();
      await events.next('onRenderProcessGone', from);
    },
    answerLate() {
      events.hold = true;
      const before = events.held.length;
      return {
        overtaken: () => until(() => events.held.length > before, 'a held navigation question'),
        release() {
          events.hold = false;
          for (const held of events.held) held.release();
        },
      };
    },
    androidOptions: () => view.androidOptions,
  };
}

const driver: WebViewDriver = {
  target: 'chromium',
  async open(path, options: OpenOptions = {}) {
    const events = new RecordingHandlers();
    events.onCreated = (controller) => {
      for (const [name, handler] of Object.entries(options.scriptHandlers ?? {})) {
        controller.addScriptHandler(name, handler);
      }
    };
    const host = new WebViewHost(fixture.context, {
      reportError: (where, error) => fixture.errors.push(`${where}: ${String(error)}`),
      callObject: options.lateCallObject === true ? 'after-page-scripts' : 'before-page-scripts',
    });
    hosts.push(host);
    host.render(testDescription(`${HOME}${path}`, events, { settings: options.settings ?? {} }));
    await host.settled();
    const view = host.current;
    if (view === null) throw new Error('no web view was made');
    await events.finished(0, `${HOME}${path}`);
    return driven(view, events);
  },
};

runWebViewContract('chromium', () => driver);
