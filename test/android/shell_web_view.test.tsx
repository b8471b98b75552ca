/**
 * What the Android web view does beyond the contract table it shares with the other web views
 * (web_view_contract.test.tsx): the library props and WebView settings it is made with, its
 * identity across rebuilds, its page closing while a load commits, the page's channel (messages
 * of other frames and senders, documents heard of late), values under a content security policy,
 * and the history state its events carry. The navigation answers and pull-to-refresh have files
 * of their own beside this one. All on the library's own JavaScript and the native stand-in on
 * Chromium.
 */
import { EARLY_CONSOLE_SCRIPT } from '../../src/android/web_view/early_console_script';
import { NO_SENDER_ORIGIN_NOTE } from '../../src/android/web_view/page_messages';
import { HOME_DOMAIN } from '../../src/foundation/settings';
import { CLOSED_REASON } from '../../src/platform/web_view_rules';
import { HOME } from '../support/app_settings';
import { FOREIGN, unreachableHost } from '../support/chromium/fixture_site';
import { holdCommit } from '../support/chromium/held_commit';
import { until, within } from '../support/wait';
import { RecordingHandlers } from '../support/web_view/recording_handlers';
import { AndroidWebView } from './native_web_view/android_web_view';
import {
  LOAD_DEFAULT,
  MIXED_CONTENT_COMPATIBILITY_MODE,
  OVER_SCROLL_ALWAYS,
} from './native_web_view/android_webkit';
import { useNativeWebViews } from './native_web_view/environment';
import { shown } from './shown_web_view';

const nativeViews = useNativeWebViews();

beforeEach(() => unreachableHost(nativeViews().context));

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
    await (
      await nativeViews().page()
    ).evaluate(`window.ReactNativeWebView.postMessage('hello'); 1`);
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
    expect(
      await view.controller.deliverJavascript('window.secret = 1', { homeDomain: HOME_DOMAIN }),
    ).toBe(false);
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
    await (
      await nativeViews().page()
    ).evaluate("setTimeout(() => { throw new TypeError('boom'); }); 1");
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
    expect(
      view.handlers.trace(from).filter((line) => /^onPage(Started|Finished)/.test(line)),
    ).toEqual([`onPageStarted ${HOME}/second`, `onPageFinished ${HOME}/second`]);
  });
});
