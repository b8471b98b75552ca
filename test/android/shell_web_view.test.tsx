/**
 * What the Android web view does beyond the contract table it shares with the other web views
 * (web_view_contract.test.tsx): the library props and WebView settings it is made with, its
 * identity across rebuilds, the page's channel (messages of other frames and senders), values
 * under a content security policy, the policy's answers for windows and failures, the library's
 * error screen, pull-to-refresh around the page, and its page closing while a load commits.
 * All on the library's own JavaScript and the native stand-in on Chromium.
 */
import { HOME_DOMAIN } from '../../src/foundation/settings';
import { act, render, screen } from '@testing-library/react-native';
import type { Page } from 'playwright-core';
import { RefreshControl } from 'react-native';
import { PullToRefresh } from '../../src/android/pull_to_refresh';
import { SystemTimers } from '../../src/android/timers';
import { ShellWebView } from '../../src/android/web_view/shell_web_view';
import { EARLY_CONSOLE_SCRIPT } from '../../src/android/web_view/early_console_script';
import { NO_SENDER_ORIGIN_NOTE } from '../../src/android/web_view/web_view_controller';
import type { NavigationVerdict, WebViewController } from '../../src/platform/web_view';
import { CLOSED_REASON } from '../../src/platform/web_view_rules';
import { CONTEST, FOREIGN, HOME, UNREACHABLE, unreachableHost } from '../e2e/harness/fixture_site';
import { holdCommit } from '../e2e/harness/held_commit';
import { RecordingHandlers, testDescription } from '../e2e/harness/recording_handlers';
import { until, within } from '../e2e/harness/wait';
import { AndroidWebView } from './native_web_view/android_web_view';
import {
  LOAD_DEFAULT,
  MIXED_CONTENT_COMPATIBILITY_MODE,
  OVER_SCROLL_ALWAYS,
} from './native_web_view/android_webkit';
import { useNativeWebViews } from './native_web_view/environment';
import { Finger } from './native_web_view/touch';

const nativeViews = useNativeWebViews();
let keys = 0;
const makeKey = (): string => `key-of-this-web-view-${++keys}`;

beforeEach(() => unreachableHost(nativeViews().context));

interface Shown {
  readonly handlers: RecordingHandlers;
  readonly controller: WebViewController;
  rerender(options?: { key?: string; handlers?: RecordingHandlers }): void;
}

/** Renders a web view on `path` of the home site; resolves once it reported its creation. */
function show(
  path = '/',
  options: { pullToRefresh?: PullToRefresh; handlers?: RecordingHandlers; inspectable?: boolean } = {},
): Shown {
  const handlers = options.handlers ?? new RecordingHandlers();
  const log = { write: (line: string) => nativeViews().log.push(line) };
  const element = (key: string, latest: RecordingHandlers): React.JSX.Element => {
    const description = {
      ...testDescription(`${HOME}${path}`, latest, { key }),
      pullToRefreshController: options.pullToRefresh ?? null,
    };
    return (
      <ShellWebView
        key={key}
        description={description}
        makeKey={makeKey}
        homeDomain={HOME_DOMAIN}
        inspectable={options.inspectable ?? true}
        timers={new SystemTimers()}
        log={log}
      />
    );
  };
  const rendered = render(element('view-1', handlers));
  const controller = handlers.of('webViewCreated')[0]?.controller;
  if (controller === undefined) throw new Error('the web view did not report its creation');
  return {
    handlers,
    controller,
    rerender: (next = {}) => rendered.rerender(element(next.key ?? 'view-1', next.handlers ?? handlers)),
  };
}

async function shown(path = '/', options: Parameters<typeof show>[1] = {}): Promise<Shown> {
  const view = show(path, options);
  await view.handlers.finished(0, `${HOME}${path}`);
  return view;
}

describe('creation', () => {
  it('makes the library view with the shell’s settings, and the WebView with them', async () => {
    await shown();
    const native = nativeViews().latest;
    expect(native.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'compatibility',
      mediaPlaybackRequiresUserAction: false,
      javaScriptCanOpenWindowsAutomatically: true,
      webviewDebuggingEnabled: true,
      setSupportMultipleWindows: true,
      androidLayerType: 'none',
      messagingEnabled: true,
      hasOnOpenWindowEvent: true,
    });
    expect(native.webView.settings).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: MIXED_CONTENT_COMPATIBILITY_MODE,
      mediaPlaybackRequiresUserGesture: false,
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
    });
    expect(AndroidWebView.webContentsDebuggingEnabled).toBe(true);
    // What the app leaves at the library's defaults (WebView.android.tsx 66-73).
    expect(native.webView.settings).toMatchObject({
      textZoom: 100,
      loadWithOverviewMode: true,
      useWideViewPort: true,
      cacheMode: LOAD_DEFAULT,
    });
    expect(native.webView.overScrollMode).toBe(OVER_SCROLL_ALWAYS);
    expect(native.webView.acceptThirdPartyCookies).toBe(true);
    // No page script in the props, which every document would share: the app installs it in
    // each document with that document's keys. The early console script, the same for all, holds none.
    expect(native.props['injectedJavaScriptBeforeContentLoaded']).toBe(EARLY_CONSOLE_SCRIPT);
    expect(native.props['injectedJavaScript']).toBeUndefined();
  });

  it('lets developer tools inspect it only in a build that allows it, whatever the settings ask', async () => {
    await shown('/', { inspectable: false });
    expect(nativeViews().latest.props['webviewDebuggingEnabled']).toBe(false);
    expect(AndroidWebView.webContentsDebuggingEnabled).toBe(false);
  });

  it('keeps its web view through rebuilds with the same key and makes a new one for a new key', async () => {
    const view = await shown();
    const later = new RecordingHandlers();
    view.rerender({ handlers: later });
    expect(nativeViews().made).toHaveLength(1);
    await view.controller.loadUrl(`${HOME}/second`);
    await later.finished(0, `${HOME}/second`);
    expect(view.handlers.of('onPageFinished').map((event) => event.url)).toEqual([`${HOME}/`]);

    view.rerender({ key: 'view-2' });
    await until(() => nativeViews().made.length === 2, 'a second native view');
    expect(nativeViews().made[0]?.mounted).toBe(false);
    await expect(view.controller.reload()).rejects.toThrow(CLOSED_REASON);
    await expect(view.controller.evaluateJavascript('1')).rejects.toThrow(CLOSED_REASON);
  });
});

describe('closing', () => {
  it('closes its page when it is destroyed while a load commits there', async () => {
    const view = await shown('/second');
    const native = nativeViews().latest.webView;
    const letGo = await holdCommit(await native.ready(), (url) => {
      view.controller.loadUrl(url).catch(() => undefined);
    });
    const closed = native.closed();
    letGo();
    await within(closed, 'the WebView to close its page');
  });
});

describe('the page’s channel', () => {
  const forged = (kind: string): string =>
    `window.ReactNativeWebView.postMessage(${JSON.stringify(
      JSON.stringify({ kind, id: 'e1', json: '666', qubrixShell: 'a guess' }),
    )}); 1`;

  it('drops messages of senders without the key, naming the sender the library reports', async () => {
    const view = await shown('/frames');
    const frame = (await nativeViews().page())
      .mainFrame()
      .childFrames()
      .find((child) => child.url().startsWith(FOREIGN));
    await frame?.evaluate(forged('result'));
    await (await nativeViews().page()).evaluate(`window.ReactNativeWebView.postMessage('hello'); 1`);
    await until(() => nativeViews().log.length >= 2, 'two dropped messages');
    expect(nativeViews().log).toEqual([
      `web view: dropped a message that is not the shell's from "${FOREIGN}"`,
      `web view: dropped a message that is not the shell's from "${HOME}"`,
    ]);
    // The shell's own channel still works.
    expect(await view.controller.evaluateJavascript('6 * 7')).toBe(42);
  });

  it('takes text only through the message listener: anything else is refused in the page', async () => {
    await shown();
    const page = await nativeViews().page();
    const refused = await page.evaluate(`[{}, 42, null].map((message) => {
      try {
        window.ReactNativeWebView.postMessage(message);
        return 'sent';
      } catch (error) {
        return error.name;
      }
    })`);
    expect(refused).toEqual(['TypeError', 'TypeError', 'TypeError']);
    expect(nativeViews().log).toEqual([]);
  });

  it('where messages come through a JavaScript interface, which names no sender origin, the home page gets no call object and one line says why', async () => {
    nativeViews().options.messaging = 'javascript-interface';
    const calls: unknown[] = [];
    const handlers = new RecordingHandlers();
    handlers.onCreated = (controller) =>
      controller.addScriptHandler('who', (args) => {
        calls.push(args);
        return null;
      });
    const view = await shown('/second', { handlers });
    await until(
      () => nativeViews().log.includes(NO_SENDER_ORIGIN_NOTE),
      'the line about the sender origin',
    );
    // Everything the app gives the document has arrived once its later evaluations are answered.
    expect(await view.controller.evaluateJavascript('typeof window.qubrixShell')).toBe('undefined');
    expect(await view.controller.deliverJavascript('window.secret = 1', { homeDomain: HOME_DOMAIN })).toBe(
      false,
    );
    expect(calls).toEqual([]);
    expect(nativeViews().log.filter((line) => line === NO_SENDER_ORIGIN_NOTE)).toHaveLength(1);
  });

  it('runs a script where the page forbids evaluating text, without a value', async () => {
    const view = await shown('/csp');
    expect(await view.controller.evaluateJavascript("window.ran = 'yes'; 5")).toBeUndefined();
    expect(await (await nativeViews().page()).evaluate('window.ran')).toBe('yes');
  });

  it('forwards the page’s uncaught errors as console lines', async () => {
    const view = await shown();
    const from = view.handlers.mark();
    await (await nativeViews().page()).evaluate("setTimeout(() => { throw new TypeError('boom'); }); 1");
    const line = await view.handlers.next('onConsoleMessage', from);
    expect(line.message).toBe('Uncaught TypeError: boom');
  });

  it('keeps serving the page after documents came faster than the app could hear of them', async () => {
    const view = await shown();
    const page = await nativeViews().page();
    // The app's JavaScript is busy while the page goes through documents of its own (each asked
    // about, and let go once the question's wait is over): their events and the page scripts
    // they call for come all at once when it is free again.
    nativeViews().jsThread.hold();
    const documents = 6;
    for (let n = 1; n <= documents; n++) {
      const url = `${HOME}/second?n=${n}`;
      await page.evaluate(`location.href = ${JSON.stringify(url)}; 1`);
      await page.waitForURL(url, { waitUntil: 'load' });
    }
    const from = view.handlers.mark();
    nativeViews().jsThread.release();
    await view.handlers.finished(from, `${HOME}/second?n=${documents}`);
    await page.evaluate("console.log('after the documents'); 1");
    const line = await view.handlers.next('onConsoleMessage', from);
    expect(line.message).toBe('after the documents');
    expect(await view.controller.deliverJavascript('1', { homeDomain: HOME_DOMAIN })).toBe(true);
    expect(nativeViews().log.filter((entry) => entry.includes('dropped'))).toEqual([]);
  });
});

describe('navigation answers', () => {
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
    await page.evaluate(`location.href = ${JSON.stringify(`${HOME}/second`)}; 1`);
    await until(() => nativeViews().log.length > 0, 'the failed decision’s line');
    expect(nativeViews().log).toEqual([
      `web view: navigation decision for ${HOME}/second failed: Error: policy broke`,
    ]);
    expect(await view.controller.getUrl()).toBe(`${HOME}/`);
  });

  it('writes a launch that fails to the debug log instead of leaving it unhandled', async () => {
    const handlers = policy(() => ({ decision: 'cancel', done: Promise.reject(new Error('no app')) }));
    await shown('/', { handlers });
    await (await nativeViews().page()).evaluate(`location.href = 'mailto:a@b.c'; 1`);
    await until(() => nativeViews().log.length > 0, 'the failed launch’s line');
    expect(nativeViews().log).toEqual(['web view: navigation decision failed: Error: no app']);
  });

  it('does not show a window the policy refuses', async () => {
    const handlers = policy((url) => ({
      decision: url.startsWith(HOME) ? 'allow' : 'cancel',
      done: Promise.resolve(),
    }));
    const view = await shown('/', { handlers });
    const from = view.handlers.mark();
    await (await nativeViews().page()).evaluate(`window.open(${JSON.stringify(`${FOREIGN}/window`)}); 1`);
    await view.handlers.next('shouldOverrideUrlLoading', from);
    // The window's own load is what the app would start: the next page is the app's own load.
    await view.controller.loadUrl(`${HOME}/third`);
    await view.handlers.finished(from, `${HOME}/third`);
    expect(view.handlers.of('onPageStarted').map((event) => event.url)).toEqual([`${HOME}/`, `${HOME}/third`]);
  });

  it('keeps the web view on screen after a failed load, instead of the library’s error screen', async () => {
    const view = await shown();
    const from = view.handlers.mark();
    await view.controller.loadUrl(`${UNREACHABLE}/page`);
    await view.handlers.next('onReceivedError', from);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });
});

describe('server redirects', () => {
  const STORE = 'market://details?id=com.example.game';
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
  const asked = (url: string, isRedirect: boolean, isForMainFrame = true): Record<string, unknown> => ({
    url,
    isForMainFrame,
    hasGesture: false,
    isRedirect,
  });

  /** Shows the home page with a policy that keeps the web view on the home site. */
  const homeOnly = async (path = '/'): Promise<Shown> => {
    const handlers = new RecordingHandlers();
    handlers.policy = (action) => (action.url.startsWith(HOME) ? 'allow' : 'cancel');
    return shown(path, { handlers });
  };

  it.each([
    {
      name: 'a page’s own navigation is asked about at its start, and its redirect again, without a gesture',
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
    const from = nativeViews().navigationQuestions.length;
    const events = view.handlers.mark();
    await navigate(view, moved(to));
    await until(() => questions(from).some((question) => question.isRedirect === true), 'the redirect asked about');
    expect(questions(from)).toEqual([
      ...(start === null ? [] : [{ ...asked(moved(to), false), ...start }]),
      asked(to, true),
    ]);
    // Through the page and back: the cancelled redirect has ended by then.
    expect(await view.controller.evaluateJavascript('location.href')).toBe(`${HOME}/`);
    expect(await view.controller.getUrl()).toBe(`${HOME}/`);
    expect(view.handlers.trace(events).filter((entry) => entry.startsWith('onPageStarted'))).toEqual([]);
  });

  it('an allowed redirect of the app’s own load leads to its target', async () => {
    const view = await homeOnly();
    const from = nativeViews().navigationQuestions.length;
    const events = view.handlers.mark();
    await view.controller.loadUrl(moved(`${HOME}/third`));
    await view.handlers.finished(events, `${HOME}/third`);
    expect(questions(from)).toEqual([asked(`${HOME}/third`, true)]);
    expect(view.handlers.trace(events).filter((entry) => entry.startsWith('onPageStarted'))).toEqual([
      `onPageStarted ${HOME}/third`,
    ]);
    expect(await view.controller.getUrl()).toBe(`${HOME}/third`);
    expect(await view.controller.canGoBack()).toBe(true);
  });

  it('an embedded frame’s redirect is asked about only where it leads to a scheme without a page', async () => {
    await homeOnly('/frames');
    const page = await nativeViews().page();
    const frame = page.mainFrame().childFrames().find((child) => child.url().startsWith(CONTEST));
    if (frame === undefined) throw new Error('no frame of the contest host');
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

describe('the history state', () => {
  it('comes with each event of a page, also when the browser tells the history only after the load', async () => {
    const view = await shown();
    const native = nativeViews().made[0]?.webView;
    if (native === undefined) throw new Error('no native web view');
    const atFinish: Promise<boolean>[] = [];
    const finished = view.handlers.onPageFinished.bind(view.handlers);
    view.handlers.onPageFinished = (controller, url) => {
      atFinish.push(controller.canGoBack());
      finished(controller, url);
    };
    const release = native.holdHistory();
    const from = view.handlers.mark();
    await view.controller.loadUrl(`${HOME}/second`);
    const page = await native.ready();
    await page.waitForURL(`${HOME}/second`, { waitUntil: 'load' });
    // The web view asks for the title after the load; its answer comes before this one.
    await page.title();
    release();
    await view.handlers.finished(from, `${HOME}/second`);
    expect(await Promise.all(atFinish)).toEqual([true]);
    expect(view.handlers.trace(from).filter((line) => /^onPage(Started|Finished)/.test(line))).toEqual([
      `onPageStarted ${HOME}/second`,
      `onPageFinished ${HOME}/second`,
    ]);
  });
});

interface RefreshProps {
  enabled: boolean;
  refreshing: boolean;
  colors: string[];
  onRefresh: () => void;
}

describe('pull to refresh', () => {
  const control = (): RefreshProps => screen.UNSAFE_getByType(RefreshControl).props as RefreshProps;

  async function refreshable(path = '/'): Promise<{ refresh: PullToRefresh; pulls: () => number }> {
    let pulls = 0;
    const refresh = new PullToRefresh({ color: 0xff2196f3, enabled: true }, () => {
      pulls++;
    });
    await shown(path, { pullToRefresh: refresh });
    return { refresh, pulls: () => pulls };
  }

  it('takes pulls only while the page and every pane scrolled in it are at their top', async () => {
    await refreshable('/long');
    expect(control()).toMatchObject({ enabled: true, refreshing: false, colors: ['#2196f3ff'] });
    const page = await nativeViews().page();
    await page.evaluate('window.scrollTo(0, 300); 1');
    await until(() => !control().enabled, 'the control off while the page is scrolled');
    await page.evaluate('window.scrollTo(0, 0); 1');
    await until(() => control().enabled, 'the control on at the top');
    await page.evaluate("document.getElementById('pane').scrollTop = 120; 1");
    await until(() => !control().enabled, 'the control off while the pane is scrolled');
    await page.evaluate("document.getElementById('pane').scrollTop = 0; 1");
    await until(() => control().enabled, 'the control on with the pane at its top');
  });

  it('runs the shell’s handler on a pull and shows the indicator until it is ended; none while forbidden', async () => {
    const { refresh, pulls } = await refreshable();
    act(() => control().onRefresh());
    expect(pulls()).toBe(1);
    expect(control().refreshing).toBe(true);
    await act(() => refresh.endRefreshing());
    expect(control().refreshing).toBe(false);
    await act(() => refresh.setRefreshEnabled(false));
    expect(control().enabled).toBe(false);
    act(() => control().onRefresh());
    expect(pulls()).toBe(1);
  });

  describe('a page that handles its own vertical drags', () => {
    // The report comes with the page's next scroll state: a scroll down and back up flushes it.
    async function styled(element: 'html' | 'body' | '#pane', style: string): Promise<Page> {
      await refreshable('/long');
      const page = await nativeViews().page();
      await page.evaluate(`document.querySelector(${JSON.stringify(element)}).style.cssText = ${JSON.stringify(style)}; 1`);
      return page;
    }

    test.each([
      ['html', 'overscroll-behavior-y: none'],
      ['html', 'overscroll-behavior-y: contain'],
      ['body', 'overscroll-behavior-y: none'],
      ['body', 'overscroll-behavior: contain'],
    ] as const)('is offered no refresh with %s { %s }', async (element, style) => {
      await styled(element, style);
      await until(() => !control().enabled, 'the control off on a page that handles its drags');
    });

    test.each([
      ['body', 'overscroll-behavior-x: none'],
      ['body', 'overscroll-behavior-y: auto'],
      ['#pane', 'overscroll-behavior-y: none'],
    ] as const)('is still offered the refresh with %s { %s }', async (element, style) => {
      const page = await styled(element, style);
      await page.evaluate('window.scrollTo(0, 300); 1');
      await until(() => !control().enabled, 'the control off while the page is scrolled');
      await page.evaluate('window.scrollTo(0, 0); 1');
      await until(() => control().enabled, 'the control on at the top');
    });
  });

  describe('drags, as the refresh layout hands them on', () => {
    const finger = new Finger(
      () => nativeViews().latest,
      () => screen.UNSAFE_queryByType(RefreshControl)?.props as RefreshProps | null,
    );
    const down = [{ x: 120, y: 80 }, { x: 120, y: 480 }] as const;

    it('refreshes on a downward drag at the top of a page that does not handle its drags', async () => {
      const { pulls } = await refreshable('/');
      expect(await finger.drag(...down)).toBe('refresh layout');
      expect(pulls()).toBe(1);
    });

    it('leaves every drag to a page that handles its own vertical drags', async () => {
      const { pulls } = await refreshable('/own-drags');
      await until(() => !control().enabled, 'the control off on a page that handles its drags');
      expect(await finger.drag(...down)).toBe('page');
      const page = await nativeViews().page();
      const touches = await page.evaluate<{ moves: number; cancels: number }>('window.touches');
      expect(touches.cancels).toBe(0);
      expect(touches.moves).toBeGreaterThan(0);
      expect(pulls()).toBe(0);
    });
  });

  it('is absent when the description has no controller', async () => {
    await shown();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
