import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  Keyboard,
  StyleSheet,
  type EventSubscription,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AndroidPlatform } from '../../src/android/android_platform';
import { DialogStack } from '../../src/android/dialogs';
import { PullToRefreshControllers } from '../../src/android/pull_to_refresh';
import { ReactNativeToolkit } from '../../src/android/toolkit';
import { QubrixApp } from '../../src/android/ui/app';
import { main } from '../../src/startup/main';
import type { MyApp } from '../../src/shell/my_app';
import { createTestPlatform } from '../../src/testing/test_platform';
import type { RecordingLog } from '../../src/testing/recording_log';
import type { ManualClock } from '../../src/testing/manual_clock';
import { fakeWebViews, latestWebView, resetFakeWebViews } from './fakes/react_native_webview';
import { libraryEvent, navigation } from './fakes/web_view_events';
import { implement, partial } from './library_mocks/stand_in';
import { connectPage, flushAll } from './web_view_harness';

type Platform = AndroidPlatform & { log: RecordingLog; timers: ManualClock };

interface Started {
  readonly platform: Platform;
  readonly app: () => MyApp;
}

const keyboard: Record<string, (event: unknown) => void> = {};

beforeEach(() => {
  resetFakeWebViews();
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 8, right: 12 });
  implement(jest.spyOn(Keyboard, 'addListener'), (name, listener) => {
    keyboard[name] = listener as (event: unknown) => void;
    return partial<EventSubscription>({ remove: jest.fn() });
  });
});

afterEach(() => jest.restoreAllMocks());

/** The real core on test fakes, drawn by the Android toolkit's components. */
async function startApp(): Promise<Started> {
  const platform = {
    ...createTestPlatform(),
    toolkit: new ReactNativeToolkit(),
    pullToRefresh: new PullToRefreshControllers(),
    dialogs: new DialogStack(),
  } as Platform;
  let app: MyApp | null = null;
  render(
    <QubrixApp
      platform={platform}
      start={async (p) => {
        app = await main(p);
      }}
      makeKey={() => 'key'}
    />,
  );
  await flushAll();
  return {
    platform,
    app: () => {
      if (app === null) throw new Error('start-up has not finished');
      return app;
    },
  };
}

function layout(testID: string, width: number, height: number): void {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as never);
}

describe('the frame', () => {
  it('shows the app bar on the brand colour below the status bar, and the body in brand colour', async () => {
    await startApp();
    expect(screen.getByText('Qubrix')).toBeTruthy();
    expect(styleOf('app-bar')).toMatchObject({
      backgroundColor: '#820458ff',
      paddingTop: 24,
      paddingLeft: 8,
      paddingRight: 12,
    });
    expect(styleOf('body')).toMatchObject({ backgroundColor: '#820458ff', marginBottom: 0 });
    expect(styleOf('safe-area')).toMatchObject({
      paddingLeft: 8,
      paddingRight: 12,
      paddingBottom: 48,
    });
  });

  it('lays the page out only when the body has a size, and makes the web view then', async () => {
    const { platform } = await startApp();
    expect(fakeWebViews).toHaveLength(0);
    layout('body-content', 400, 700);
    await flushAll();
    expect(fakeWebViews).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: 'https://qubrix.com?pwa&v5' });
    expect(platform.log.lines).toContain('🔗 No initial link found, using default: https://qubrix.com?pwa&v5');
  });

  it('makes a new page object at every change of the body’s size, keeping the web view', async () => {
    const { app } = await startApp();
    layout('body-content', 400, 700);
    await flushAll();
    const state = app().screenState;
    const firstPage = state.widget;
    const webView = latestWebView();

    layout('body-content', 400, 700);
    expect(state.widget).toBe(firstPage);

    app().process.SETTINGS.url = 'https://qubrix.com/tt';
    layout('body-content', 400, 420);
    await flushAll();
    expect(state.widget).not.toBe(firstPage);
    expect(state.widget._url).toBe('https://qubrix.com/tt');
    expect(app().screenState).toBe(state);
    expect(fakeWebViews).toEqual([webView]);
    expect(webView.mounted).toBe(true);
    expect(webView.props.source).toEqual({ uri: 'https://qubrix.com?pwa&v5' });
  });

  it('ends the body at the keyboard’s top edge while the keyboard shows', async () => {
    await startApp();
    layout('frame', 400, 800);
    act(() => keyboard['keyboardDidShow']?.({ endCoordinates: { screenY: 500, height: 252 } }));
    expect(styleOf('body')).toMatchObject({ marginBottom: 300 });
    expect(styleOf('safe-area')).toMatchObject({ paddingBottom: 0 });
    act(() => keyboard['keyboardDidHide']?.({ endCoordinates: { screenY: 800, height: 0 } }));
    expect(styleOf('body')).toMatchObject({ marginBottom: 0 });
    expect(styleOf('safe-area')).toMatchObject({ paddingBottom: 48 });
  });

  it('needs no room for the keyboard when the window has shrunk for it already', async () => {
    await startApp();
    layout('frame', 400, 500);
    act(() => keyboard['keyboardDidShow']?.({ endCoordinates: { screenY: 500, height: 252 } }));
    expect(styleOf('body')).toMatchObject({ marginBottom: 0 });
  });
});

describe('the screen', () => {
  it('shows the progress indicator until a home-site page has finished', async () => {
    await startApp();
    layout('body-content', 400, 700);
    await flushAll();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(styleOf('progress-track')).toMatchObject({ borderColor: '#820458ff' });
    const page = connectPage(latestWebView());
    page.run("window.document.body = { innerHTML: { length: 10 } }; window.document.getElementById = function () { return {}; };");
    act(() =>
      latestWebView().props.onLoad?.(libraryEvent(navigation('https://qubrix.com/'))),
    );
    await flushAll();
    await flushAll();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    // The preparation scripts ran in the page.
    expect(page.run('window.isMobileApp')).toBe(true);
  });

  it('makes a new web view after a renderer crash', async () => {
    await startApp();
    layout('body-content', 400, 700);
    await flushAll();
    const first = latestWebView();
    act(() => first.props.onRenderProcessGone?.(libraryEvent({ didCrash: true })));
    await flushAll();
    expect(fakeWebViews).toHaveLength(2);
    expect(first.mounted).toBe(false);
    expect(latestWebView().mounted).toBe(true);
  });

  it('steps back in the web view on the back key, and lets the system close the app without history', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp');
    implement(exit, () => undefined);
    await startApp();
    layout('body-content', 400, 700);
    await flushAll();
    const webView = latestWebView();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flushAll();
    expect(exit).toHaveBeenCalledTimes(1);

    act(() =>
      webView.props.onNavigationStateChange?.(navigation('https://qubrix.com/b', { canGoBack: true })),
    );
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flushAll();
    expect(webView.goBacks).toBe(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
