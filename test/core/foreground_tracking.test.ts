/*
 * Checks that a lifecycle change sets the app's foreground flag and hands the same value to the
 * web view as its hardware acceleration option. Of the five states tested, only `resumed` counts
 * as foreground. The flag changes within the call, while the option change is asynchronous and may
 * fail without stopping later ones.
 */
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import { startOnTestPlatform } from '../support/app/test_platform_app';

describe('foreground tracking', () => {
  test.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['hidden', false],
    ['paused', false],
    ['detached', false],
  ])('%s sets hardware acceleration to %s', async (lifecycleState, foreground) => {
    const { platform, state } = await startOnTestPlatform();
    const mark = platform.log.mark();
    platform.lifecycle.change(lifecycleState);
    expect(state.isForeground).toBe(foreground);
    expect(platform.log.since(mark)).toEqual(['hardware acceleration: ' + String(foreground)]);
    expect(platform.toolkit.webView.androidOptions).toEqual([{ hardwareAcceleration: foreground }]);
  });

  test('before the web view exists only the flag changes', async () => {
    const { platform, state } = await startOnTestPlatform((p) => {
      p.toolkit.reportCreation = false;
    });
    const mark = platform.log.mark();
    platform.lifecycle.change('paused');
    expect(state.isForeground).toBe(false);
    expect(platform.log.since(mark)).toEqual([]);
    // Counting calls, not applied options, shows that no change is even attempted without a web
    // view.
    expect(platform.toolkit.webView.applyOptions.count).toBe(0);
  });

  test('quick changes hand their values over in order without waiting', async () => {
    const { platform } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    // Calls now stay unfinished, so the second one can only be recorded if it did not wait for the
    // first.
    webView.applyOptions.manual();
    platform.lifecycle.change('inactive');
    platform.lifecycle.change('resumed');
    expect(webView.applyOptions.calls.map((c) => c.args[0])).toEqual([
      { hardwareAcceleration: false },
      { hardwareAcceleration: true },
    ]);
  });

  test('a failing option change is logged and tracking goes on', async () => {
    const { platform } = await startOnTestPlatform();
    platform.toolkit.webView.applyOptions.once({ kind: 'fail', error: new Error('view detached') });
    platform.lifecycle.change('paused');
    // `setImmediate` fires after the pending promise callbacks, so the rejection has been dealt
    // with before the next change.
    await new Promise((r) => setImmediate(r));
    platform.lifecycle.change('resumed');
    expect(platform.log.unhandled).toEqual(['Unhandled failure: Error: view detached']);
    // Only the change that succeeded is listed: the failed `false` is absent.
    expect(platform.toolkit.webView.androidOptions).toEqual([{ hardwareAcceleration: true }]);
  });
});
