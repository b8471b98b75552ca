/**
 * The web view contract on the Android target: ShellWebView and its controller rendered by
 * React, on the web view library's own JavaScript, whose native side is the stand-in that drives
 * a Chromium page as the library's Android code does (native_web_view/).
 */
import { act, render } from '@testing-library/react-native';
import type { Frame } from 'playwright-core';
import { ShellWebView } from '../../src/android/web_view/shell_web_view';
import { CONTEST, FOREIGN, HOME, unreachableHost } from '../e2e/harness/fixture_site';
import { RecordingHandlers, testDescription } from '../e2e/harness/recording_handlers';
import { until } from '../e2e/harness/wait';
import { runWebViewContract } from '../contract/web_view_cases';
import {
  BUSY_SCRIPT,
  callScript,
  linkScript,
  outcomeOf,
  type DrivenWebView,
  type FrameName,
  type WebViewDriver,
} from '../contract/web_view_driver';
import { useNativeWebViews, type MountedNativeView } from './native_web_view/environment';
import type { WebViewController } from '../../src/platform/web_view';

const nativeViews = useNativeWebViews();
let keys = 0;

beforeEach(() => unreachableHost(nativeViews().context));

const FRAME_HOSTS: Readonly<Record<Exclude<FrameName, 'main'>, string>> = {
  'own frame': CONTEST,
  'foreign frame': FOREIGN,
};

async function frameOf(native: MountedNativeView, name: FrameName): Promise<Frame> {
  const page = await native.webView.ready();
  if (name === 'main') return page.mainFrame();
  let found: Frame | undefined;
  await until(() => {
    found = page.mainFrame().childFrames().find((frame) => frame.url().startsWith(FRAME_HOSTS[name]));
    return found !== undefined;
  }, `the ${name}`);
  return found as Frame;
}

/**
 * The controller, with the React state update one of its operations makes (the layer type)
 * inside `act`, as React's test renderer asks of updates a test causes.
 */
function actingController(controller: WebViewController): WebViewController {
  return {
    loadUrl: (url) => controller.loadUrl(url),
    reload: () => controller.reload(),
    evaluateJavascript: (source) => controller.evaluateJavascript(source),
    getUrl: () => controller.getUrl(),
    canGoBack: () => controller.canGoBack(),
    goBack: () => controller.goBack(),
    addScriptHandler: (name, handler) => controller.addScriptHandler(name, handler),
    applyAndroidOptions: async (options) => {
      await act(() => controller.applyAndroidOptions(options));
    },
  };
}

/** `View.LAYER_TYPE_*` back to the option that set it. */
const ACCELERATION: Readonly<Record<number, boolean>> = { 1: false, 2: true };

function driven(
  native: MountedNativeView,
  controller: WebViewController,
  events: RecordingHandlers,
  secret: string,
): DrivenWebView {
  const inPage = async (script: string, frame: FrameName = 'main'): Promise<unknown> =>
    (await frameOf(native, frame)).evaluate(script);
  return {
    controller: actingController(controller),
    events,
    secret,
    inPage,
    call: async (name, args, frame) => (await inPage(callScript(name, args), frame)) as never,
    async follow(url, frame = 'main') {
      const link = linkScript(url);
      await inPage(link.script, frame);
      await (await frameOf(native, frame)).click(link.selector, { noWaitAfter: true });
    },
    willEvaluate: () => undefined,
    async operationInFlight() {
      const from = events.mark();
      const outcome = outcomeOf(controller.evaluateJavascript(BUSY_SCRIPT));
      await events.next('onConsoleMessage', from, (event) => event.message === 'busy');
      return { outcome };
    },
    async crash() {
      const from = events.mark();
      await native.webView.crashRenderer();
      await events.next('onRenderProcessGone', from);
    },
    answerLate() {
      // The app's JavaScript is busy: nothing the native side sends it is handled meanwhile.
      const views = nativeViews();
      const notes = native.webView.notes.length;
      views.jsThread.hold();
      return {
        async overtaken() {
          await views.noted(
            'Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.',
            notes,
          );
        },
        release: () => views.jsThread.release(),
      };
    },
    androidOptions: () => {
      const acceleration = ACCELERATION[native.webView.layerType];
      return acceleration === undefined ? {} : { hardwareAcceleration: acceleration };
    },
  };
}

const driver: WebViewDriver = {
  target: 'android',
  async open(path, options = {}) {
    const views = nativeViews();
    views.options.commitCallbacks = options.lateCallObject === true ? 'after-page-scripts' : 'at-commit';
    const events = new RecordingHandlers();
    events.onCreated = (controller) => {
      for (const [name, handler] of Object.entries(options.scriptHandlers ?? {})) {
        controller.addScriptHandler(name, handler);
      }
    };
    const secret = `key-of-web-view-${++keys}`;
    const log = { write: (line: string) => views.log.push(line) };
    render(
      <ShellWebView
        description={testDescription(`${HOME}${path}`, events, { settings: options.settings ?? {} })}
        makeKey={() => secret}
        log={log}
      />,
    );
    const created = events.of('webViewCreated')[0];
    if (created === undefined) throw new Error('the web view did not report its creation');
    await events.finished(0, `${HOME}${path}`);
    return driven(views.latest, created.controller, events, secret);
  },
};

runWebViewContract('android', () => driver);
