/**
 * The Android web view's navigation answers: a decision that fails, a launch that fails, a window
 * the policy refuses, a failed load on screen, the server redirects the WebView asks about, with
 * the flags the app's patch of the library passes, and the navigations cut short before they
 * load. On the library's own JavaScript and the native stand-in on Chromium.
 */
import { screen } from '@testing-library/react-native';
import type { NavigationVerdict } from '../../src/platform/web_view';
import { CONTEST, HOME } from '../support/app_settings';
import {
  FOREIGN,
  holdAnswer,
  UNREACHABLE,
  unreachableHost,
} from '../support/chromium/fixture_site';
import { until, within } from '../support/wait';
import { RecordingHandlers } from '../support/web_view/recording_handlers';
import { useNativeWebViews } from './native_web_view/environment';
import { shown, type Shown } from './shown_web_view';

/**
 * Held as a function: hooks and tests call it when they run, so each reads the environment as it
 * stands then.
 */
const nativeViews = useNativeWebViews();

beforeEach(() => unreachableHost(nativeViews().context));

describe('navigation answers', () => {
  // Builds handlers whose answer comes from `decide`. The event is recorded before `decide` runs,
  // so a decision that throws still leaves its `shouldOverrideUrlLoading` entry, and a test can
  // wait for the question whatever the answer was.
  const policy = (decide: (url: string) => NavigationVerdict): RecordingHandlers => {
    const handlers = new RecordingHandlers();
    handlers.shouldOverrideUrlLoading = (controller, action) => {
      handlers.events.push({ name: 'shouldOverrideUrlLoading', controller, action });
      return decide(action.url);
    };
    return handlers;
  };

  it('keeps the page where it is when the decision itself fails, and says so', async () => {
    const handlers = policy(() => {
      throw new Error('policy broke');
    });
    const view = await shown('/', { handlers });
    const page = await nativeViews().page();
    // `JSON.stringify` turns the address into a quoted script literal. The closing `1` is the
    // script's value, so `evaluate` has a plain number to bring back.
    await page.evaluate(`location.href = ${JSON.stringify(`${HOME}/second`)}; 1`);
    // The question is answered after `evaluate` was sent, so the test waits for the log line
    // first. Reading the address earlier would find the home page even if the navigation were
    // still going to happen.
    await until(() => nativeViews().log.length > 0, 'the failed decision’s line');
    expect(nativeViews().log).toEqual([
      `web view: navigation decision for ${HOME}/second failed: Error: policy broke`,
    ]);
    expect(await view.controller.getUrl()).toBe(`${HOME}/`);
  });

  it('writes a launch that fails to the debug log instead of leaving it unhandled', async () => {
    // Two results in one verdict: `cancel` holds at once, while `done` settles with the launch.
    // The rejected promise is made inside the callback, so it exists only once the question is
    // asked and the web view has it in hand.
    const handlers = policy(() => ({
      decision: 'cancel',
      done: Promise.reject(new Error('no app')),
    }));
    await shown('/', { handlers });
    await (await nativeViews().page()).evaluate(`location.href = 'mailto:a@b.c'; 1`);
    await until(() => nativeViews().log.length > 0, 'the failed launch’s line');
    // A rejected `done` gives a line without the address, unlike a decision that throws, whose
    // line names the address it was asked about.
    expect(nativeViews().log).toEqual(['web view: navigation decision failed: Error: no app']);
  });

  it('does not show a window the policy refuses', async () => {
    const handlers = policy((url) => ({
      decision: url.startsWith(HOME) ? 'allow' : 'cancel',
      done: Promise.resolve(),
    }));
    const view = await shown('/', { handlers });
    // Marked after the home page is shown and before the window opens, so the waits below can't be
    // satisfied by events of the first load.
    const from = view.handlers.mark();
    await (
      await nativeViews().page()
    ).evaluate(`window.open(${JSON.stringify(`${FOREIGN}/window`)}); 1`);
    // Proves the window's address reached the policy. Without this wait, a missing page start
    // could just mean that the question had not come yet.
    await view.handlers.next('shouldOverrideUrlLoading', from);
    // The window's own load is what the app would start: the next page is the app's own load.
    await view.controller.loadUrl(`${HOME}/third`);
    await view.handlers.finished(from, `${HOME}/third`);
    // `of` reads the whole record, not just what follows the mark, which is why the home page
    // comes first. A window that got through would put its `/window` address in this list.
    expect(view.handlers.of('onPageStarted').map((event) => event.url)).toEqual([
      `${HOME}/`,
      `${HOME}/third`,
    ]);
  });

  it('keeps the web view on screen after a failed load, instead of the library’s error screen', async () => {
    const view = await shown();
    const from = view.handlers.mark();
    await view.controller.loadUrl(`${UNREACHABLE}/page`);
    // The error screen could only appear after the failure is reported. Looking for it before this
    // event would pass without testing anything.
    await view.handlers.next('onReceivedError', from);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });
});

describe('server redirects', () => {
  const STORE = 'market://details?id=com.example.game';
  // The target is encoded so that its own `?` and `=` stay inside the one `to` parameter: for
  // `STORE` the query is `to=market%3A%2F%2Fdetails%3Fid%3Dcom.example.game`.
  const moved = (to: string): string => `${HOME}/moved?to=${encodeURIComponent(to)}`;

  /** The native side's questions from `from` on, with the flags the app's patch passes. */
  const questions = (from: number): Record<string, unknown>[] =>
    nativeViews()
      .navigationQuestions.slice(from)
      .map(({ url, isForMainFrame, hasGesture, isRedirect }) => ({
        url,
        isForMainFrame,
        hasGesture,
        isRedirect,
      }));
  // The expected form of one question, with the same four keys that `questions` picks. It assumes
  // no gesture; a row that expects one spreads its `start` over the result.
  const asked = (
    url: string,
    isRedirect: boolean,
    isForMainFrame = true,
  ): Record<string, unknown> => ({
    url,
    isForMainFrame,
    hasGesture: false,
    isRedirect,
  });

  /** Shows the home page with a policy that keeps the web view on the home site. */
  const homeOnly = async (path = '/'): Promise<Shown> => {
    // Only the address's beginning counts: `moved(...)` starts with `HOME` and is allowed, so the
    // request goes out and its redirect to `FOREIGN` or `STORE` is what gets cancelled.
    const handlers = new RecordingHandlers();
    handlers.policy = (action) => (action.url.startsWith(HOME) ? 'allow' : 'cancel');
    return shown(path, { handlers });
  };

  it.each([
    {
      name: 'a page’s own navigation is asked about at its start, and its redirect again, without a gesture',
      // The page's own script starts this one, so the policy hears of it twice: for the `/moved`
      // address, then for the redirect's target.
      navigate: (_view: Shown, url: string) =>
        nativeViews()
          .page()
          .then((page) => page.evaluate(`location.href = ${JSON.stringify(url)}; 1`)),
      to: `${FOREIGN}/landing`,
      // Playwright evaluates the page's script as if the user had started it.
      start: { hasGesture: true },
    },
    {
      name: 'the app’s own load is asked about only at its redirect',
      // Loaded through the controller, the `/moved` address itself raises no question, hence the
      // null `start`.
      navigate: (view: Shown, url: string) => view.controller.loadUrl(url),
      to: `${FOREIGN}/landing`,
      start: null,
    },
    {
      name: 'a redirect of the app’s own load to a store link is asked about as a redirect without a gesture',
      navigate: (view: Shown, url: string) => view.controller.loadUrl(url),
      to: STORE,
      start: null,
    },
  ])('$name; cancelled, the page stays', async ({ navigate, to, start }) => {
    const view = await homeOnly();
    // Counted once the home page is shown, so the questions compared below belong to this
    // navigation alone.
    const from = nativeViews().navigationQuestions.length;
    const events = view.handlers.mark();
    await navigate(view, moved(to));
    // Waits for a redirect question and not just for a first one: where the page navigates itself,
    // the question about `/moved` comes earlier and would end the wait too soon.
    await until(
      () => questions(from).some((question) => question.isRedirect === true),
      'the redirect asked about',
    );
    // For the page's own navigation this is two entries, `/moved` with `isRedirect` false and
    // `hasGesture` true, then the target with `isRedirect` true and `hasGesture` false. For the
    // app's loads it is the second entry alone. `start` is spread last so that its gesture wins
    // over the default.
    expect(questions(from)).toEqual([
      ...(start === null ? [] : [{ ...asked(moved(to), false), ...start }]),
      asked(to, true),
    ]);
    // Through the page and back: the cancelled redirect has ended by then.
    expect(await view.controller.evaluateJavascript('location.href')).toBe(`${HOME}/`);
    expect(await view.controller.getUrl()).toBe(`${HOME}/`);
    expect(
      view.handlers.trace(events).filter((entry) => entry.startsWith('onPageStarted')),
    ).toEqual([]);
  });

  it('an allowed redirect of the app’s own load leads to its target', async () => {
    const view = await homeOnly();
    const from = nativeViews().navigationQuestions.length;
    const events = view.handlers.mark();
    await view.controller.loadUrl(moved(`${HOME}/third`));
    await view.handlers.finished(events, `${HOME}/third`);
    expect(questions(from)).toEqual([asked(`${HOME}/third`, true)]);
    // The address that redirected gets no page start of its own; the app hears only of the
    // document that loaded in the end.
    expect(
      view.handlers.trace(events).filter((entry) => entry.startsWith('onPageStarted')),
    ).toEqual([`onPageStarted ${HOME}/third`]);
    expect(await view.controller.getUrl()).toBe(`${HOME}/third`);
    // The home page is still behind the target in the history: the redirected load added an entry
    // and did not replace it.
    expect(await view.controller.canGoBack()).toBe(true);
  });

  it('an embedded frame’s redirect is asked about only where it leads to a scheme without a page', async () => {
    await homeOnly('/frames');
    const page = await nativeViews().page();
    // Found by its address now and kept as an object, since the same frame is later expected to
    // report the address it was led to.
    const frame = page
      .mainFrame()
      .childFrames()
      .find((child) => child.url().startsWith(CONTEST));
    if (frame === undefined) throw new Error('no frame of the contest host');
    // Taken before both redirects. The single question expected at the end therefore also shows
    // that the first redirect, to `/second`, raised none.
    const from = nativeViews().navigationQuestions.length;
    const frameTo = (url: string): Promise<unknown> =>
      page.evaluate(`document.getElementById('own').src = ${JSON.stringify(url)}; 1`);
    await frameTo(`${CONTEST}/moved?to=${encodeURIComponent(`${CONTEST}/second`)}`);
    // Not asked about, the redirect leads the frame on.
    await until(() => frame.url() === `${CONTEST}/second`, 'the frame at its redirect’s target');
    await frameTo(`${CONTEST}/moved?to=${encodeURIComponent(STORE)}`);
    await until(() => questions(from).length > 0, 'the frame’s redirect asked about');
    expect(questions(from)).toEqual([asked(STORE, true, false)]);
  });
});

describe('navigations cut short', () => {
  /** The page's load starts and finishes the app hears of from `from` on. */
  const loads = (view: Shown, from: number): string[] =>
    view.handlers.trace(from).filter((entry) => /^onPage(Started|Finished)/.test(entry));

  it.each([
    {
      name: 'replaced by the app’s own load',
      // The new load pushes out the one still waiting. The finish for `/stuck` must come before
      // the start of `/second`, so the app never sees the two loads overlap.
      cut: (view: Shown) => view.controller.loadUrl(`${HOME}/second`),
      endsAt: `${HOME}/second`,
      expected: [
        `onPageFinished ${HOME}/stuck`,
        `onPageStarted ${HOME}/second`,
        `onPageFinished ${HOME}/second`,
      ],
    },
    {
      name: 'stopped (WebView.stopLoading, as the app stops a refused page)',
      cut: () => nativeViews().made[0]?.webView.stopLoading(),
      endsAt: `${HOME}/stuck`,
      expected: [`onPageFinished ${HOME}/stuck`],
    },
  ])(
    'a page’s navigation $name ends with a page finish for its address, as the WebView reports one',
    async ({ cut, endsAt, expected }) => {
      const view = await shown();
      const page = await nativeViews().page();
      // Set up before the page navigates, so that the request for `/stuck` finds its answer
      // already held back.
      const held = holdAnswer('/stuck');
      try {
        const from = view.handlers.mark();
        await page.evaluate(`location.href = ${JSON.stringify(`${HOME}/stuck`)}; 1`);
        // Only when the request is out is there a navigation to cut short. Cutting earlier could
        // act before the page had begun it.
        await within(held.asked, 'the page’s request for its next document');
        await cut(view);
        await view.handlers.finished(from, endsAt);
        // `/stuck` gets a finish without a start, because its document never arrived. The order of
        // the entries is compared as well as their presence.
        expect(loads(view, from)).toEqual(expected);
      } finally {
        // Runs when an expectation fails too, so the held request is not left hanging for the
        // tests that follow.
        held.release();
      }
    },
  );
});
