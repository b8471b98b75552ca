/**
 * The app driver of the Android target: the whole app on the test platform, drawn by the Android
 * components, its web view the Android web view on the library's own JavaScript over the native
 * stand-in in Chromium.
 */
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AndroidPlatform } from '../../src/android/android_platform';
import { DialogStack } from '../../src/android/dialogs';
import { PullToRefreshControllers } from '../../src/android/pull_to_refresh';
import { ReactNativeToolkit } from '../../src/android/toolkit';
import { QubrixApp } from '../../src/android/ui/app';
import { HOME_DOMAIN } from '../../src/foundation/settings';
import type { MyApp } from '../../src/shell/my_app';
import { main } from '../../src/startup/main';
import { createTestPlatform } from '../../src/testing/test_platform';
import { logLineOf, type AppDriver, type ChannelProbe } from '../support/app/app_driver';
import { frameAt } from '../support/chromium/page_actions';
import { until } from '../support/wait';
import type { NativeWebViews } from './native_web_view/environment';

let keys = 0;

/**
 * The driver over the native web views `nativeViews` gives (`useNativeWebViews` with the site
 * the cases need). Call it at the top of a test file: it lays the safe area out flat before each
 * test.
 */
export function androidAppDriver(
  nativeViews: () => NativeWebViews,
  channel: ChannelProbe | null,
): AppDriver {
  beforeEach(() => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, bottom: 0, left: 0, right: 0 });
  });
  return {
    target: 'android',
    async start(options = {}) {
      // One app at a time: a case that starts another leaves the first one first. The library's
      // cleanup unmounts without waiting; rendering anew meanwhile finds its renderer unmounted.
      await cleanupAsync();
      const views = nativeViews();
      views.options.messaging = options.messaging ?? 'web-message-listener';
      views.options.commitCallbacks =
        options.lateAppScript === true ? 'after-page-scripts' : 'at-commit';
      const fakes = createTestPlatform();
      // As on the desktop: the version file never answers (the update check stays quiet, so no
      // reload replaces the first page) unless the case's setup says otherwise.
      fakes.http.getOp.hangs();
      options.setup?.(fakes);
      const dialogs = new DialogStack();
      const platform: AndroidPlatform = {
        ...fakes,
        toolkit: new ReactNativeToolkit(),
        pullToRefresh: new PullToRefreshControllers(),
        dialogs,
        webViewInspectable: true,
      };
      let app: MyApp | null = null;
      const made = views.made.length;
      render(
        <QubrixApp
          platform={platform}
          start={async (p) => {
            app = await main(p);
          }}
          makeKey={() => `app-test-key-${++keys}-${Math.random().toString(36).slice(2)}`}
          homeDomain={HOME_DOMAIN}
        />,
      );
      await until(() => app !== null, 'start-up');
      await until(() => screen.queryByTestId('body-content') !== null, 'the screen’s body');
      act(() => {
        fireEvent(screen.getByTestId('body-content'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
        });
      });
      await until(() => views.made.length > made, 'the web view');
      const native = views.latest;
      const logLine = (test: (line: string) => boolean, label: string, from = 0): Promise<string> =>
        logLineOf(fakes.log, test, label, from);
      return {
        target: 'android',
        fakes,
        page: () => native.webView.ready(),
        frame: async (prefix) => frameAt(await native.webView.ready(), prefix),
        loaded: async (url, from = 0) => {
          await logLine((line) => line === `🌐 load stopped: ${url}`, `${url} loaded`, from);
        },
        logLine,
        async evaluate(script) {
          const controller = app?.screenState.webViewController ?? null;
          if (controller === null) throw new Error('the app has no web view');
          return controller.evaluateJavascript(script);
        },
        openDialogs: () => dialogs.open.value.map((dialog) => dialog.description.title),
        pressDialogButton(label) {
          // The topmost dialog is drawn last.
          const buttons = screen.getAllByText(label);
          const button = buttons[buttons.length - 1];
          if (button === undefined) throw new Error(`no dialog button "${label}"`);
          act(() => fireEvent.press(button));
        },
        channel,
      };
    },
  };
}
