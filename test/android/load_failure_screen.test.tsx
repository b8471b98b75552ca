/**
 * The load-failure screen on the Android target: the core on test fakes, the connection through
 * NetInfo (its stand-in device), drawn by the Android components over the web view on its native
 * stand-in, which loads the fixture site in real Chromium.
 */
import { HOME_DOMAIN } from '../../src/foundation/settings';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Route } from 'playwright-core';
import type { AndroidPlatform } from '../../src/android/android_platform';
import { NetInfoConnectivity } from '../../src/android/connectivity';
import { DialogStack } from '../../src/android/dialogs';
import { PullToRefreshControllers } from '../../src/android/pull_to_refresh';
import { ReactNativeToolkit } from '../../src/android/toolkit';
import { QubrixApp } from '../../src/android/ui/app';
import { main } from '../../src/startup/main';
import type { MyApp } from '../../src/shell/my_app';
import { createTestPlatform } from '../../src/testing/test_platform';
import { callScript } from '../contract/web_view_driver';
import { HOME } from '../e2e/harness/fixture_site';
import { until } from '../e2e/harness/wait';
import { netInfoDevice } from './library_mocks/netinfo';
import { useNativeWebViews } from './native_web_view/environment';

const nativeViews = useNativeWebViews();

beforeEach(() => netInfoDevice.reset());

const withoutNetwork = (route: Route): Promise<void> => route.abort('internetdisconnected');

async function startApp(): Promise<() => MyApp> {
  const platform = {
    ...createTestPlatform(),
    toolkit: new ReactNativeToolkit(),
    pullToRefresh: new PullToRefreshControllers(),
    dialogs: new DialogStack(),
    connectivity: new NetInfoConnectivity(),
  } as AndroidPlatform;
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
  await until(() => screen.queryByTestId('body-content') !== null, 'the body');
  const body = screen.getByTestId('body-content');
  act(() => {
    fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
  });
  return () => {
    if (app === null) throw new Error('start-up has not finished');
    return app;
  };
}

it('covers a page that cannot load without a network, and the connection back loads it in the same web view, its bridge answering', async () => {
  const { context } = nativeViews();
  await context.route(`${HOME}/**`, withoutNetwork);
  netInfoDevice.connected = false;
  const app = await startApp();

  await until(() => screen.queryByTestId('load-failure') !== null, 'the load-failure screen');
  expect(screen.getByText('You’re offline')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
  expect(nativeViews().made).toHaveLength(1);

  await context.unroute(`${HOME}/**`, withoutNetwork);
  act(() => netInfoDevice.change(true));
  await until(() => screen.queryByTestId('load-failure') === null, 'the page loaded');
  expect(nativeViews().made).toHaveLength(1);
  const page = await nativeViews().page();
  expect(await page.evaluate('window.pageMarker')).toBe('home');
  expect(await page.evaluate(callScript('qubrixBridge', ['getPushToken']))).toEqual({
    value: { succees: true },
  });
  expect(app().screenState.webViewController).not.toBeNull();
});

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
