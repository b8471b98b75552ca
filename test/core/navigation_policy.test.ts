/*
 * Sends navigations through a fake platform and checks where each one ends up: inside the web
 * view, with another application, or nowhere. The tests compare the returned decision, the log
 * lines written after a mark and the calls the launcher double received. The `navigate` helper
 * covers the common path; cases that need a gesture, a window flag or scripted launcher answers
 * start the app themselves. Log lines are compared by position: the url first, then the domain,
 * then the reason, then what came of a launch. Every navigation gets a freshly started app, apart
 * from the state a test sets on it.
 */
import type { LaunchMode } from '../../src/platform/system_services';
import type { Behaviour } from '../../src/testing/fake_operation';
import { startOnTestPlatform } from '../support/app/test_platform_app';
import { escapeRegExp } from '../support/patterns';

/**
 * One scripted answer of the launcher. A launch that reports false, one that fails and one that
 * throws are kept apart, because the fallback to the second launch mode must work after each of
 * them.
 */
type LaunchOutcome = Behaviour<[string, LaunchMode], boolean>;
const opened: LaunchOutcome = { kind: 'value', make: () => true };
const notOpened: LaunchOutcome = { kind: 'value', make: () => false };
const failed: LaunchOutcome = { kind: 'fail', error: new Error('no activity found') };
const threw: LaunchOutcome = { kind: 'throw', error: new Error('bad intent') };

/**
 * Starts a fresh app, sends one navigation and returns the app together with the decision and the
 * log lines of that navigation alone. `byFrameWithoutGesture` defaults to false, so the refusal
 * for embedded frames comes into play only where a test asks for it.
 */
async function navigate(
  url: string,
  isForMainFrame: boolean,
  pageUrl?: string,
  byFrameWithoutGesture = false,
) {
  const started = await startOnTestPlatform();
  // The address is written straight into the widget state, because the own-host rule compares the
  // new url with the page the widget is on. Without `pageUrl` the app keeps the home-site address
  // it started with.
  if (pageUrl !== undefined) started.state.widget._url = pageUrl;
  // Taken after start-up, so the lines the app logs while starting do not shift the positions the
  // tests compare.
  const mark = started.platform.log.mark();
  const decision = await started.platform.toolkit.webView.navigate(
    url,
    isForMainFrame,
    byFrameWithoutGesture,
  );
  return { ...started, decision, lines: started.platform.log.since(mark) };
}

describe('navigation policy', () => {
  test.each([
    ['the home domain', 'https://qubrix.com/stats', true],
    ['the contest host', 'https://contest.qubrix.com/tt', true],
    ['any host under the home domain, in an iframe', 'https://cdn.qubrix.com/x', false],
  ])('%s stays inside', async (_name, url, main) => {
    // The iframe case shows the order of the rules: a home-site host is allowed for being on the
    // main domain, before the rule for iframes is asked, so its log gives the same reason as the
    // main frame cases.
    const { decision, lines, platform } = await navigate(url, main);
    expect(decision).toBe('allow');
    // Comparing the whole list also proves that nothing is logged after the reason. The domain
    // line holds the last two labels of the host, so contest.qubrix.com is logged as qubrix.com.
    expect(lines).toEqual([
      'navigate to: ' + url,
      'domain is: qubrix.com',
      'doomain is main domain so allow',
    ]);
    expect(platform.launcher.open.count).toBe(0);
  });

  // The home site is the home domain and the hosts under it, label by label: a name that merely
  // ends or starts with it is another site.
  test.each([
    ['a name that ends with the home domain', 'https://evilqubrix.com/x', 'evilqubrix.com'],
    ['the home domain in front of another', 'https://qubrix.com.evil.example/x', 'evil.example'],
    ['a similar domain', 'https://qubrix.co/x', 'qubrix.co'],
    ['the home domain with a trailing dot', 'https://qubrix.com./x', 'com.'],
  ])('%s goes out (%s)', async (_name, url, domain) => {
    const { decision, lines, platform } = await navigate(url, true);
    expect(decision).toBe('cancel');
    // The expected domain is the last two dot-separated labels. With the trailing dot, qubrix.com.
    // splits into qubrix, com and an empty label, so the last two give "com.", which does not
    // equal the home domain.
    expect(lines).toEqual([
      'navigate to: ' + url,
      'domain is: ' + domain,
      'for main frame so cancel but launch externally - must be an external link',
      'launching url: ' + url,
    ]);
    expect(platform.launcher.open.calls.map((c) => c.args)).toEqual([
      [url, 'nonBrowserApplication'],
    ]);
  });

  test('the home domain on another port is still the home site', async () => {
    const { decision, lines } = await navigate('https://qubrix.com:8443/x', true);
    expect(decision).toBe('allow');
    // The first line is skipped because it merely repeats the url. The domain line shows that port
    // 8443 takes no part in the comparison.
    expect(lines.slice(1)).toEqual(['domain is: qubrix.com', 'doomain is main domain so allow']);
  });

  test('the own host of a page outside the home site stays inside; its subdomains go out', async () => {
    const page = 'https://www.partner.net/landing';
    const own = await navigate('https://www.partner.net/next', true, page);
    expect(own.decision).toBe('allow');
    expect(own.lines).toEqual([
      'navigate to: https://www.partner.net/next',
      'domain is: partner.net',
      'host is our host so allow',
    ]);
    const sub = await navigate('https://shop.www.partner.net/', true, page);
    expect(sub.decision).toBe('cancel');
  });

  test('a top-level link to another site is cancelled and handed to a non-browser application', async () => {
    const { decision, lines, platform } = await navigate('https://example.org/page', true);
    expect(decision).toBe('cancel');
    expect(lines).toEqual([
      'navigate to: https://example.org/page',
      'domain is: example.org',
      'for main frame so cancel but launch externally - must be an external link',
      'launching url: https://example.org/page',
    ]);
    // Exactly one launch is expected: once the first mode has opened the url, the second mode must
    // not be tried, or the user would get the link twice.
    expect(platform.launcher.open.calls.map((c) => c.args)).toEqual([
      ['https://example.org/page', 'nonBrowserApplication'],
    ]);
    // Cancelling must leave the web view on the page it was showing, here the start address.
    expect(platform.toolkit.webView.currentUrl).toBe('https://qubrix.com?pwa&v5');
  });

  test('a mail link has no host and goes out', async () => {
    const { decision, lines } = await navigate('mailto:help@qubrix.com', true);
    expect(decision).toBe('cancel');
    // A mailto url has no host part, so the domain is empty and the line ends after the colon and
    // the space. An empty domain must match neither the home domain nor the host of the page.
    expect(lines.slice(0, 2)).toEqual(['navigate to: mailto:help@qubrix.com', 'domain is: ']);
  });

  test.each([
    ['a content address', 'content://com.android.contacts/contacts', "content: is another app's"],
    ['a local file', 'file:///sdcard/Download/file.html', 'file: is a file on the device'],
    ['a script address', 'javascript:alert(1)', 'javascript: is a script'],
    ['an intent for a file', 'intent://x#Intent;scheme=file;end', 'its data file: is a file'],
  ])('%s is cancelled and handed to no application', async (_name, url, reason) => {
    // The intent case is judged by the scheme named in its fragment: `scheme=file` is refused just
    // like a file: url, while `scheme=zxing` in the next table is handed on.
    const { decision, lines, platform } = await navigate(url, true);
    expect(decision).toBe('cancel');
    // Two steps are at work here: the policy first cancels the navigation as an external link, and
    // only the launch step after it refuses the url. The policy line is therefore still expected.
    expect(lines.slice(2, 3)).toEqual([
      'for main frame so cancel but launch externally - must be an external link',
    ]);
    // The log writes the url in JSON quotes, and escaping keeps its special characters literal.
    // Unescaped, the brackets in javascript:alert(1) would form a group and the pattern would not
    // match the text.
    expect(lines[3]).toMatch(new RegExp(`^not launched: ${escapeRegExp(JSON.stringify(url))} \\(`));
    expect(lines[3]).toContain(reason);
    // The refusal must be the last line. A fifth one would mean that a launch was tried after all.
    expect(lines).toHaveLength(4);
    expect(platform.launcher.open.count).toBe(0);
  });

  test.each([
    'mailto:a@b.example',
    'TEL:+15551234',
    'sms:+15551234',
    'market://details?id=x',
    'whatsapp://send?text=I%20scored%2042',
    'geo:52.52,13.40',
    'qubrixapp://open/game',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ])('%s is handed to another application', async (url) => {
    const { lines, platform } = await navigate(url, true);
    // The url must reach the launcher as the page wrote it: TEL: stays in capitals and %20 stays
    // encoded.
    expect(lines.at(-1)).toBe('launching url: ' + url);
    expect(platform.launcher.open.calls[0]?.args).toEqual([url, 'nonBrowserApplication']);
  });

  test.each([
    ['another site', 'https://ads.example/popup', undefined],
    ['the home site', 'https://qubrix.com/second', undefined],
    ['the own host', 'https://www.partner.net/next', 'https://www.partner.net/landing'],
  ])(
    'a top-level navigation an embedded frame starts without a tap to %s is cancelled and not launched',
    async (_name, url, pageUrl) => {
      // The last argument marks a frame acting without a tap. That check comes before the allow
      // rules, since the home site and the own host would otherwise stay inside, and both are
      // cancelled here.
      const { decision, lines, platform } = await navigate(url, true, pageUrl, true);
      expect(decision).toBe('cancel');
      // After the url and domain lines the refusal must be the only line, so neither an allow
      // reason nor a launch follows it.
      expect(lines.slice(2)).toEqual([
        `not opened: "${url}" (an embedded frame asked for it without a tap of the user)`,
      ]);
      expect(platform.launcher.open.count).toBe(0);
    },
  );

  test('an embedded frame’s own navigation without a tap still loads inside the page', async () => {
    // The same flag with `isForMainFrame` false: the refusal protects the top-level page, and a
    // frame that moves only itself keeps the normal rules.
    const { decision } = await navigate('https://qubrix.com/frame', false, undefined, true);
    expect(decision).toBe('allow');
  });

  describe('launches the user did not start', () => {
    const refused = 'the page asked for it without a tap of the user';
    // The columns after the url are `hasGesture`, `opensWindow` and the expected refusal, with
    // null for a launch that goes ahead. A gesture of null means the platform cannot tell and is
    // treated like a tap, so only a definite false leads to a refusal.
    test.each([
      ['a store link without a gesture', 'market://details?id=x', false, false, refused],
      ['a mail link without a gesture', 'mailto:a@b.example', false, false, refused],
      ['a store link with a gesture', 'market://details?id=x', true, false, null],
      ['a window of another site with a gesture', 'https://ads.example/', true, true, null],
      ['a store link where the platform cannot tell', 'market://details?id=x', null, false, null],
      ['a window where the platform cannot tell', 'https://ads.example/', null, true, null],
      // A page of the main frame that moves on by itself to another site still leaves for it.
      ['a web link without a gesture', 'https://example.org/page', false, false, null],
    ])('%s', async (_name, url, hasGesture, opensWindow, refusal) => {
      const started = await startOnTestPlatform();
      const mark = started.platform.log.mark();
      const decision = await started.platform.toolkit.webView.navigate(url, true, false, {
        hasGesture,
        opensWindow,
      });
      expect(decision).toBe('cancel');
      const lines = started.platform.log.since(mark);
      // The decision is cancel in both branches, so only the last log line and the launcher count
      // tell a launch from a refusal.
      if (refusal === null) {
        expect(lines.at(-1)).toBe('launching url: ' + url);
        expect(started.platform.launcher.open.count).toBeGreaterThan(0);
      } else {
        expect(lines.at(-1)).toBe(`not launched: ${JSON.stringify(url)} (${refusal})`);
        expect(started.platform.launcher.open.count).toBe(0);
      }
    });

    // The web view tells the gesture but not which frame opened the window: it may be an
    // embedded frame's, which must not move the main frame, so none opens.
    test.each([
      ['another site', 'https://ads.example/'],
      ['the home site', 'https://qubrix.com/x'],
    ])(
      'a window to %s without a gesture, from a frame not named, opens nothing',
      async (_name, url) => {
        const { platform } = await startOnTestPlatform();
        const mark = platform.log.mark();
        const decision = await platform.toolkit.webView.navigate(url, true, false, {
          hasGesture: false,
          opensWindow: true,
        });
        expect(decision).toBe('cancel');
        // The home site gets the same line as the other site, so this check, too, comes before the
        // home-domain rule. With a gesture of true or null, the window to another site in the
        // table above is launched instead.
        expect(platform.log.since(mark).slice(2)).toEqual([
          `not opened: "${url}" (a window opened without a tap of the user, by a frame the web view does not name)`,
        ]);
        expect(platform.launcher.open.count).toBe(0);
      },
    );
  });

  test('an iframe of another site loads inside the page', async () => {
    const { decision, lines, platform } = await navigate('https://video.example.org/embed', false);
    expect(decision).toBe('allow');
    // The third line holds the reason. The same url in the main frame would be cancelled and
    // launched, because a site that is neither home nor own host may load only inside an iframe.
    expect(lines[2]).toBe('not for main frame so allow ... must be inside an iframe');
    expect(platform.launcher.open.count).toBe(0);
  });

  describe('launch modes', () => {
    test.each([
      ['opened by a non-browser application', [opened], ['nonBrowserApplication']],
      [
        'not opened: falls back to any application',
        [notOpened, opened],
        ['nonBrowserApplication', 'externalApplication'],
      ],
      [
        'first launch fails: falls back',
        [failed, opened],
        ['nonBrowserApplication', 'externalApplication'],
      ],
      [
        'first launch throws: falls back',
        [threw, opened],
        ['nonBrowserApplication', 'externalApplication'],
      ],
      [
        'nothing can open it',
        [notOpened, notOpened],
        ['nonBrowserApplication', 'externalApplication'],
      ],
      ['both launches fail', [failed, failed], ['nonBrowserApplication', 'externalApplication']],
    ])('%s', async (_name, outcomes, modes) => {
      // Each `once` queues the answer for one launch, in order. With [failed, opened] the
      // nonBrowserApplication launch fails and the externalApplication launch opens the url, so
      // two modes are expected.
      const started = await startOnTestPlatform((p) =>
        outcomes.forEach((o) => p.launcher.open.once(o)),
      );
      const decision = await started.platform.toolkit.webView.navigate(
        'https://example.org/',
        true,
      );
      // The decision does not depend on the launches: the page stays where it is even when no
      // application could open the link.
      expect(decision).toBe('cancel');
      expect(started.platform.launcher.open.calls.map((c) => c.args[1])).toEqual(modes);
      // A failed or thrown launch has to be dealt with where it happens, even when both modes
      // fail. Otherwise it would show up here as an unhandled failure.
      expect(started.platform.log.unhandled).toEqual([]);
    });

    test('the decision is known at once and delivered after the launches', async () => {
      // A manual launch stays open until the test settles it, which makes the time between
      // decision and completion visible.
      const { platform, state } = await startOnTestPlatform((p) => p.launcher.open.manual());
      // The state is called directly because the verdict has two parts: `decision` can be read
      // without waiting, and `done` settles once the launches are over.
      const verdict = state.shouldOverrideUrlLoading(platform.toolkit.webView, {
        url: 'https://example.org/',
        isForMainFrame: true,
        byFrameWithoutGesture: false,
        hasGesture: null,
        opensWindow: false,
      });
      expect(verdict.decision).toBe('cancel');
      let done = false;
      void verdict.done.then(() => (done = true));
      // One turn is enough for the callback above to run if `done` had already been settled, so a
      // flag that is still false proves that it waits for the launch.
      await Promise.resolve();
      expect(done).toBe(false);
      platform.launcher.open.last.resolve(false);
      // The answer false leads to a second launch some promise turns later. `setImmediate` runs
      // only after the queued promise callbacks, so the second call exists by then.
      await new Promise((r) => setImmediate(r));
      expect(platform.launcher.open.count).toBe(2);
      // `last` now means the second launch; `done` would stay pending if it were not settled.
      platform.launcher.open.last.resolve(true);
      await verdict.done;
    });
  });
});
