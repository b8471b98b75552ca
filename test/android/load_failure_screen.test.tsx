/**
 * The load-failure screen on the Android target: the core on test fakes, the connection through
 * NetInfo (its stand-in device), drawn by the Android components over the web view on its native
 * stand-in, which loads the fixture site in real Chromium.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Route } from 'playwright-core';
import { NetInfoConnectivity } from '../../src/android/connectivity';
import type { MyApp } from '../../src/shell/my_app';
import { HOME } from '../support/app_settings';
import { until } from '../support/wait';
import { callScript } from '../support/web_view/web_view_driver';
import { renderAppOnFakes } from './app_on_fakes';
import { netInfoDevice } from './library_mocks/netinfo';
import { useNativeWebViews } from './native_web_view/environment';

const nativeViews = useNativeWebViews();

// One device object serves every test in the file, so this drops listeners left by an earlier app
// and puts the connection back up before each test.
beforeEach(() => netInfoDevice.reset());

/**
 * Kept as one named function because `unroute` removes a handler by identity: the tests pass this
 * same reference to `route` and later to `unroute`.
 */
const withoutNetwork = (route: Route): Promise<void> => route.abort('internetdisconnected');

async function startApp(): Promise<() => MyApp> {
  const { app } = await renderAppOnFakes(undefined, { connectivity: new NetInfoConnectivity() });
  await until(() => screen.queryByTestId('body-content') !== null, 'the body');
  // The test renderer computes no layout, so the body gets its size, 400 by 700, from this
  // hand-made event.
  act(() => {
    fireEvent(screen.getByTestId('body-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
  });
  return app;
}

it('covers a page that cannot load without a network, and the connection back loads it in the same web view, its bridge answering', async () => {
  const { context } = nativeViews();
  await context.route(`${HOME}/**`, withoutNetwork);
  // Set directly rather than through `change`, as no listener exists yet; NetInfo's first answer
  // to the app reads this field.
  netInfoDevice.connected = false;
  const app = await startApp();

  await until(() => screen.queryByTestId('load-failure') !== null, 'the load-failure screen');
  expect(screen.getByText('You’re offline')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
  expect(nativeViews().made).toHaveLength(1);

  // The route is lifted before the connection returns; in the other order the load that the change
  // sets off could be aborted again.
  await context.unroute(`${HOME}/**`, withoutNetwork);
  act(() => netInfoDevice.change(true));
  await until(() => screen.queryByTestId('load-failure') === null, 'the page loaded');
  // Still one view made, as before the reconnection, so the page was loaded again in place and not
  // in a replacement.
  expect(nativeViews().made).toHaveLength(1);
  const page = await nativeViews().page();
  expect(await page.evaluate('window.pageMarker')).toBe('home');
  expect(await page.evaluate(callScript('qubrixBridge', ['getPushToken']))).toEqual({
    value: { succees: true },
  });
  expect(app().screenState.webViewController).not.toBeNull();
});

// The device stays connected throughout, so no connection change can start the reload: the press
// is what does it.
it('Try again loads the failed page once the site answers', async () => {
  const { context } = nativeViews();
  await context.route(`${HOME}/**`, withoutNetwork);
  await startApp();
  await until(() => screen.queryByTestId('load-failure-retry') !== null, 'the retry button');
  const retry = screen.getByTestId('load-failure-retry');
  await context.unroute(`${HOME}/**`, withoutNetwork);
  act(() => fireEvent.press(retry));
  await until(() => screen.queryByTestId('load-failure') === null, 'the page loaded');
  expect(await (await nativeViews().page()).evaluate('window.pageMarker')).toBe('home');
});
