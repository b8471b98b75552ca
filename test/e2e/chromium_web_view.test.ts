/**
 * What the desktop web view does beyond the contract table it shares with the other web views
 * (test/contract/): the questions Chromium asks about embedded frames, schemes without a page
 * that the shell allows, a page's own reload, the call object before the page's scripts, the
 * host's rebuilds and new keys after a crash, a close while a load commits, the settings only
 * Chromium applies here, and pull-to-refresh.
 */
import { ChromiumPullToRefreshFactory } from '../../src/desktop/chromium/pull_to_refresh';
import { PAGE_BRIDGE_OBJECT } from '../../src/foundation/settings';
import { CLOSED_REASON } from '../../src/platform/web_view_rules';
import { CONTEST, HOME } from '../support/app_settings';
import { useBrowser } from '../support/chromium/browser';
import { FOREIGN, fixtureSite } from '../support/chromium/fixture_site';
import { holdCommit } from '../support/chromium/held_commit';
import { component, type Component } from '../support/desktop/component';
import { pause, until, within } from '../support/wait';

const browser = useBrowser();
/**
 * Built anew before each test, while the browser behind it comes from the shared accessor.
 */
let c: Component;

beforeEach(async () => {
  c = await component(browser());
});
afterEach(async () => {
  // Closing comes first, so errors raised while closing are in the list that must be empty.
  await c.close();
  expect(c.errors).toEqual([]);
});

describe('the call object', () => {
  test('is there before the page’s scripts, unless the web view is told to bring it after them', async () => {
    // The handler is added on creation, before the first page runs, because that page calls it
    // while it is still being parsed. The callback must therefore be set before open.
    c.handlers.onCreated = (controller) =>
      controller.addScriptHandler('early', (args) => args[0] ?? null);
    const { view } = await c.open(`${HOME}/early-call`);
    await c.handlers.finished(0);
    // The handler returns its first argument, so this value made the whole trip from the page to
    // the handler and back during parsing.
    expect(await view.page.evaluate('window.earlyResult')).toEqual({ value: 'while parsing' });
    // The page tries to overwrite the object; the catch is there because such a write may throw.
    // callHandler must still be a function afterwards.
    expect(
      await view.page.evaluate(`(() => {
        try { window.${PAGE_BRIDGE_OBJECT} = null; } catch (e) {}
        return typeof window.${PAGE_BRIDGE_OBJECT}.callHandler;
      })()`),
    ).toBe('function');
    expect(await view.page.evaluate(`Object.isFrozen(window.${PAGE_BRIDGE_OBJECT})`)).toBe(true);
    // A second load checks that the object is brought to later pages too, not only to the initial
    // one. The mark keeps the first page's finish from satisfying the wait.
    const from = c.handlers.mark();
    await view.loadUrl(`${HOME}/ready`);
    await c.handlers.finished(from, `${HOME}/ready`);
    expect(await view.page.evaluate('window.objectAtStart')).toBe('object');
  });
});

describe('navigation decisions', () => {
  // Clicks in whichever web view is current at that moment. The click does not wait for the
  // navigation it starts, since tests go on to watch, refuse or redirect that navigation
  // themselves.
  const click = async (selector: string): Promise<void> => {
    const view = c.host.current;
    if (view === null) throw new Error('no web view');
    await view.page.click(selector, { noWaitAfter: true });
  };

  test('iframe loads and iframe navigations are asked about as not for the main frame', async () => {
    const { view } = await c.open(`${HOME}/frames`);
    await c.handlers.finished(0);
    // The list is complete: two frames, two questions, and none for the main page that open
    // loaded.
    expect(c.handlers.of('shouldOverrideUrlLoading').map((e) => e.action)).toEqual([
      {
        url: `${CONTEST}/frame`,
        isForMainFrame: false,
        byFrameWithoutGesture: false,
        hasGesture: null,
        opensWindow: false,
      },
      {
        url: `${FOREIGN}/embed`,
        isForMainFrame: false,
        byFrameWithoutGesture: false,
        hasGesture: null,
        opensWindow: false,
      },
    ]);
    const from = c.handlers.mark();
    // A Playwright frame object survives its navigations, so the same object can be watched until
    // its address changes.
    const own = view.page.frames().find((frame) => frame.url() === `${CONTEST}/frame`);
    await own?.click('#inner', { noWaitAfter: true });
    await c.handlers.next('shouldOverrideUrlLoading', from);
    await until(() => own?.url() === `${CONTEST}/second`, 'the frame to navigate');
    // Exactly one event since the mark: the question itself, with no start or finish reported for
    // the main page.
    expect(c.handlers.trace(from)).toEqual([`shouldOverrideUrlLoading ${CONTEST}/second sub`]);
    // A sub-frame navigation is no page start of the web view.
    expect(await view.getUrl()).toBe(`${HOME}/frames`);
  });

  test('a cancelled iframe load leaves the frame without the page', async () => {
    // The policy is set before opening, because the frames are asked about during the page's first
    // load.
    c.handlers.policy = (action) => (action.url.startsWith(FOREIGN) ? 'cancel' : 'allow');
    const { view } = await c.open(`${HOME}/frames`);
    await c.handlers.finished(0);
    // The server saw no request at all, so the cancel took effect before the load went out and not
    // merely before it was shown.
    expect(c.site.requestsFor(FOREIGN)).toEqual([]);
    expect(view.page.frames().map((frame) => frame.url())).not.toContain(`${FOREIGN}/embed`);
  });

  test('an allowed link to a scheme without a page leaves the page where it is and is recorded', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    await click('#mail');
    // A mail link brings no page and so no finish event to wait for; the record of allowed actions
    // is the sign that the decision was made.
    await until(() => view.allowedWithoutPage.length === 1, 'the allowed mail link');
    expect(view.allowedWithoutPage).toEqual([
      {
        url: 'mailto:friend@example.com?subject=Hello',
        isForMainFrame: true,
        byFrameWithoutGesture: false,
        hasGesture: null,
        opensWindow: false,
      },
    ]);
    expect(await view.getUrl()).toBe(`${HOME}/`);
  });
});

describe('redirects of the main frame', () => {
  test.each([
    ['the site server answers every document', 'page'],
    ['documents may come from the network', 'network'],
  ] as const)(
    'are asked about where %s, and a cancelled one leaves the page where it was',
    async (_name, foreignHosts) => {
      // The choice of foreignHosts and the handler are given at construction, so this test needs a
      // component of its own. It must also close it and check its errors itself, as afterEach
      // looks only at the shared one.
      const site = await component(browser(), {
        foreignHosts,
        // Only /moved is special, a 302 to the foreign landing page; any other path gets the
        // normal fixture answer.
        handler: (request) =>
          new URL(request.url).pathname === '/moved'
            ? { status: 302, headers: { location: `${FOREIGN}/landing` } }
            : fixtureSite(request),
      });
      try {
        site.handlers.policy = (action) => (action.url.startsWith(FOREIGN) ? 'cancel' : 'allow');
        const { view } = await site.open(`${HOME}/`);
        await site.handlers.finished(0);
        const from = site.handlers.mark();
        // The listener is registered before the navigation starts, otherwise the failure could
        // pass unnoticed and the wait would run out.
        const stopped = view.page.waitForEvent('requestfailed', {
          predicate: (request) => request.url() === `${HOME}/moved`,
        });
        // The page starts this navigation itself. A home address is allowed by the policy, so the
        // first question passes and the redirect's target raises a second one, which is cancelled.
        await view.page.evaluate(`location.href = '${HOME}/moved'`);
        await stopped;
        expect(
          site.handlers.trace(from).filter((entry) => entry.startsWith('shouldOverrideUrlLoading')),
        ).toEqual([
          `shouldOverrideUrlLoading ${HOME}/moved main`,
          `shouldOverrideUrlLoading ${FOREIGN}/landing main`,
        ]);
        // The cancel came before anything was committed, so the old document is still in place.
        expect(await view.page.evaluate('location.href')).toBe(`${HOME}/`);
      } finally {
        await site.close();
      }
      expect(site.errors).toEqual([]);
    },
  );
});

test('a page that reloads itself is not asked about; a link with target=_blank is, and shows here', async () => {
  const { view } = await c.open(`${HOME}/`);
  await c.handlers.finished(0);
  // Without a new mark the finish of the first load, which has the same address, would satisfy the
  // wait below.
  let from = c.handlers.mark();
  await view.evaluateJavascript('location.reload()');
  await c.handlers.finished(from, `${HOME}/`);
  // Looks at the events since the start, so it covers both the opening and the reload.
  expect(c.handlers.of('shouldOverrideUrlLoading')).toEqual([]);
  from = c.handlers.mark();
  await view.page.click('#blank', { noWaitAfter: true });
  await c.handlers.finished(from, `${CONTEST}/third`);
  // The question comes before the load's other events, and the link counts as one of the main
  // frame although it asks for a new window.
  expect(c.handlers.trace(from)[0]).toBe(`shouldOverrideUrlLoading ${CONTEST}/third main`);
  // No second page is left in the context; the link's target was loaded in the existing one.
  expect(c.context.pages()).toEqual([view.page]);
});

describe('renderer crash', () => {
  test('a crash raises onRenderProcessGone; a new key makes a new page on the initial URL, twice', async () => {
    const first = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // The second round crashes the replacement made in the first, which shows that recovery works
    // more than once.
    for (let round = 1; round <= 2; round++) {
      const old = c.host.current;
      if (old === null) throw new Error('no web view');
      // Marked before the crash, so the event cannot slip in ahead of the wait.
      let from = c.handlers.mark();
      await old.crashRenderer();
      const gone = await c.handlers.next('onRenderProcessGone', from);
      expect(gone.detail).toEqual({ didCrash: true });
      expect(gone.controller).toBe(old);
      // Calls on a crashed web view must fail at once with a reason. Left pending, they would
      // block whoever awaits them.
      await expect(old.evaluateJavascript('1')).rejects.toThrow(/crashed/);
      await expect(old.getUrl()).rejects.toThrow(/crashed/);
      from = c.handlers.mark();
      const again = await c.open(first.description.initialUrl);
      expect(again.view).not.toBe(old);
      // Opening the replacement also disposes of the crashed view and its page, so just one page
      // remains in the context.
      expect(old.closed).toBe(true);
      expect(old.page.isClosed()).toBe(true);
      await c.handlers.finished(from, `${HOME}/`);
      expect(c.handlers.trace(from)[0]).toBe('webViewCreated');
      expect(await again.view.evaluateJavascript('window.pageMarker')).toBe('home');
      expect(c.context.pages()).toEqual([again.view.page]);
    }
    // One view from the first open and one from each of the two rounds.
    expect(c.host.made).toHaveLength(3);
  });

  test('the crash command works while a navigation is still pending', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // Never answered: the load stays pending until the page is gone.
    let requested = false;
    // The route is neither fulfilled nor continued, which holds the navigation open.
    await c.context.route(`${HOME}/stalled`, () => {
      requested = true;
    });
    const from = c.handlers.mark();
    // Not awaited here, as it cannot finish yet. The catch is attached right away, so a rejection
    // caused by the crash does not surface as unhandled.
    const load = view.loadUrl(`${HOME}/stalled`).catch(() => undefined);
    // The crash has to fall inside the pending navigation, so the test waits until the request is
    // really out.
    await until(() => requested, 'the stalled page to be requested');
    await view.crashRenderer();
    await c.handlers.next('onRenderProcessGone', from);
    // The pending load must settle once the renderer is gone; if it did not, the test would time
    // out here.
    await load;
  });
});

describe('the host', () => {
  test('a rebuild with the same key keeps the page; its new handlers get the events', async () => {
    const { view, description } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    const { RecordingHandlers } = await import('../support/web_view/recording_handlers');
    const later = new RecordingHandlers();
    // The key is carried over by the spread, so this is an update and not a new view. The changed
    // initial URL must have no effect, while the handlers must be swapped.
    c.host.render({ ...description, initialUrl: `${HOME}/ignored`, handlers: later });
    await c.host.settled();
    expect(c.host.current).toBe(view);
    expect(c.host.made).toHaveLength(1);
    await view.loadUrl(`${HOME}/second`);
    await later.finished(0, `${HOME}/second`);
    // The old handlers know only the first load; the second finish went to the new ones alone.
    expect(c.handlers.of('onPageFinished').map((e) => e.url)).toEqual([`${HOME}/`]);
  });
});

describe('closing', () => {
  test('a web view closes while its page commits a load', async () => {
    const { view } = await c.open(`${HOME}/second`);
    await c.handlers.finished(0);
    let loading: Promise<string> = Promise.resolve('no load');
    // Both endings of the load become text, so its failure is no unhandled rejection and can be
    // compared below. The first value of loading is just a placeholder until the callback runs.
    const letGo = await holdCommit(view.page, (url) => {
      loading = view.loadUrl(url).then(() => 'committed', String);
    });
    // The close has to begin before the commit is let go, because that overlap is the case under
    // test. Awaiting it here, before letGo, could wait forever.
    const closing = view.close();
    letGo();
    await within(closing, 'the web view to close');
    // The load that was cut off ends with the closing reason and not as 'committed'.
    expect(await loading).toContain(CLOSED_REASON);
  });
});

describe('settings and Android options', () => {
  test('DOM storage off: the page has no local or session storage', async () => {
    const { view } = await c.open(`${HOME}/`, { settings: { domStorageEnabled: false } });
    await c.handlers.finished(0);
    // Reading either storage gives null instead of throwing.
    expect(await view.page.evaluate('[window.localStorage, window.sessionStorage]')).toEqual([
      null,
      null,
    ]);
  });

  test('windows without a gesture: opened while allowed, refused when not', async () => {
    let { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    let from = c.handlers.mark();
    // evaluateJavascript runs without a user gesture, as a page timer would.
    await view.evaluateJavascript("window.open('/second'); 1");
    await c.handlers.finished(from, `${HOME}/second`);
    from = c.handlers.mark();
    // Opening again with the other setting yields a new view, so the variable is reassigned; the
    // rest must not use the old one.
    ({ view } = await c.open(`${HOME}/`, {
      settings: { javaScriptCanOpenWindowsAutomatically: false },
    }));
    await c.handlers.finished(from, `${HOME}/`);
    from = c.handlers.mark();
    // A null from window.open is how the page learns that its window was refused.
    expect(await view.evaluateJavascript("window.open('/second') === null")).toBe(true);
    // That nothing happens cannot be awaited, so the browser gets some real time in which a
    // wrongly opened window would show up.
    await pause(300);
    expect(c.handlers.trace(from)).toEqual([]);
    expect(c.context.pages()).toEqual([view.page]);
  });

  test('applyAndroidOptions records the options; options not given keep their values', async () => {
    const { view } = await c.open(`${HOME}/`);
    await view.applyAndroidOptions({ hardwareAcceleration: false });
    await view.applyAndroidOptions({});
    // The empty call in between did not reset the option: a missing key means unchanged, not
    // false.
    expect(view.androidOptions).toEqual({ hardwareAcceleration: false });
    await view.applyAndroidOptions({ hardwareAcceleration: true });
    expect(view.androidOptions).toEqual({ hardwareAcceleration: true });
    // The current options are merged, but the record keeps each call as it was given, including
    // the empty one.
    expect(view.androidOptionChanges).toEqual([
      { hardwareAcceleration: false },
      {},
      { hardwareAcceleration: true },
    ]);
  });
});

describe('pull-to-refresh', () => {
  test('the gesture runs onRefresh only while enabled; the controller keeps its indicator state', async () => {
    const factory = new ChromiumPullToRefreshFactory();
    let refreshes = 0;
    const controller = factory.create({ color: 0xff0000ff, enabled: true }, () => {
      refreshes++;
    });
    await c.open(`${HOME}/`, { pullToRefreshController: controller });
    // pull reports whether the gesture was taken as a refresh.
    expect(await c.host.pull()).toBe(true);
    expect(refreshes).toBe(1);
    // The indicator stays on after the callback has returned; it takes endRefreshing to turn it
    // off.
    expect(controller.refreshing).toBe(true);
    await controller.endRefreshing();
    expect(controller.refreshing).toBe(false);
    await controller.setRefreshEnabled(false);
    // While disabled, the pull is not taken, the count stays at 1 and the indicator stays off.
    expect(await c.host.pull()).toBe(false);
    expect(refreshes).toBe(1);
    expect(controller.refreshing).toBe(false);
    await controller.setRefreshEnabled(true);
    expect(controller.pull()).toBe(true);
    expect(refreshes).toBe(2);
    // Only later changes are listed; the enabled: true given at creation is not among them.
    expect(controller.enabledChanges).toEqual([false, true]);
    expect(controller.color).toBe(0xff0000ff);
    expect(factory.latest).toBe(controller);
  });

  test('a page that handles its own vertical drags gets the drag: no refresh', async () => {
    const factory = new ChromiumPullToRefreshFactory();
    let refreshes = 0;
    const controller = factory.create({ color: 0xff0000ff, enabled: true }, () => {
      refreshes++;
    });
    const { view } = await c.open(`${HOME}/own-drags`, { pullToRefreshController: controller });
    // The opt-out is read from the page's own styles, so the page has to be loaded before it is
    // asked.
    await c.handlers.finished(0);
    expect(await view.overscrollOptOut()).toBe('overscroll-behavior-y: none on body');
    // The controller is enabled here, so it is the page's opt-out alone that keeps the pull from
    // refreshing.
    expect(await c.host.pull()).toBe(false);
    expect(refreshes).toBe(0);
    expect(controller.refreshing).toBe(false);
  });
});
