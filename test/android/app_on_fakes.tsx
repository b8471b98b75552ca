/*
 * Builds a test platform from fakes, renders the whole app on it and returns after a few microtask
 * turns. The same platform object goes to the app and back to the caller, so a test reads the log
 * and drives the clock that the running app uses. The core app arrives through the start callback,
 * which fills a closure variable that the returned accessor reads later.
 */
import { HOME_DOMAIN } from '../../src/foundation/settings';
import { act, render } from '@testing-library/react-native';
import type { AndroidPlatform } from '../../src/android/android_platform';
import { DialogStack } from '../../src/android/dialogs';
import { PullToRefreshControllers } from '../../src/android/pull_to_refresh';
import { ReactNativeToolkit } from '../../src/android/toolkit';
import { QubrixApp } from '../../src/android/ui/app';
import { main } from '../../src/startup/main';
import type { MyApp } from '../../src/shell/my_app';
import type { ManualClock } from '../../src/testing/manual_clock';
import type { RecordingLog } from '../../src/testing/recording_log';
import { createTestPlatform, type TestPlatform } from '../../src/testing/test_platform';

export type AppPlatform = AndroidPlatform & { log: RecordingLog; timers: ManualClock };

export interface AppOnFakes {
  readonly platform: AppPlatform;
  readonly app: () => MyApp;
}

/**
 * The real core on test fakes, drawn by the Android toolkit's components over the web view's
 * native stand-in; `setUp` sees the fakes first, and `adapters` replace some of them.
 */
export async function renderAppOnFakes(
  setUp: (fakes: TestPlatform) => void = () => undefined,
  adapters: Partial<AndroidPlatform> = {},
): Promise<AppOnFakes> {
  const fakes = createTestPlatform();
  // Runs before the spread below copies the fields, so a fake that is swapped here reaches the app
  // too.
  setUp(fakes);
  const platform = {
    ...fakes,
    toolkit: new ReactNativeToolkit(),
    pullToRefresh: new PullToRefreshControllers(),
    dialogs: new DialogStack(),
    webViewInspectable: true,
    ...adapters,
  } as AppPlatform;
  let app: MyApp | null = null;
  render(
    <QubrixApp
      platform={platform}
      start={async (p) => {
        app = await main(p);
      }}
      makeKey={() => `key-${Math.random().toString(36).slice(2)}`}
      homeDomain={HOME_DOMAIN}
    />,
  );
  // Five microtask turns cover promises that settle at once. A start-up that needs longer leaves
  // the accessor throwing.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return {
    platform,
    app: () => {
      if (app === null) throw new Error('start-up has not finished');
      return app;
    },
  };
}
