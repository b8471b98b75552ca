/**
 * Pull-to-refresh around the Android web view: the refresh control follows the page's scroll
 * state and its opt-out (`overscroll-behavior-y`), runs the shell's handler, and hands drags on as
 * React Native's refresh layout does. On the library's own JavaScript and the native stand-in on
 * Chromium.
 */
import { act, screen } from '@testing-library/react-native';
import type { Page } from 'playwright-core';
import { RefreshControl } from 'react-native';
import { PullToRefresh } from '../../src/android/pull_to_refresh';
import { unreachableHost } from '../support/chromium/fixture_site';
import { until } from '../support/wait';
import { useNativeWebViews } from './native_web_view/environment';
import { Finger } from './native_web_view/touch';
import { shown } from './shown_web_view';

const nativeViews = useNativeWebViews();

beforeEach(() => unreachableHost(nativeViews().context));

interface RefreshProps {
  enabled: boolean;
  refreshing: boolean;
  colors: string[];
  onRefresh: () => void;
}

describe('pull to refresh', () => {
  // Looks the control up at each call, because a render replaces its props; a result kept from
  // before a change would be stale. It throws when there is no control.
  const control = (): RefreshProps => screen.UNSAFE_getByType(RefreshControl).props as RefreshProps;

  async function refreshable(path = '/'): Promise<{ refresh: PullToRefresh; pulls: () => number }> {
    let pulls = 0;
    const refresh = new PullToRefresh({ color: 0xff2196f3, enabled: true }, () => {
      pulls++;
    });
    await shown(path, { pullToRefresh: refresh });
    // The count is returned as a function, since a plain number would stay at the 0 it had here.
    return { refresh, pulls: () => pulls };
  }

  it('takes pulls only while the page and every pane scrolled in it are at their top', async () => {
    await refreshable('/long');
    // The colour goes in with its alpha first and comes out with it last: 0xff2196f3 becomes
    // #2196f3ff.
    expect(control()).toMatchObject({ enabled: true, refreshing: false, colors: ['#2196f3ff'] });
    const page = await nativeViews().page();
    // The closing `1` makes the script's result a plain number, whatever the statement before it
    // returns.
    await page.evaluate('window.scrollTo(0, 300); 1');
    // The scroll state travels from the page to the component asynchronously, so the prop is
    // polled instead of checked at once.
    await until(() => !control().enabled, 'the control off while the page is scrolled');
    await page.evaluate('window.scrollTo(0, 0); 1');
    await until(() => control().enabled, 'the control on at the top');
    // The window is back at 0 by now, so the pane's own 120 pixels are what turns the control off.
    await page.evaluate("document.getElementById('pane').scrollTop = 120; 1");
    await until(() => !control().enabled, 'the control off while the pane is scrolled');
    await page.evaluate("document.getElementById('pane').scrollTop = 0; 1");
    await until(() => control().enabled, 'the control on with the pane at its top');
  });

  it('runs the shell’s handler on a pull and shows the indicator until it is ended; none while forbidden', async () => {
    const { refresh, pulls } = await refreshable();
    act(() => control().onRefresh());
    expect(pulls()).toBe(1);
    // The handler given to the controller only counts, so nothing but the call to `endRefreshing`
    // below ends the indicator.
    expect(control().refreshing).toBe(true);
    await act(() => refresh.endRefreshing());
    expect(control().refreshing).toBe(false);
    await act(() => refresh.setRefreshEnabled(false));
    expect(control().enabled).toBe(false);
    // Calling the prop directly skips the control's `enabled` check, so the count staying at 1
    // shows that the refusal does not depend on the control alone.
    act(() => control().onRefresh());
    expect(pulls()).toBe(1);
  });

  describe('a page that handles its own vertical drags', () => {
    // The report comes with the page's next scroll state: a scroll down and back up flushes it.
    async function styled(element: 'html' | 'body' | '#pane', style: string): Promise<Page> {
      await refreshable('/long');
      const page = await nativeViews().page();
      // Both values are quoted as JavaScript string literals, and setting `cssText` replaces the
      // element's whole inline style.
      await page.evaluate(
        `document.querySelector(${JSON.stringify(element)}).style.cssText = ${JSON.stringify(style)}; 1`,
      );
      return page;
    }

    // The `overscroll-behavior` shorthand sets the vertical axis too, so it counts like the
    // longhand, on either root element.
    test.each([
      ['html', 'overscroll-behavior-y: none'],
      ['html', 'overscroll-behavior-y: contain'],
      ['body', 'overscroll-behavior-y: none'],
      ['body', 'overscroll-behavior: contain'],
    ] as const)('is offered no refresh with %s { %s }', async (element, style) => {
      await styled(element, style);
      await until(() => !control().enabled, 'the control off on a page that handles its drags');
    });

    // None of these opts out: the first concerns the horizontal axis, the second is the default
    // value, and the third sits on an inner pane instead of the root elements.
    test.each([
      ['body', 'overscroll-behavior-x: none'],
      ['body', 'overscroll-behavior-y: auto'],
      ['#pane', 'overscroll-behavior-y: none'],
    ] as const)('is still offered the refresh with %s { %s }', async (element, style) => {
      const page = await styled(element, style);
      // The control was already on before the style was set. Going off and on again proves that
      // the final state comes from a report made after it.
      await page.evaluate('window.scrollTo(0, 300); 1');
      await until(() => !control().enabled, 'the control off while the page is scrolled');
      await page.evaluate('window.scrollTo(0, 0); 1');
      await until(() => control().enabled, 'the control on at the top');
    });
  });

  describe('drags, as the refresh layout hands them on', () => {
    // Built while the tests are being declared, before a view exists, so it takes functions that
    // find the view and the control when a drag runs. The query form gives no props, instead of
    // throwing, when there is no control.
    const finger = new Finger(
      () => nativeViews().latest,
      () => screen.UNSAFE_queryByType(RefreshControl)?.props as RefreshProps | null,
    );
    // A straight pull of 400 pixels: x stays at 120 while y goes from 80 to 480. As a fixed pair
    // it can be spread into the two arguments of `drag`.
    const down = [
      { x: 120, y: 80 },
      { x: 120, y: 480 },
    ] as const;

    it('refreshes on a downward drag at the top of a page that does not handle its drags', async () => {
      const { pulls } = await refreshable('/');
      expect(await finger.drag(...down)).toBe('refresh layout');
      expect(pulls()).toBe(1);
    });

    it('leaves every drag to a page that handles its own vertical drags', async () => {
      const { pulls } = await refreshable('/own-drags');
      // The drag has to wait for this: until the page's opt-out has reached the control, the
      // refresh layout could still take the pull.
      await until(() => !control().enabled, 'the control off on a page that handles its drags');
      expect(await finger.drag(...down)).toBe('page');
      const page = await nativeViews().page();
      const touches = await page.evaluate<{ moves: number; cancels: number }>('window.touches');
      // No cancel means the gesture was not taken from the page midway, and the moves below show
      // that the page did receive it.
      expect(touches.cancels).toBe(0);
      expect(touches.moves).toBeGreaterThan(0);
      expect(pulls()).toBe(0);
    });
  });

  it('is absent when the description has no controller', async () => {
    await shown();
    // The query form returns null for a missing element, where the `getBy` form used above would
    // throw.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
