/*
 * Checks how links handed over by the operating system reach the web view, both the one that
 * launched the app and those that arrive while it runs. Each test starts the app on a test
 * platform, whose callback can adjust the doubles before startup, then delivers links and reads
 * back the log lines, the recorded loads and the current URL. Startup reads the launching link
 * first and subscribes to later ones afterwards. A test that holds `initialUri` open must
 * therefore resolve it and flush before it looks at what follows.
 */
import { flush } from '../../src/testing/flush';
import { startOnTestPlatform } from '../support/app/test_platform_app';

/**
 * The address the app holds as long as no link has changed it, so finding it again shows that a
 * link had no effect.
 */
const START = 'https://qubrix.com?pwa&v5';

/**
 * The five lines that opening one link writes, in this order. `before` is the URL in force until
 * then, so for two links in a row the second call takes the first link as its `before`.
 */
const openLines = (link: string, before: string) => [
  '🔗 openAppLink called with: ' + link,
  '🔗 _url before: ' + before,
  '🔗 _url set to: ' + link,
  '🔗 SETTINGS.url set to: ' + link,
  '🔗 loadUrl called with: ' + link,
];

describe('deep links', () => {
  test('cold start through an app link re-applies its normalised form', async () => {
    const { platform, state } = await startOnTestPlatform((p) => {
      // The first argument is the link's raw text, the second its parsed form. They differ in
      // letter case and in the slash before the query, so the expectations below can tell which
      // form was used at which step.
      p.appLinks.launchWith('HTTPS://Qubrix.com?page=stats', 'https://qubrix.com/?page=stats');
      p.toolkit.reportCreation = false;
    });
    expect(platform.toolkit.webView.description.initialUrl).toBe('HTTPS://Qubrix.com?page=stats');
    const lines = platform.log.lines;
    const from = lines.indexOf('getInitialAppLink: https://qubrix.com/?page=stats');
    // A missing line would give -1, and the slice below would then compare unrelated lines from
    // the start of the log.
    expect(from).toBeGreaterThan(0);
    expect(lines.slice(from + 1, from + 6)).toEqual(
      openLines('https://qubrix.com/?page=stats', 'HTTPS://Qubrix.com?page=stats'),
    );
    expect(state.widget._url).toBe('https://qubrix.com/?page=stats');
    expect(state.SETTINGS.url).toBe('https://qubrix.com/?page=stats');
    // The web view had not reported its creation: nothing more is loaded.
    platform.toolkit.createWebView();
    expect(platform.toolkit.webView.loads).toEqual([]);
  });

  test('when the web view already exists, the launching link is loaded a second time', async () => {
    const { platform } = await startOnTestPlatform((p) => {
      p.appLinks.initialText.returns('https://qubrix.com/a');
      // Only the text form is ready at startup. Holding back the parsed form lets the web view
      // come into being with the link as its initial URL before the link is handled, so `loads`
      // below records the second load.
      p.appLinks.initialUri.manual();
    });
    platform.appLinks.initialUri.last.resolve('https://qubrix.com/a');
    await flush();
    expect(platform.toolkit.webView.loads).toEqual(['https://qubrix.com/a']);
  });

  test('cold start without a link only subscribes', async () => {
    const { platform, state } = await startOnTestPlatform();
    expect(platform.appLinks.subscriberCount).toBe(1);
    expect(platform.log.lines.some((l) => l.startsWith('🔗 openAppLink'))).toBe(false);
    expect(state.widget._url).toBe(START);
  });

  test('the subscription is made only after the launching link is handled', async () => {
    const { platform } = await startOnTestPlatform((p) => p.appLinks.initialUri.manual());
    expect(platform.appLinks.subscriberCount).toBe(0);
    // Null means that no link launched the app, and the subscription must follow in that case too.
    platform.appLinks.initialUri.last.resolve(null);
    await flush();
    expect(platform.appLinks.subscriberCount).toBe(1);
  });

  test('a link while running loads at once, a foreign one too, and later links win', async () => {
    const { platform, state } = await startOnTestPlatform();
    const mark = platform.log.mark();
    platform.appLinks.deliver('https://qubrix.com/game');
    platform.appLinks.deliver('https://example.org/promo');
    // No flush comes between delivery and these checks: the lines are written and the loads
    // requested within the `deliver` call itself.
    expect(platform.log.since(mark)).toEqual([
      'onAppLink: https://qubrix.com/game',
      ...openLines('https://qubrix.com/game', START),
      'onAppLink: https://example.org/promo',
      ...openLines('https://example.org/promo', 'https://qubrix.com/game'),
    ]);
    expect(platform.toolkit.webView.loads).toEqual([
      'https://qubrix.com/game',
      'https://example.org/promo',
    ]);
    expect(state.SETTINGS.url).toBe('https://example.org/promo');
    // The target stays after the page object is replaced.
    platform.toolkit.layout();
    expect(state.widget._url).toBe('https://example.org/promo');
  });

  test('a link before the web view reports its creation loads nothing but still logs', async () => {
    const { platform } = await startOnTestPlatform((p) => {
      p.toolkit.reportCreation = false;
    });
    platform.appLinks.deliver('https://qubrix.com/early');
    // The line appears although no load follows, so its presence in a log does not prove that a
    // page was loaded.
    expect(platform.log.lines[platform.log.lines.length - 1]).toBe(
      '🔗 loadUrl called with: https://qubrix.com/early',
    );
    expect(platform.toolkit.webView.loads).toEqual([]);
  });

  test('an error event is dropped and later links still work', async () => {
    const { platform } = await startOnTestPlatform();
    platform.appLinks.deliverError(new Error('Invalid URL: ::'));
    // This link arrives through the same subscription as the error, so its load shows that the
    // error did not end the subscription.
    platform.appLinks.deliver('https://qubrix.com/after');
    expect(platform.log.lines).toContain(
      '🔗 Dropped an app link that could not be parsed: Error: Invalid URL: ::',
    );
    expect(platform.toolkit.webView.loads).toEqual(['https://qubrix.com/after']);
  });

  test('a failing read of the launching link is logged and links still arrive', async () => {
    const { platform } = await startOnTestPlatform((p) =>
      p.appLinks.initialUri.fails(new Error('intent lost')),
    );
    // The failed read is reported once and does not keep startup from subscribing, which the
    // delivery below relies on.
    expect(platform.log.unhandled).toEqual(['Unhandled failure: Error: intent lost']);
    platform.appLinks.deliver('https://qubrix.com/x');
    expect(platform.toolkit.webView.loads).toEqual(['https://qubrix.com/x']);
  });

  test('after tear-down links have no effect, even one read before it', async () => {
    const { platform, app, state } = await startOnTestPlatform((p) =>
      p.appLinks.initialUri.manual(),
    );
    // Disposal happens while the read of the launching link is still pending, so its result
    // arrives in an app that is already gone.
    app.dispose();
    platform.appLinks.initialUri.last.resolve('https://qubrix.com/late');
    // Lets the code waiting for the read run on; without this the checks below would pass before
    // it had a chance to do anything.
    await flush();
    expect(platform.appLinks.subscriberCount).toBe(0);
    expect(state.SETTINGS.url).toBe(START);
  });
});
