import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { until } from '../support/wait';
import { renderAppOnFakes } from './app_on_fakes';
import { reportSoftInputHeight, softInputListeners } from './library_mocks/avoid_softinput';
import { implement } from './library_mocks/stand_in';
import { useNativeWebViews } from './native_web_view/environment';

const nativeViews = useNativeWebViews();

/**
 * Enough for promise chains that settle at once. Whatever depends on a page loading has to be
 * awaited with until instead.
 */
async function flushAll(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The keyboard's height above the navigation bar changes, as react-native-avoid-softinput reports
 * it from the window's insets (0 once hidden); the app must be listening.
 */
function keyboardHeight(softInputHeight: number): void {
  // Without a listener the report would go nowhere, and a test that expects a margin of 0 would
  // pass for the wrong reason.
  if (softInputListeners() === 0) throw new Error('the app does not listen for the keyboard');
  act(() => reportSoftInputHeight(softInputHeight));
}

/** The app's window, as React Native's window dimensions report it. */
function windowHeight(height: number): void {
  // Only the window's height varies. The screen stays at 900, so a sum that used the screen's
  // height would give different margins.
  act(() =>
    Dimensions.set({
      window: { width: 400, height, scale: 2, fontScale: 1 },
      screen: { width: 400, height: 900, scale: 2, fontScale: 1 },
    }),
  );
}

beforeEach(() => {
  // Four different insets, so that a mix-up of two edges shows in the styles.
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 8, right: 12 });
  // Dimensions outlive a test and restoring mocks does not reset them, so the split screen case's
  // 450 would otherwise carry over.
  windowHeight(800);
});

afterEach(() => jest.restoreAllMocks());

const startApp = renderAppOnFakes;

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
    // Start-up is over by now, yet without a body size there is no web view.
    expect(nativeViews().made).toHaveLength(0);
    layout('body-content', 400, 700);
    await flushAll();
    expect(nativeViews().made).toHaveLength(1);
    expect(nativeViews().latest.props['newSource']).toEqual({ uri: 'https://qubrix.com?pwa&v5' });
    expect(platform.log.lines).toContain(
      '🔗 No initial link found, using default: https://qubrix.com?pwa&v5',
    );
  });

  it('makes a new page object at every change of the body’s size, keeping the web view', async () => {
    const { app } = await startApp();
    layout('body-content', 400, 700);
    await flushAll();
    const state = app().screenState;
    const firstPage = state.widget;
    const webView = nativeViews().latest;

    // The same size again is no change, so the page object has to stay the same one.
    layout('body-content', 400, 700);
    expect(state.widget).toBe(firstPage);

    // Changed before the resize, so the new page object can be seen to take the current address.
    // The web view must still keep its first source below, or a mere resize would load a page
    // anew.
    app().process.SETTINGS.url = 'https://qubrix.com/tt';
    layout('body-content', 400, 420);
    await flushAll();
    expect(state.widget).not.toBe(firstPage);
    expect(state.widget._url).toBe('https://qubrix.com/tt');
    expect(app().screenState).toBe(state);
    expect(nativeViews().made).toEqual([webView]);
    expect(webView.mounted).toBe(true);
    expect(webView.props['newSource']).toEqual({ uri: 'https://qubrix.com?pwa&v5' });
  });

  it('ends the body at the keyboard’s top edge while the keyboard shows, as its height changes', async () => {
    await startApp();
    layout('frame', 400, 800);
    // Above the navigation bar's 48: the keyboard covers 300 of the window.
    keyboardHeight(252);
    expect(styleOf('body')).toMatchObject({ marginBottom: 300 });
    // The 300 already includes the navigation bar's 48, so the safe area gives up its own padding.
    // Keeping both would leave a gap above the keyboard.
    expect(styleOf('safe-area')).toMatchObject({ paddingBottom: 0 });
    // The emoji panel, taller, while the keyboard stays shown.
    keyboardHeight(312);
    expect(styleOf('body')).toMatchObject({ marginBottom: 360 });
    // Zero means hidden, so the inset is not added: the margin is 0 rather than 48, and the safe
    // area takes its padding back.
    keyboardHeight(0);
    expect(styleOf('body')).toMatchObject({ marginBottom: 0 });
    expect(styleOf('safe-area')).toMatchObject({ paddingBottom: 48 });
  });

  it('needs no room for the keyboard when the window has shrunk for it already', async () => {
    await startApp();
    // The keyboard's top edge is at 800 - 252 - 48 = 500, exactly where this frame ends, so
    // nothing is left to cover.
    layout('frame', 400, 500);
    keyboardHeight(252);
    expect(styleOf('body')).toMatchObject({ marginBottom: 0 });
  });

  it('measures in the window’s own coordinates, as in split screen', async () => {
    // The app's window is the lower half of the screen: a screen coordinate would be off by the
    // upper half.
    windowHeight(450);
    await startApp();
    layout('frame', 400, 450);
    // 202 + 48 = 250 of the window's 450 are covered. Measured against the screen's 900, the edge
    // would be at 650, below the frame, and the margin would come out as 0.
    keyboardHeight(202);
    expect(styleOf('body')).toMatchObject({ marginBottom: 250 });
  });
});

describe('the screen', () => {
  it('shows the progress indicator until a home-site page has finished, then prepares the page', async () => {
    await startApp();
    layout('body-content', 400, 700);
    await flushAll();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(styleOf('progress-track')).toMatchObject({ borderColor: '#820458ff' });
    await until(() => screen.queryByTestId('progress-indicator') === null, 'the indicator to hide');
    const page = await nativeViews().page();
    // An evaluation that fails, as it can while a page is being replaced, counts as not yet
    // prepared, so the polling goes on.
    const prepared = (): Promise<boolean> =>
      page.evaluate('window.isMobileApp === true').then(
        (value) => value === true,
        () => false,
      );
    await until(prepared, 'the preparation scripts');
  });

  it('makes a new web view after a renderer crash', async () => {
    const { platform } = await startApp();
    layout('body-content', 400, 700);
    await flushAll();
    const first = nativeViews().latest;
    // Waits for a finished load, so that the crash hits a loaded page and not one still starting.
    await until(
      () => platform.log.lines.some((line) => line.startsWith('🌐 load stopped')),
      'the first page',
    );
    await first.webView.crashRenderer();
    // The list keeps the crashed web view as well, so a length of 2 means one replacement.
    await until(() => nativeViews().made.length === 2, 'a new web view');
    expect(first.mounted).toBe(false);
    expect(nativeViews().latest.mounted).toBe(true);
  });

  it('steps back in the web view on the back key, and lets the system close the app without history', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp');
    // Stubbed so that the app's request to close is only counted.
    implement(exit, () => undefined);
    const { platform } = await startApp((p) => {
      // The site's version is the one seen last, so the update check loads nothing of its own.
      p.preferences.store.values.set('version', '');
    });
    layout('body-content', 400, 700);
    await flushAll();
    // The home page loads twice in this test. Without from, the last wait would be met at once by
    // the line of the first load.
    const loaded = (url: string, from = 0): Promise<void> =>
      until(
        () => platform.log.lines.slice(from).includes(`🌐 load stopped: ${url}`),
        `${url} loaded`,
      );
    await loaded('https://qubrix.com/?pwa&v5');

    // Nothing has been visited before the first page, so this press has no step back to take and
    // asks to close the app.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await until(() => exit.mock.calls.length === 1, 'the app to close');

    const page = await nativeViews().page();
    // Taken before the click, so the load's line cannot land ahead of the starting point.
    let from = platform.log.lines.length;
    // The click does not wait for the navigation it starts; the log line below is what tells that
    // the page has loaded.
    await page.click('#next', { noWaitAfter: true });
    await loaded('https://qubrix.com/second', from);
    from = platform.log.lines.length;
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await loaded('https://qubrix.com/?pwa&v5', from);
    // Still the one call from before: the second press went back in the history instead of closing
    // the app.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
