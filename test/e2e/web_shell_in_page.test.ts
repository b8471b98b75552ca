/**
 * The web shell's page work in real Chromium: what the preparation scripts give a home-site page,
 * the navigation policy on real links and frames, pull-to-refresh and the update check's reload.
 */
import { preparationScriptA, preparationScriptB } from '../../src/bridge/page_scripts';
import { textResponse } from '../../src/testing/fake_system_services';
import { HOME, START_LOADED } from '../support/app_settings';
import { FOREIGN } from '../support/chromium/fixture_site';
import { useAppRuns, type AppRun } from '../support/desktop/app_harness';
import { until } from '../support/wait';

const START = START_LOADED;
const { started } = useAppRuns();

/** Bridge messages the page has sent so far. */
function messages(app: AppRun): string[] {
  // The log is the source here: lines with the bridge prefix are picked out and cut down to the
  // message. The list covers the whole run, so tests count or filter it instead of expecting it to
  // be empty.
  return app.fakes.log.lines
    .filter((line) => line.startsWith('Bridge page → shell message: '))
    .map((line) => line.slice('Bridge page → shell message: '.length));
}

describe('a finished home-site page', () => {
  test('holds the four storage keys and the app flag', async () => {
    const { view } = await started();
    // evaluateJavascript decodes a text result that is JSON, so an array arrives. Storage holds
    // texts, hence 'true' in quotes, while the flag on window is a real boolean.
    expect(
      await view.evaluateJavascript(
        `JSON.stringify([localStorage.newMobileApp, localStorage.pwa, localStorage.platform, localStorage.supportsInAppReview, window.isMobileApp])`,
      ),
    ).toEqual(['true', 'true', 'android', 'true', true]);
  });

  test('asks the bridge for the push token from requestPermission, answering at once or through the callback', async () => {
    const { app, view } = await started();
    const answers = await view.page.evaluate(() => {
      // The standard method returns a promise; this one has to give its answer directly, which the
      // instanceof test below pins down.
      const withoutCallback: unknown = Notification.requestPermission();
      let seen: unknown = null;
      const withCallback: unknown = (
        Notification.requestPermission as unknown as (cb: (p: string) => string) => unknown
      )((permission) => {
        // The variable is read right after the call with nothing awaited, so 'granted' can appear
        // there only if the callback ran during the call.
        seen = permission;
        return 'from callback';
      });
      return {
        withoutCallback,
        isPromise: withoutCallback instanceof Promise,
        withCallback,
        seen,
        members: Object.keys(window.Notification),
      };
    });
    // The single member shows that window.Notification is an object put there by the scripts and
    // not the browser's own class. With a callback, its return value becomes the result of the
    // call.
    expect(answers).toEqual({
      withoutCallback: true,
      isPromise: false,
      withCallback: 'from callback',
      seen: 'granted',
      members: ['requestPermission'],
    });
    // Both ways of asking send the token message, so the two calls make two messages and, through
    // them, two requests to the messaging service.
    await until(
      () => messages(app).filter((m) => m === 'getPushToken').length === 2,
      'two token requests',
    );
    await until(() => app.fakes.messaging.token.count === 2, 'the token asked twice');
  });

  test('shares the url when there is one, else the text, and writes the clipboard through the bridge', async () => {
    const { app, view } = await started();
    const outcome = await view.page.evaluate(async () => {
      const nav = navigator as unknown as {
        share(data: unknown): unknown;
        getAutoPlayPolicy(type: string): unknown;
      };
      const shareResult = nav.share({ url: 'https://qubrix.com/game?id=9', text: 'ignored' });
      // An empty url counts as none, so the text is shared. In the call before it the url wins and
      // the text is dropped.
      nav.share({ url: '', text: 'just text' });
      const written = await navigator.clipboard.writeText('copied "text"');
      // toEqual passes over properties that are undefined; turning them into null makes the
      // comparison cover them.
      return {
        shareResult: shareResult ?? null,
        written: written ?? null,
        autoplay: nav.getAutoPlayPolicy('mediaelement'),
      };
    });
    expect(outcome).toEqual({ shareResult: null, written: null, autoplay: true });
    // The page's calls return before the shell has necessarily handled their messages, so the
    // fakes are polled before their contents are compared.
    await until(
      () => app.fakes.share.share.count === 2 && app.fakes.clipboard.text !== null,
      'share and clipboard',
    );
    expect(app.fakes.share.share.calls.map((c) => c.args[0])).toEqual([
      'https://qubrix.com/game?id=9',
      'just text',
    ]);
    expect(app.fakes.clipboard.text).toBe('copied "text"');
  });

  test('share without data fails in the page as reading its url does, and sends nothing', async () => {
    const { app, view } = await started();
    const outcomes = await view.page.evaluate(() => {
      const nav = navigator as unknown as { share(data?: unknown): unknown };
      // Leaving the argument out and passing null fail in the same way, because reading a property
      // of either raises a TypeError. The error is caught inside the page so that both outcomes
      // come back.
      const seen = [undefined, null].map((data) => {
        try {
          nav.share(data);
          return 'returned';
        } catch (error) {
          return error instanceof TypeError ? 'TypeError' : String(error);
        }
      });
      // Sent after the shares, so once it has arrived any share message would have as well.
      void navigator.clipboard.writeText('after the shares');
      return seen;
    });
    expect(outcomes).toEqual(['TypeError', 'TypeError']);
    await until(() => app.fakes.clipboard.text === 'after the shares', 'the later clipboard write');
    // This proves an absence, which is sound only because the later clipboard message has already
    // arrived.
    expect(messages(app).filter((m) => m.startsWith('share:'))).toEqual([]);
    expect(app.fakes.share.share.count).toBe(0);
  });

  test('clipboard writes resolve even when the bridge call fails', async () => {
    const { view } = await started();
    // Registering under the same name replaces the shell's own handler, and a handler that throws
    // rejects the page's call. The clipboard function has to absorb that rejection.
    view.addScriptHandler('qubrixBridge', () => {
      throw new Error('bridge down');
    });
    // Both outcomes are turned into texts, so a rejection shows up as a wrong value instead of
    // failing the evaluation.
    const outcome = await view.page.evaluate(() =>
      navigator.clipboard.writeText('x').then(
        () => 'resolved',
        () => 'rejected',
      ),
    );
    expect(outcome).toBe('resolved');
  });

  test('keeps every other navigator member and its values', async () => {
    const { view } = await started();
    const compare = await view.page.evaluate(() => {
      const names = [
        'userAgent',
        'platform',
        'language',
        'appCodeName',
        'appName',
        'cookieEnabled',
        'onLine',
        'product',
        'vendor',
        'hardwareConcurrency',
      ];
      const nav = navigator as unknown as Record<string, unknown>;
      // The navigator of a newly made frame serves as the yardstick for the values in the page.
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      const fresh = (frame.contentWindow as Window).navigator as unknown as Record<string, unknown>;
      // Strict equality works here because these members hold plain values. The members in the
      // next list are objects, which differ from frame to frame, so they are only tested for being
      // present.
      const same = names.filter((n) => nav[n] === fresh[n]);
      const present = [
        'geolocation',
        'mediaDevices',
        'permissions',
        'storage',
        'languages',
        'serviceWorker',
      ].filter((n) => nav[n] !== undefined && nav[n] !== null);
      // The frame can go once the comparison is done; its navigator is not read after this.
      frame.remove();
      return { same, present, readText: typeof navigator.clipboard.readText };
    });
    // Ten is the full list of names, so a single changed value fails the test.
    expect(compare.same).toHaveLength(10);
    expect(compare.present).toEqual([
      'geolocation',
      'mediaDevices',
      'permissions',
      'storage',
      'languages',
      'serviceWorker',
    ]);
    // The scripts put their own writeText in place, and this shows that the rest of the clipboard
    // object is still reachable.
    expect(compare.readText).toBe('function');
  });

  test('sends uncaught errors to the debug log and lets the page report them too', async () => {
    const { app, view } = await started();
    const mark = app.fakes.log.mark();
    // The error is thrown from a timer so that nothing catches it. Thrown directly, it would
    // reject the evaluate call and not reach window.onerror.
    await view.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom in page');
      }, 0);
    });
    const line = await app.logLine(/boom in page/, mark);
    expect(line).toMatch(/^Uncaught Error: boom in page /);
    // false lets the page's own error reporting go on.
    expect(await view.evaluateJavascript("window.onerror('m', 's', 1, 2, null)")).toBe(false);
  });

  test('puts back the storage keys the page changed or removed when the scripts run again', async () => {
    const { app, view } = await started();
    // One key is changed and one removed, the two ways in which a page can spoil them; the other
    // two stay as they were.
    await view.evaluateJavascript(
      "localStorage.setItem('platform', 'ios'); localStorage.removeItem('pwa'); 0;",
    );
    // The first script alone is enough to restore the keys.
    await view.evaluateJavascript(preparationScriptA(app.state.SETTINGS));
    expect(
      await view.evaluateJavascript(
        `JSON.stringify([localStorage.newMobileApp, localStorage.pwa, localStorage.platform, localStorage.supportsInAppReview])`,
      ),
    ).toEqual(['true', 'true', 'android', 'true']);
  });

  test('running both scripts again leaves the page as once, and a frozen navigator does not break them', async () => {
    const { app, view } = await started();
    await view.evaluateJavascript(preparationScriptA(app.state.SETTINGS));
    await view.evaluateJavascript(preparationScriptB(app.state.SETTINGS));
    // Four stored entries mean that the second run wrote over the same keys instead of adding to
    // them, and the notification object still has its single member.
    expect(
      await view.evaluateJavascript(
        `JSON.stringify([Object.keys(window.Notification), localStorage.length, typeof navigator.share, window.isMobileApp])`,
      ),
    ).toEqual([['requestPermission'], 4, 'function', true]);

    const mark = app.fakes.log.mark();
    // Freezing makes later assignments to navigator fail. The closing 0 becomes the script's
    // result in place of the navigator object.
    await view.evaluateJavascript('Object.freeze(navigator); 0;');
    // evaluateJavascript rejects when a script throws, so returning normally shows that the script
    // caught the TypeError and logged it.
    await view.evaluateJavascript(preparationScriptB(app.state.SETTINGS));
    await app.logLine(/^error extending navigator: TypeError/, mark);
    expect(await view.evaluateJavascript('typeof window.onerror')).toBe('function');
  });
});

describe('navigation in real pages', () => {
  test('no script runs on a page of another site', async () => {
    const { app, view } = await started();
    const mark = app.fakes.log.mark();
    await view.loadUrl(`${FOREIGN}/landing`);
    // The mark lies before the load, so the line found belongs to this load and not to the start
    // page.
    await app.logLine(`🌐 load stopped: ${FOREIGN}/landing`, mark);
    // Scripts would be run after the load has stopped, so the app is given time to finish its work
    // before their absence is tested.
    await app.idle();
    expect(
      await view.evaluateJavascript(
        'JSON.stringify([window.isMobileApp ?? null, typeof navigator.getAutoPlayPolicy])',
      ),
    ).toEqual([null, 'undefined']);
  });

  test('a top-level link to another site is cancelled and handed to the launcher; the page stays', async () => {
    const { app, view } = await started();
    await view.page.click('#away');
    await until(() => app.fakes.launcher.open.count === 1, 'the launcher');
    // The address goes to the launcher unchanged, together with the mode in which to open it.
    expect(app.fakes.launcher.open.last.args).toEqual([
      `${FOREIGN}/elsewhere`,
      'nonBrowserApplication',
    ]);
    await app.idle();
    expect(await view.getUrl()).toBe(START);
    // The marker is a global of the start page and would be gone if the document had been
    // replaced, even by one at the same address.
    expect(await view.evaluateJavascript('window.pageMarker')).toBe('home');
  });

  test('an iframe of another site loads inside the page', async () => {
    const { app, view } = await started();
    const mark = app.fakes.log.mark();
    await view.loadUrl(`${HOME}/frames`);
    await app.logLine(`🌐 load stopped: ${HOME}/frames`, mark);
    // The foreign frame is polled for by its own address, since the log line above names the outer
    // page only.
    await until(
      () => view.page.frames().some((f) => f.url() === `${FOREIGN}/embed`),
      'the foreign frame',
    );
    expect(app.fakes.log.since(mark)).toContain(
      'not for main frame so allow ... must be inside an iframe',
    );
    // The address belongs to another site, as in the link test, but the load is for a frame, so it
    // stays in the page and the launcher is left alone.
    expect(app.fakes.launcher.open.count).toBe(0);
  });
});

describe('reloads', () => {
  test('pull-to-refresh reloads a home-site page', async () => {
    const { app, view } = await started();
    // The counter reads 1 after the reload too, so it cannot tell a second load from the first.
    // The browser's navigation timing entry is what proves the reload.
    expect(await view.evaluateJavascript('window.pageLoads')).toBe(1);
    const mark = app.fakes.log.mark();
    expect(await app.host.pull()).toBe(true);
    await app.logLine(`🌐 load stopped: ${START}`, mark);
    await app.idle();
    expect(await view.evaluateJavascript('window.pageLoads')).toBe(1);
    expect(
      await view.evaluateJavascript('performance.getEntriesByType("navigation")[0].type'),
    ).toBe('reload');
  });

  test('a new version file reloads the page at the versioned address', async () => {
    const { app, view } = await started();
    // From here on the version request gets the text 42, while the start-up request has already
    // been answered.
    app.fakes.http.getOp.returns(textResponse('42'));
    const mark = app.fakes.log.mark();
    // 86,400,000 is 24 × 60 × 60 × 1000, one day in milliseconds. The fake clock makes the update
    // check fall due without waiting.
    await app.fakes.timers.advance(86_400_000);
    await app.logLine(`🌐 load stopped: ${START}&v42`, mark);
    expect(await view.getUrl()).toBe(`${START}&v42`);
    // The new address has to be in the app's own state as well as in the view, and the version is
    // stored along with it.
    expect(app.state.widget._url).toBe(`${START}&v42`);
    expect(app.fakes.preferences.store.values.get('version')).toBe('42');
  });
});
