/*
 * Tests the shell's web view component on a fake of the web view library, from the props it hands
 * over to the calls its controller answers. A test mounts a description, then plays the library by
 * calling the callbacks in the props, or plays the page by running scripts in a document made with
 * `newDocument`. Results are read from the recording handlers, the log, the fake's counters and
 * the dispatched native commands. Scripts and their answers cross between app and page
 * asynchronously, so tests that involve both call `flushAll` before looking at the outcome. The
 * lists of fake web views and of commands are shared by the whole file.
 */
import { act, render } from '@testing-library/react-native';
import { RefreshControl, type NativeSyntheticEvent } from 'react-native';
import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';
import { PAGE_BRIDGE_OBJECT } from '../../src/foundation/settings';
import type { JsonValue } from '../../src/platform/json';
import type { ScriptCallOrigin } from '../../src/platform/web_view';
import { PullToRefresh } from '../../src/android/pull_to_refresh';
import { ShellWebView } from '../../src/android/web_view/shell_web_view';
import { INITIAL_WEB_VIEW_SETTINGS } from '../../src/shell/my_home_page_state';
import { dispatchedCommands } from './fakes/native_commands';
import { fakeWebViews, resetFakeWebViews } from './fakes/react_native_webview';
import { libraryEvent, loadRequest, navigation, pageState } from './fakes/web_view_events';
import {
  description,
  flushAll,
  MESSAGE_KEY,
  mountWebView,
  recordingHandlers,
  RecordingLog,
} from './web_view_harness';

// Both lists outlive a test, and later tests compare them whole or by length. The commands are
// emptied in place because the array is imported: a new array could not be assigned to it from
// here.
beforeEach(() => {
  resetFakeWebViews();
  dispatchedCommands.length = 0;
});

describe('creation', () => {
  it('makes the web view with the description’s request and settings', () => {
    const { props } = mountWebView();
    expect(props()).toMatchObject({
      source: { uri: 'https://qubrix.com/?pwa&v5' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'compatibility',
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      javaScriptCanOpenWindowsAutomatically: true,
      webviewDebuggingEnabled: true,
      setSupportMultipleWindows: true,
      androidLayerType: 'none',
      originWhitelist: ['*'],
    });
    // The script carries the message key, by which the app tells the page script's messages from
    // others. The same text is injected before and after the content loads, so it can run twice in
    // one document and has to bear that; the test of the call object runs it a second time.
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain(MESSAGE_KEY);
    expect(props().injectedJavaScript).toBe(props().injectedJavaScriptBeforeContentLoaded);
    expect(typeof props().onShouldStartLoadWithRequest).toBe('function');
  });

  it.each([
    ['alwaysAllow', 'always'],
    ['neverAllow', 'never'],
  ] as const)('maps mixed content %s to %s', (mode, prop) => {
    const { props } = mountWebView(
      description({ settings: { ...INITIAL_WEB_VIEW_SETTINGS, mixedContentMode: mode } }),
    );
    expect(props().mixedContentMode).toBe(prop);
  });

  // With the setting off the prop itself is missing, rather than being a callback that answers
  // true, so the shell's handler is not consulted through it.
  it('asks no navigation decisions while the settings turn them off', () => {
    const { props } = mountWebView(
      description({
        settings: { ...INITIAL_WEB_VIEW_SETTINGS, useShouldOverrideUrlLoading: false },
      }),
    );
    expect(props().onShouldStartLoadWithRequest).toBeUndefined();
  });

  it('reports its creation once, with a usable controller', async () => {
    const d = description();
    const { controller, props } = mountWebView(d);
    expect(d.handlers.webViewCreated).toHaveBeenCalledTimes(1);
    act(() => props().onLoadStart?.(navigationEvent('https://qubrix.com/a', true, true)));
    await expect(controller.getUrl()).resolves.toBe('https://qubrix.com/a');
  });

  // The key alone decides which web view this is. Under the same key a changed `initialUrl` is
  // ignored: the source stays at the first address, since a new source would make the library load
  // again.
  it('keeps its web view through rebuilds with the same key and makes a new one for a new key', () => {
    const first = description();
    const mounted = mountWebView(first);
    const firstController = mounted.controller;

    mounted.rerender({ ...first, initialUrl: 'https://qubrix.com/elsewhere' });
    expect(fakeWebViews).toHaveLength(1);
    expect(mounted.props().source).toEqual({ uri: 'https://qubrix.com/?pwa&v5' });
    expect(first.handlers.webViewCreated).toHaveBeenCalledTimes(1);

    // A new key unmounts the first view and mounts a second with the new address. Both
    // descriptions share one set of handlers through the spread, so the creation count rises to 2
    // and the second controller is the first argument of the second call.
    mounted.rerender({ ...first, key: 'view-2', initialUrl: 'https://qubrix.com/elsewhere' });
    expect(fakeWebViews).toHaveLength(2);
    expect(fakeWebViews[0]?.mounted).toBe(false);
    expect(fakeWebViews[1]?.props.source).toEqual({ uri: 'https://qubrix.com/elsewhere' });
    expect(first.handlers.webViewCreated).toHaveBeenCalledTimes(2);
    const secondController = (first.handlers.webViewCreated.mock.calls as unknown[][])[1]?.[0];
    expect(secondController).not.toBe(firstController);
    // The promise is returned so that Jest waits for it; otherwise the test would end before the
    // rejection is checked.
    return expect(firstController.reload()).rejects.toThrow('the web view is closed');
  });
});

/**
 * Load events arrive as synthetic events with the navigation state inside, so the state is wrapped
 * here. `onNavigationStateChange` takes the bare state, which is why its caller below uses
 * `navigation` directly.
 */
function navigationEvent(
  url: string,
  loading: boolean,
  canGoBack = false,
): NativeSyntheticEvent<WebViewNavigation> {
  return libraryEvent(navigation(url, { loading, canGoBack }));
}

describe('controller operations', () => {
  it('loads through the native loadUrl command, which skips the navigation policy', async () => {
    const d = description();
    const { controller, fake } = mountWebView(d);
    await controller.loadUrl('https://qubrix.com/game');
    expect(dispatchedCommands).toEqual([
      { view: fake.nativeInstance, command: 'loadUrl', args: ['https://qubrix.com/game'] },
    ]);
    // Gives the comparison above its meaning: if the command had been sent to no view, null would
    // equal null and the list would still match.
    expect(fake.nativeInstance).not.toBeNull();
    expect(d.handlers.shouldOverrideUrlLoading).not.toHaveBeenCalled();
  });

  // Before any event the address is null and there is nothing to go back to. After that the latest
  // event counts: the load start reports `/one`, the navigation state change then reports `/two`,
  // and `/two` is what the controller answers.
  it('reloads and steps back on the library, and follows its navigation state', async () => {
    const { controller, fake, props } = mountWebView();
    await expect(controller.getUrl()).resolves.toBeNull();
    await expect(controller.canGoBack()).resolves.toBe(false);
    act(() => props().onLoadStart?.(navigationEvent('https://qubrix.com/one', true, true)));
    act(() =>
      props().onNavigationStateChange?.(navigation('https://qubrix.com/two', { canGoBack: true })),
    );
    await expect(controller.getUrl()).resolves.toBe('https://qubrix.com/two');
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.reload();
    await controller.goBack();
    expect([fake.reloads, fake.goBacks]).toEqual([1, 1]);
  });

  // The layer type starts at 'none', as the creation test shows. False makes it 'software', an
  // empty options object leaves 'software' standing instead of going back to 'none', and true
  // makes it 'hardware'.
  it('applies hardware acceleration as the live view’s layer type, keeping it when not given', async () => {
    const { controller, props } = mountWebView();
    await act(() => controller.applyAndroidOptions({ hardwareAcceleration: false }));
    expect(props().androidLayerType).toBe('software');
    await act(() => controller.applyAndroidOptions({}));
    expect(props().androidLayerType).toBe('software');
    await act(() => controller.applyAndroidOptions({ hardwareAcceleration: true }));
    expect(props().androidLayerType).toBe('hardware');
  });

  // Covers a native command, a script and a plain read. Even `getUrl` rejects here, because null
  // already has another meaning: no page has been reported yet.
  it('fails every operation once the web view is gone', async () => {
    const { controller, rendered } = mountWebView();
    rendered.unmount();
    await expect(controller.loadUrl('https://qubrix.com')).rejects.toThrow('closed');
    await expect(controller.evaluateJavascript('1')).rejects.toThrow('closed');
    await expect(controller.getUrl()).rejects.toThrow('closed');
  });
});

describe('evaluateJavascript', () => {
  // Text results are decoded as JSON where they parse, so a script that yields the text "1234"
  // answers the number 1234, and a caller cannot tell the two apart. 'plain text' does not parse
  // and comes back as it is. The declaration answers undefined because a `var` statement has no
  // completion value.
  it.each<[string, string, JsonValue | undefined]>([
    ['a number', '1 + 1', 2],
    ['text that parses as JSON, decoded', 'String(document.body.innerHTML.length)', 1234],
    ['text that does not parse, unchanged', "'plain ' + 'text'", 'plain text'],
    ['an object', "({ a: [1, 'b'] })", { a: [1, 'b'] }],
    ['no value', 'undefined', undefined],
    ['a declaration, run in the page’s own scope', 'var declared = 7;', undefined],
  ])('answers %s', async (_name, source, expected) => {
    const mounted = mountWebView();
    const page = mounted.newDocument();
    // Gives the document a body whose content has length 1234, the number the second row reads.
    page.run("window.document.body = { innerHTML: { length: 1234 } };");
    const result = mounted.controller.evaluateJavascript(source);
    await flushAll();
    await expect(result).resolves.toEqual(expected);
  });

  // The first script's variable has to land in the page's global scope. If the script ran inside a
  // function, `shared` would vanish with it and the second call would fail instead of answering 41
  // + 1 = 42.
  it('runs declarations as page scripts do, visible to later scripts', async () => {
    const mounted = mountWebView();
    mounted.newDocument();
    const declared = mounted.controller.evaluateJavascript('var shared = 41;');
    await flushAll();
    await declared;
    const read = mounted.controller.evaluateJavascript('shared + 1');
    await flushAll();
    await expect(read).resolves.toBe(42);
  });

  it('fails when the script throws', async () => {
    const mounted = mountWebView();
    mounted.newDocument();
    // The expectation is attached before the flush, because the promise rejects during it.
    // Attached afterwards, the rejection would for a moment have no handler and Node could report
    // it as unhandled.
    const result = expect(
      mounted.controller.evaluateJavascript("throw new TypeError('no such thing')"),
    ).rejects.toThrow('TypeError: no such thing');
    await flushAll();
    await result;
  });

  it('gives each caller its own answer when answers arrive out of order', async () => {
    const mounted = mountWebView();
    const held: string[] = [];
    // Keeps the injected scripts back instead of running them, so that both calls are pending at
    // once and the test chooses the order of the answers.
    mounted.fake.onInject = (script) => held.push(script);
    const first = mounted.controller.evaluateJavascript("'first'");
    const second = mounted.controller.evaluateJavascript("'second'");
    const page = mounted.newDocument();
    mounted.fake.onInject = (script) => page.run(script);
    // Runs the second script first. Each answer must find its call by identity and not by arrival:
    // matched in order, `first` would resolve to 'second'. `onInject` is switched over before the
    // loop, so anything injected from here on runs in the page directly.
    for (const script of held.reverse()) page.run(script);
    await flushAll();
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('still runs the script, without a value, where the page forbids evaluating text', async () => {
    const mounted = mountWebView();
    const page = mounted.newDocument();
    // Makes `eval` throw as a browser does under a content security policy without 'unsafe-eval'.
    // The script must then run by a way that gives no value back: `window.ran` shows that it ran,
    // while the 5 is lost and the call resolves to undefined instead of failing.
    page.run(
      "window.eval = function () { throw new EvalError('Refused to evaluate a string'); };",
    );
    const result = mounted.controller.evaluateJavascript("window.ran = 'yes'; 5");
    await flushAll();
    await expect(result).resolves.toBeUndefined();
    expect(page.run('window.ran')).toBe('yes');
  });

  it('fails when the page never answers', async () => {
    // The fake clock has to be in place before the call sets its deadline, or advancing it would
    // not reach that timer. No document is made, so nothing answers, and the call is given up
    // within 10,000 ms. The real clock comes back in `finally`, since the tests that follow would
    // otherwise wait on a clock that stands still.
    jest.useFakeTimers();
    try {
      const mounted = mountWebView();
      const result = mounted.controller.evaluateJavascript('1');
      jest.advanceTimersByTime(10_000);
      await expect(result).rejects.toThrow('did not answer');
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes no answer from a sender that does not know the key', async () => {
    const mounted = mountWebView();
    // Injected scripts go nowhere, so the one message that arrives is the one made up below. It
    // has the form of a result but the wrong key. If the key were not compared, a message whose id
    // matched the waiting call would settle it with 666; instead the call runs to its deadline and
    // the log names the sender.
    mounted.fake.onInject = () => undefined;
    jest.useFakeTimers();
    try {
      const result = mounted.controller.evaluateJavascript('1');
      act(() =>
        mounted.props().onMessage?.(
          libraryEvent({
            ...pageState('https://ads.example'),
            data: JSON.stringify({ qubrixShell: 'guess', kind: 'result', id: 'e1', json: '666' }),
          }),
        ),
      );
      jest.advanceTimersByTime(10_000);
      await expect(result).rejects.toThrow('did not answer');
    } finally {
      jest.useRealTimers();
    }
    expect(mounted.log.lines).toContain(
      "web view: dropped a message that is not the shell's from https://ads.example",
    );
  });
});

describe('the page-side bridge call', () => {
  // Makes a call from the page and records its outcome in `window.results` as the tag, 'ok' or
  // 'error', and the value or error message. Entries are added in the order the calls settle, not
  // the order they were made. `args` is pasted in as source text, so a string argument needs
  // quotes of its own, as in "'slow', 1".
  const call = (page: { run: (s: string) => unknown }, tag: string, args: string): void => {
    page.run(
      `window.results = window.results || [];
       window.${PAGE_BRIDGE_OBJECT}.callHandler(${args}).then(
         function (value) { results.push([${JSON.stringify(tag)}, 'ok', value]); },
         function (error) { results.push([${JSON.stringify(tag)}, 'error', error.message]); });`,
    );
  };

  it('runs the handler with the arguments and the sender, and fulfils with its JSON result', async () => {
    const mounted = mountWebView();
    const seen: [readonly JsonValue[], ScriptCallOrigin][] = [];
    mounted.controller.addScriptHandler('qubrixBridge', (args, origin) => {
      seen.push([args, origin]);
      return { succees: true };
    });
    const page = mounted.newDocument('https://qubrix.com');
    call(page, 'a', "'qubrixBridge', 'getPushToken', undefined, { n: 1 }");
    await flushAll();
    // Arguments cross as JSON, which has no undefined: the undefined second argument reaches the
    // handler as null and keeps its place, so the object after it does not move up.
    expect(seen).toEqual([
      [
        ['getPushToken', null, { n: 1 }],
        { frameUrl: 'https://qubrix.com', isMainFrame: true },
      ],
    ]);
    expect(page.run('results')).toEqual([['a', 'ok', { succees: true }]]);
  });

  it('keeps concurrent calls apart when their handlers finish in reverse order', async () => {
    const mounted = mountWebView();
    const finish: ((value: JsonValue) => void)[] = [];
    mounted.controller.addScriptHandler(
      'slow',
      (args) =>
        new Promise<JsonValue>((resolve) => {
          // The handler stays pending until its entry is called. The answer is built from the
          // call's own argument and not from the value passed in, so an answer given to the wrong
          // call would show in the results.
          finish.push(() => resolve(`answer to ${JSON.stringify(args[0])}`));
        }),
    );
    const page = mounted.newDocument();
    call(page, 'first', "'slow', 1");
    call(page, 'second', "'slow', 2");
    await flushAll();
    // Settles the second call first, which is why 'answer to 2' leads the expected results.
    finish[1]?.(null);
    await flushAll();
    finish[0]?.(null);
    await flushAll();
    expect(page.run('results')).toEqual([
      ['second', 'ok', 'answer to 2'],
      ['first', 'ok', 'answer to 1'],
    ]);
  });

  // A handler that throws and a name nobody registered both reject the page's promise, so a call
  // from the page does not hang. The page gets the bare message 'refused', whereas a failed
  // evaluation above is reported with the error's name in front.
  it.each([
    ['a failing handler', "'failing', 1", 'refused'],
    ['a name without a handler', "'unknown'", 'no handler named unknown'],
  ])('rejects for %s', async (_name, args, message) => {
    const mounted = mountWebView();
    mounted.controller.addScriptHandler('failing', () => {
      throw new Error('refused');
    });
    const page = mounted.newDocument();
    call(page, 'x', args);
    await flushAll();
    expect(page.run('results')).toEqual([['x', 'error', message]]);
  });

  it('uses the latest handler registered under a name', async () => {
    const mounted = mountWebView();
    mounted.controller.addScriptHandler('h', () => 'old');
    mounted.controller.addScriptHandler('h', () => 'new');
    const page = mounted.newDocument();
    call(page, 'x', "'h'");
    await flushAll();
    expect(page.run('results')).toEqual([['x', 'ok', 'new']]);
  });

  it('installs one call object per document that the page cannot replace', () => {
    const mounted = mountWebView();
    const page = mounted.newDocument();
    const before = page.run(`window.${PAGE_BRIDGE_OBJECT}`);
    // Runs the page script again in the same document, then tries to overwrite the object. The
    // `catch` is there because assigning to a read-only property throws in strict code. Comparing
    // with `toBe` demands the very same object, not merely one that looks alike.
    page.run(mounted.props().injectedJavaScript ?? '');
    page.run(`try { window.${PAGE_BRIDGE_OBJECT} = null; } catch (e) {}`);
    expect(page.run(`window.${PAGE_BRIDGE_OBJECT}`)).toBe(before);
  });

  it('does not settle a call of a page that has been left with an answer meant for it', async () => {
    const mounted = mountWebView();
    let release: (value: JsonValue) => void = () => undefined;
    mounted.controller.addScriptHandler('slow', () => new Promise((r) => (release = r)));
    const old = mounted.newDocument();
    call(old, 'old', "'slow'");
    await flushAll();
    const fresh = mounted.newDocument();
    call(fresh, 'fresh', "'slow'");
    await flushAll();
    release('late');
    await flushAll();
    expect(fresh.run('results')).toEqual([['fresh', 'ok', 'late']]);
  });
});

describe('events', () => {
  // A load start with `loading` false, here the `#pushed` address, is a change of address within
  // the page and must not be reported as a page start. Progress comes as a fraction and leaves as
  // a whole percentage: 0.456 is 45.6 percent, reported as 46.
  it('maps the library’s load events to the contract', () => {
    const d = description();
    const { controller, props } = mountWebView(d);
    act(() => {
      props().onLoadStart?.(navigationEvent('https://qubrix.com/a', true));
      props().onLoadStart?.(navigationEvent('https://qubrix.com/a#pushed', false));
      props().onLoadProgress?.(
        libraryEvent({ ...pageState('https://qubrix.com/a', { loading: true }), progress: 0.456 }),
      );
      props().onLoad?.(navigationEvent('https://qubrix.com/a', false));
      props().onRenderProcessGone?.(libraryEvent({ didCrash: true }));
    });
    expect(d.handlers.onPageStarted.mock.calls).toEqual([[controller, 'https://qubrix.com/a']]);
    expect(d.handlers.onProgressChanged.mock.calls).toEqual([[controller, 46]]);
    expect(d.handlers.onPageFinished.mock.calls).toEqual([[controller, 'https://qubrix.com/a']]);
    expect(d.handlers.onRenderProcessGone.mock.calls).toEqual([[controller, { didCrash: true }]]);
  });

  it('reports load errors for the page and its resources, and keeps the web view on screen', () => {
    const d = description();
    const { controller, props } = mountWebView(d);
    // The library replaces the page with its own error view unless the event's default is
    // prevented, so the handler must call this. The error code is not passed on; whether the page
    // or one of its resources failed is told by `isForMainFrame`.
    const preventDefault = jest.fn();
    act(() => {
      props().onError?.(
        libraryEvent(
          { ...pageState('https://qubrix.com/x'), description: 'net::ERR_FAILED', code: -2 },
          { preventDefault },
        ),
      );
      props().onLoadSubResourceError?.(
        libraryEvent({
          ...pageState('https://cdn.example/a.png'),
          description: 'net::ERR_NAME',
          code: -2,
        }),
      );
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(d.handlers.onReceivedError.mock.calls).toEqual([
      [controller, { url: 'https://qubrix.com/x', isForMainFrame: true }, { description: 'net::ERR_FAILED' }],
      [controller, { url: 'https://cdn.example/a.png', isForMainFrame: false }, { description: 'net::ERR_NAME' }],
    ]);
  });

  // The arguments of a console call are joined by spaces after each is turned to text, so an
  // object becomes '[object Object]' and null 'null'. The page's own console must still receive
  // the original values, which the last check compares.
  it('forwards the page’s console lines and uncaught errors', async () => {
    const d = description();
    const mounted = mountWebView(d);
    const page = mounted.newDocument();
    page.run("console.log('score', 3, { a: 1 }, null);");
    page.dispatch('error', { message: 'ReferenceError: x is not defined' });
    await flushAll();
    expect(d.handlers.onConsoleMessage.mock.calls.map((c: unknown[]) => c[1])).toEqual([
      'score 3 [object Object] null',
      'Uncaught ReferenceError: x is not defined',
    ]);
    expect(page.consoleCalls).toEqual([['score', 3, { a: 1 }, null]]);
  });

  // The library needs its answer as a plain boolean on the spot, while launching another app takes
  // time. The policy therefore returns the decision together with `done`, a promise for the
  // launch. For the shop address `done` is still pending when false comes back.
  it('answers navigation decisions at once and runs the launches afterwards', async () => {
    let finishLaunch: () => void = () => undefined;
    const handlers = recordingHandlers((url) =>
      url.startsWith('https://qubrix.com')
        ? { decision: 'allow', done: Promise.resolve() }
        : { decision: 'cancel', done: new Promise<void>((r) => (finishLaunch = r)) },
    );
    const { props, controller } = mountWebView(description({ handlers }));
    const ask = props().onShouldStartLoadWithRequest;
    expect(ask?.(loadRequest('https://qubrix.com/play'))).toBe(true);
    expect(ask?.(loadRequest('https://shop.example/'))).toBe(false);
    expect(handlers.shouldOverrideUrlLoading.mock.calls[1]).toEqual([
      controller,
      { url: 'https://shop.example/', isForMainFrame: true },
    ]);
    finishLaunch();
    await flushAll();
  });

  // Nobody awaits `done` once the library has its answer, so a rejection must be caught and logged
  // where the decision is handled, or it would surface as an unhandled rejection.
  it('logs a launch that fails instead of leaving it unhandled', async () => {
    const handlers = recordingHandlers(() => ({
      decision: 'cancel',
      done: Promise.reject(new Error('no app')),
    }));
    const mounted = mountWebView(description({ handlers }));
    mounted.props().onShouldStartLoadWithRequest?.(loadRequest('mailto:a@b.c'));
    await flushAll();
    expect(mounted.log.lines).toContain('web view: navigation decision failed: Error: no app');
  });

  // Here the handler itself throws, so there is no decision to pass on. The answer falls to false,
  // which blocks the navigation, and the exception must not escape into the library. The log line
  // carries the address, unlike the one for a failed launch.
  it('keeps the page where it is when the decision itself fails', () => {
    const handlers = recordingHandlers(() => {
      throw new Error('policy broke');
    });
    const mounted = mountWebView(description({ handlers }));
    expect(
      mounted.props().onShouldStartLoadWithRequest?.(loadRequest('https://x.example/')),
    ).toBe(false);
    expect(mounted.log.lines).toContain(
      'web view: navigation decision for https://x.example/ failed: Error: policy broke',
    );
  });

  // An allowed window becomes a `loadUrl` command to this same web view, so the opened page takes
  // the current one's place. The refused address leaves no command behind, hence the single entry.
  it('opens a window a page opens here when the policy allows it', async () => {
    const handlers = recordingHandlers((url) => ({
      decision: url.includes('qubrix.com') ? 'allow' : 'cancel',
      done: Promise.resolve(),
    }));
    const { props } = mountWebView(description({ handlers }));
    act(() => {
      props().onOpenWindow?.(libraryEvent({ targetUrl: 'https://qubrix.com/help' }));
      props().onOpenWindow?.(libraryEvent({ targetUrl: 'https://other.example/' }));
    });
    await flushAll();
    expect(dispatchedCommands.map((c) => c.args)).toEqual([['https://qubrix.com/help']]);
  });
});

/**
 * The part of the refresh control's props these tests read; `control` casts to it.
 */
interface RefreshProps {
  enabled: boolean;
  refreshing: boolean;
  colors: string[];
  onRefresh: () => void;
}

describe('pull to refresh', () => {
  function mountRefreshable() {
    const onRefresh = jest.fn();
    const refresh = new PullToRefresh({ color: 0xff2196f3, enabled: true }, onRefresh);
    const mounted = mountWebView(description({ pullToRefreshController: refresh }));
    // Looks the control up again on each call. Props are replaced when the component renders
    // again, so an object kept from before a change would still show the old values.
    const control = (): RefreshProps =>
      mounted.rendered.UNSAFE_getByType(RefreshControl).props as RefreshProps;
    return { mounted, refresh, onRefresh, control };
  }

  it('is enabled while the page is at its top and the shell allows it', async () => {
    const { mounted, refresh, control } = mountRefreshable();
    // The colour is given as alpha, red, green, blue and comes out as CSS text with the alpha
    // last: 0xff2196f3 becomes '#2196f3ff'.
    expect(control()).toMatchObject({ enabled: true, refreshing: false, colors: ['#2196f3ff'] });
    const page = mounted.newDocument();
    page.scrollY = 300;
    page.dispatch('scroll', { target: {} });
    await flushAll();
    expect(control().enabled).toBe(false);
    page.scrollY = 0;
    page.dispatch('scroll', { target: {} });
    await flushAll();
    expect(control().enabled).toBe(true);
    // The page is at its top at this point, so the switch alone turns the control off: both
    // conditions have to hold for a pull to be possible.
    await act(() => refresh.setRefreshEnabled(false));
    expect(control().enabled).toBe(false);
  });

  it('counts a scrolled element inside the page as not at the top', async () => {
    const { mounted, control } = mountRefreshable();
    const page = mounted.newDocument();
    // An element that scrolls inside the page, 120 pixels down while the page itself has not
    // moved. A pull there should scroll the element back and not refresh. The same object is sent
    // again at 0, so the element that left its top is also the one seen to return.
    const element = { nodeType: 1, scrollTop: 120, isConnected: true };
    page.dispatch('scroll', { target: element });
    await flushAll();
    expect(control().enabled).toBe(false);
    element.scrollTop = 0;
    page.dispatch('scroll', { target: element });
    await flushAll();
    expect(control().enabled).toBe(true);
  });

  it('runs the shell’s handler on a pull and shows the indicator until it is ended', async () => {
    const { refresh, onRefresh, control } = mountRefreshable();
    act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().refreshing).toBe(true);
    await act(() => refresh.endRefreshing());
    expect(control().refreshing).toBe(false);
  });

  it('ignores a pull while the shell forbids it', async () => {
    const { refresh, onRefresh, control } = mountRefreshable();
    await act(() => refresh.setRefreshEnabled(false));
    // Calls the callback directly, past the control's `enabled` prop. The pull must therefore be
    // refused by the handler as well, for example when one was already under way as the shell
    // switched refreshing off.
    act(() => control().onRefresh());
    expect(onRefresh).not.toHaveBeenCalled();
    expect(control().refreshing).toBe(false);
  });

  it('is absent when the description has no controller', () => {
    const log = new RecordingLog();
    // Queries instead of getting, because `UNSAFE_getByType`, which `control` uses, throws when
    // there is no match, and no match is the expected result here.
    const { UNSAFE_queryByType } = render(
      <ShellWebView description={description()} makeKey={() => 'k'} log={log} />,
    );
    expect(UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
