/**
 * The web view contract on the Android target: ShellWebView and its controller rendered by
 * React, on the web view library's own JavaScript, whose native side is the stand-in that drives
 * a Chromium page as the library's Android code does (native_web_view/).
 */
import { act, render } from '@testing-library/react-native';
import { SystemTimers } from '../../src/android/timers';
import { ShellWebView } from '../../src/android/web_view/shell_web_view';
import { HOME_DOMAIN } from '../../src/foundation/settings';
import type { WebViewController } from '../../src/platform/web_view';
import { HOME } from '../support/app_settings';
import { unreachableHost } from '../support/chromium/fixture_site';
import { runWebViewContract } from '../support/tables/web_view_contract';
import { until } from '../support/wait';
import { pageDrivenWebView } from '../support/web_view/page_driver';
import { RecordingHandlers, testDescription } from '../support/web_view/recording_handlers';
import type { LateAnswers, WebViewDriver } from '../support/web_view/web_view_driver';
import { useNativeWebViews, type MountedNativeView } from './native_web_view/environment';
import type { EventDelivery } from './native_web_view/native_web_views';

const nativeViews = useNativeWebViews();
let keys = 0;

beforeEach(() => unreachableHost(nativeViews().context));

/**
 * The controller, with the React state update one of its operations makes (the layer type)
 * inside `act`, as React's test renderer asks of updates a test causes.
 */
function actingController(controller: WebViewController): WebViewController {
  return {
    loadUrl: (url) => controller.loadUrl(url),
    reload: () => controller.reload(),
    evaluateJavascript: (source) => controller.evaluateJavascript(source),
    evaluateJavascriptChains: (chains) => controller.evaluateJavascriptChains(chains),
    deliverJavascript: (source, recipient) => controller.deliverJavascript(source, recipient),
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

/**
 * The app's JavaScript is busy: nothing the native side sends it is handled meanwhile. It is
 * overtaken once the library's wait has run out and the page it let go ahead has committed.
 */
function busyJavaScript(native: MountedNativeView): LateAnswers {
  const views = nativeViews();
  const notes = native.webView.notes.length;
  views.jsThread.hold();
  return {
    async overtaken() {
      const page = await native.webView.ready();
      const shown = page.url();
      await views.noted(
        'Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.',
        notes,
      );
      await until(() => page.url() !== shown, 'the page the library let load');
    },
    release: () => views.jsThread.release(),
  };
}

const driver: WebViewDriver = {
  target: 'android',
  async open(path, options = {}) {
    const views = nativeViews();
    views.options.commitCallbacks =
      options.lateCallObject === true ? 'after-page-scripts' : 'at-commit';
    const events = new RecordingHandlers();
    events.onCreated = (controller) => {
      for (const [name, handler] of Object.entries(options.scriptHandlers ?? {})) {
        controller.addScriptHandler(name, handler);
      }
    };
    const secret = `key-of-web-view-${++keys}`;
    let made = 0;
    const log = { write: (line: string) => views.log.push(line) };
    render(
      <ShellWebView
        description={testDescription(`${HOME}${path}`, events, {
          settings: options.settings ?? {},
        })}
        makeKey={() => `${secret}-${++made}`}
        homeDomain={HOME_DOMAIN}
        inspectable
        timers={new SystemTimers()}
        log={log}
      />,
    );
    const created = events.of('webViewCreated')[0];
    if (created === undefined) throw new Error('the web view did not report its creation');
    await events.finished(0, `${HOME}${path}`);
    const native = views.latest;
    return pageDrivenWebView({
      controller: actingController(created.controller),
      events,
      secret,
      page: () => native.webView.ready(),
      crashRenderer: () => native.webView.crashRenderer(),
      answerLate: () => busyJavaScript(native),
      androidOptions: () => {
        const acceleration = ACCELERATION[native.webView.layerType];
        return acceleration === undefined ? {} : { hardwareAcceleration: acceleration };
      },
    });
  },
};

// The table holds whichever way the native side's calls reach JavaScript: as on a device, view
// events in per-frame batches and messages and navigation questions at once, or all in order.
describe.each<EventDelivery>(['per-frame', 'in-order'])('events delivered %s', (delivery) => {
  beforeEach(() => {
    nativeViews().options.eventDelivery = delivery;
  });
  runWebViewContract('android', () => driver);
});
