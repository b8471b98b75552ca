/*
 * Renders the whole app once on the Android platform adapters and checks that the site set in the
 * Expo extra is the one its web view asks for. The steps build on each other: the extra is set
 * before rendering, the body is awaited and given a size by hand, and then the native web view is
 * awaited and its source compared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createAndroidPlatform } from '../../src/android/android_platform';
import { QubrixApp, startOnBuildSite } from '../../src/android/ui/app';
import { createTestPlatform } from '../../src/testing/test_platform';
import { setExtra } from './library_mocks/expo_constants';
import { implement } from './library_mocks/stand_in';
import { useNativeWebViews } from './native_web_view/environment';

const nativeViews = useNativeWebViews();

describe('the app as the entry file starts it', () => {
  beforeEach(() => implement(jest.spyOn(console, 'log'), () => undefined));
  afterEach(() => setExtra({}));

  it('runs on the Android adapters with the site the build names', async () => {
    setExtra({ site: { homeDomain: 'qubrix.example', contestHost: 'contest.qubrix.example' } });
    // The test platform's timers, so the daily update check does not outlive the test.
    const platform = { ...createAndroidPlatform(), timers: createTestPlatform().timers };
    render(
      <QubrixApp
        platform={platform}
        start={startOnBuildSite}
        makeKey={() => `key-${Math.random().toString(36).slice(2)}`}
        homeDomain="qubrix.example"
      />,
    );
    // Start-up waits on the adapters; the frame's body then gets its size.
    const body = await waitFor(() => screen.getByTestId('body-content'), { timeout: 10_000 });
    // The test renderer does no layout of its own, so the size the body would get on a phone is
    // sent as an event.
    act(() => {
      fireEvent(body, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
      });
    });
    await waitFor(() => expect(nativeViews().made).not.toHaveLength(0));
    expect(nativeViews().latest.props['newSource']).toEqual({
      uri: 'https://qubrix.example?pwa&v5',
    });
  });
});
