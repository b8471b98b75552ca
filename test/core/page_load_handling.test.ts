/*
 * Checks how the shell reacts to the events of a page: start, finish, progress, load error,
 * console output and pull-to-refresh. Events are fired on the web view double, and the tests read
 * the log, the progress value, the refresh controller and the scripts the page was sent. A finish
 * sends its probes, and on the home site two preparation scripts, in a single exchange whose
 * answers arrive later. Tests therefore flush before they look at results, or hold the exchange
 * open to act in between.
 */
import {
  CONTENT_LENGTH_PROBE,
  preparationScriptA,
  preparationScriptB,
  ROOT_ELEMENT_PROBE,
} from '../../src/bridge/page_scripts';
import { CONSOLE_CHARACTERS_PER_PAGE } from '../../src/shell/console_bound';
import { flush } from '../../src/testing/flush';
import { startOnTestPlatform } from '../support/app/test_platform_app';

const HOME = 'https://qubrix.com/game';
const FOREIGN = 'https://example.org/';
/**
 * Written out as text rather than imported, so a change to the probe scripts shows up here.
 */
const PROBES = [
  'String(document.body.innerHTML.length)',
  "String(!!document.getElementById('root'))",
];

/**
 * Starts the app with a page that answers the two probes with 1234 and true, and anything else
 * with undefined. The returned `webView` is the one of start-up; after a crash the toolkit holds
 * another one, which a test has to read again.
 */
async function started() {
  const app = await startOnTestPlatform();
  const webView = app.platform.toolkit.webView;
  webView.scriptResults = (source) =>
    source === PROBES[0] ? 1234 : source === PROBES[1] ? true : undefined;
  return { ...app, webView, refresh: app.platform.pullToRefresh.controller };
}

describe('page start', () => {
  test('a home-site page shows the indicator and turns pull-to-refresh on', async () => {
    const { platform, webView, state, refresh } = await started();
    // Set to finished beforehand, so an indicator that is shown afterwards can only come from the
    // page start.
    state._progress = 1.0;
    webView.pageStarted(HOME);
    expect(platform.toolkit.progressShown).toBe(true);
    expect(refresh.setEnabled.calls.map((c) => c.args[0])).toEqual([true]);
  });

  test.each([[FOREIGN], [null]])(
    'a page off the home site (%s) rebuilds, keeps progress and turns refresh off',
    async (url) => {
      const { platform, webView, state, refresh } = await started();
      state._progress = 1.0;
      const builds = platform.toolkit.buildCount;
      webView.pageStarted(url);
      // The rebuild is counted because nothing else would show it: the progress stays at 1.0 and
      // the indicator stays hidden. A null url is treated like a foreign page.
      expect(platform.toolkit.buildCount).toBe(builds + 1);
      expect(platform.toolkit.progressShown).toBe(false);
      expect(refresh.setEnabled.calls.map((c) => c.args[0])).toEqual([false]);
    },
  );
});

describe('page finish', () => {
  test('on the home site: probes logged, indicator hidden, scripts A then B', async () => {
    const { platform, webView, state, refresh } = await started();
    const mark = platform.log.mark();
    webView.pageFinished(HOME);
    await flush();
    expect(platform.log.since(mark)).toEqual([
      '🌐 load stopped: ' + HOME,
      '🌐 Page content length: 1234',
      '🌐 Root element exists: true',
    ]);
    expect(refresh.end.count).toBe(1);
    expect(state._progress).toBe(1.0);
    expect(platform.toolkit.progressShown).toBe(false);
    // One exchange carries three chains: both probes share the first, and each script has its own.
    // A failure stops only the rest of its own chain, which the failure cases below rely on.
    expect(webView.chains.calls.map((call) => call.args[0])).toEqual([
      [PROBES, [preparationScriptA(state.SETTINGS)], [preparationScriptB(state.SETTINGS)]],
    ]);
  });

  test('another site: probes run, no script, progress unchanged', async () => {
    const { platform, webView, state } = await started();
    webView.pageFinished(FOREIGN);
    await flush();
    expect(webView.scripts).toEqual(PROBES);
    // Off the home site the finish does not complete the progress, so it keeps its starting value
    // of 0.0 and the indicator stays visible.
    expect(state._progress).toBe(0.0);
    expect(platform.toolkit.progressShown).toBe(true);
  });

  test('a finish without URL is not on the home site and logs null', async () => {
    const { platform, webView } = await started();
    webView.pageFinished(null);
    await flush();
    expect(platform.log.lines).toContain('🌐 load stopped: null');
    expect(webView.scripts).toEqual(PROBES);
  });

  test('a probe with no value logs null', async () => {
    const { platform, webView } = await started();
    webView.scriptResults = () => undefined;
    webView.pageFinished(HOME);
    await flush();
    expect(platform.log.lines).toEqual(
      expect.arrayContaining(['🌐 Page content length: null', '🌐 Root element exists: null']),
    );
  });

  test.each([
    [
      'the first probe fails: the second is skipped, the scripts still run',
      ['length probe'],
      ['🌐 Error checking page content: Error: length probe broke'],
      false,
    ],
    [
      'the second probe fails: its line follows the first one’s',
      ['root probe'],
      ['🌐 Page content length: 1234', '🌐 Error checking page content: Error: root probe broke'],
      true,
    ],
    [
      'both scripts fail: their lines follow the probes’, A’s before B’s',
      ['A', 'B'],
      [
        '🌐 Page content length: 1234',
        '🌐 Root element exists: true',
        'Unhandled failure: Error: A broke',
        'Unhandled failure: Error: B broke',
      ],
      true,
    ],
  ] as const)('%s', async (_name, failing, lines, secondProbeRan) => {
    const { platform, webView, state } = await started();
    // Maps the short names in the table to script texts. It is built after the start because
    // scripts A and B depend on the settings of the running app.
    const scripts: Readonly<Record<(typeof failing)[number], string>> = {
      'length probe': CONTENT_LENGTH_PROBE,
      'root probe': ROOT_ELEMENT_PROBE,
      A: preparationScriptA(state.SETTINGS),
      B: preparationScriptB(state.SETTINGS),
    };
    const fails = new Map(failing.map((name) => [scripts[name], new Error(`${name} broke`)]));
    // Keeps the answers set by `started`, so scripts that are not meant to fail still get their
    // normal values.
    const known = webView.scriptResults;
    webView.scriptResults = (source) => {
      const failure = fails.get(source);
      if (failure !== undefined) throw failure;
      return known(source);
    };
    const mark = platform.log.mark();
    webView.pageFinished(HOME);
    await flush();
    // The first line, which reports the load stop, is the same in every case and is skipped.
    expect(platform.log.since(mark).slice(1)).toEqual(lines);
    // A failing probe or script must not leave a home-site page behind its progress indicator.
    expect(state._progress).toBe(1.0);
    expect(webView.chains.count).toBe(1);
    // The second probe is missing only when the first one failed before it in the same chain.
    // Script B runs even after A broke, because it has a chain of its own.
    expect(webView.scripts).toEqual([
      CONTENT_LENGTH_PROBE,
      ...(secondProbeRan ? [ROOT_ELEMENT_PROBE] : []),
      scripts.A,
      scripts.B,
    ]);
  });

  test.each([
    [HOME, ['Unhandled failure: Error: gone', 'Unhandled failure: Error: gone']],
    [FOREIGN, []],
  ])(
    'the exchange failing as a whole (%s) fails each probe and script it carried',
    async (url, scripts) => {
      const { platform, webView } = await started();
      // Here the exchange itself fails, so no script has a result. The probes share one error line
      // because they are one chain, while A and B report one failure each: two further lines on
      // the home site, none elsewhere.
      webView.chains.once({ kind: 'fail', error: new Error('gone') });
      const mark = platform.log.mark();
      webView.pageFinished(url);
      await flush();
      expect(platform.log.since(mark)).toEqual([
        '🌐 load stopped: ' + url,
        '🌐 Error checking page content: Error: gone',
        ...scripts,
      ]);
    },
  );

  test("a home-site load that starts while an earlier finish waits for its probes gets that finish's scripts", async () => {
    const { webView, state, platform } = await started();
    // Holds the exchange open, so that the next page start can fall between the finish and its
    // answers.
    webView.chains.manual();
    webView.pageFinished(HOME);
    webView.pageStarted('https://qubrix.com/stats');
    expect(state._progress).toBe(0.0);
    const exchange = webView.chains.call(0);
    // The scripts left together with the probes, so a page start that comes later can no longer
    // hold them back.
    expect(exchange.args[0].slice(1)).toEqual([
      [preparationScriptA(state.SETTINGS)],
      [preparationScriptB(state.SETTINGS)],
    ]);
    // The answer mirrors the request: one list per chain, and in it one settled result per script.
    exchange.resolve([
      [
        { status: 'fulfilled', value: 10 },
        { status: 'fulfilled', value: false },
      ],
      [{ status: 'fulfilled', value: undefined }],
      [{ status: 'fulfilled', value: undefined }],
    ]);
    await flush();
    // The earlier finish still completes the progress, although a newer load has started since.
    expect(state._progress).toBe(1.0);
    expect(platform.toolkit.progressShown).toBe(false);
  });
});

describe('progress, errors and console', () => {
  test.each([[0], [50], [99]])(
    'progress %i leaves the refresh indicator running',
    async (value) => {
      const { webView, refresh } = await started();
      webView.progress(value);
      expect(refresh.end.count).toBe(0);
    },
  );

  test('progress 100 and a load error end it', async () => {
    const { webView, refresh } = await started();
    webView.progress(100);
    webView.loadError(HOME);
    // Two events, two ends: progress 100 and the load error each end the indicator by themselves,
    // with no flush needed.
    expect(refresh.end.count).toBe(2);
  });

  test('console messages reach the log unchanged', async () => {
    const { platform, webView } = await started();
    webView.console('Uncaught TypeError: x is undefined https://qubrix.com/app.js 3 7 null');
    expect(platform.log.lines[platform.log.lines.length - 1]).toBe(
      'Uncaught TypeError: x is undefined https://qubrix.com/app.js 3 7 null',
    );
  });

  test('a console line with line breaks and terminal controls is written as one line, escaped', async () => {
    const { platform, webView } = await started();
    webView.console('a\nb\r\tc\u2028d\u001b[2Ke\u0085f\u007f');
    // Only the control characters and the line separator are replaced. The text [2K after the
    // escape character stays as it is, but without that character a terminal no longer reads it as
    // a command.
    expect(platform.log.lines.at(-1)).toBe('a\\nb\\r\\tc\\u2028d\\u001b[2Ke\\u0085f\\u007f');
  });

  test("a page's console output goes into the log up to the bound; the next page start says how much was dropped", async () => {
    const { platform, webView } = await started();
    // Starts a fresh count for this page, and its url is the one named in the line about dropped
    // output.
    webView.pageStarted(FOREIGN);
    const line = 'x'.repeat(9_999);
    // Each line counts one more, for its end.
    const admitted = Math.floor(CONSOLE_CHARACTERS_PER_PAGE / (line.length + 1));
    const from = platform.log.mark();
    // Sends six lines more than fit. Together with the short one below, that makes the seven
    // dropped lines of the report.
    for (let i = 0; i < admitted + 6; i++) webView.console(line);
    // Once a line did not fit, shorter ones are dropped too.
    webView.console('short');
    expect(platform.log.since(from)).toEqual(Array.from({ length: admitted }, () => line));

    const next = platform.log.mark();
    webView.pageStarted(HOME);
    webView.console('the next page has a bound of its own');
    // The dropped characters are counted without line ends, unlike the bound itself: 6 times 9,999
    // plus 5 for "short" gives 59,999. The console line after it shows that the new page starts
    // with an empty count.
    expect(platform.log.since(next)).toEqual([
      `🌐 Console output of "${FOREIGN}" over ${CONSOLE_CHARACTERS_PER_PAGE} characters dropped: ` +
        `7 lines, ${6 * line.length + 'short'.length} characters`,
      'the next page has a bound of its own',
    ]);
  });

  test('a page whose console stayed within the bound gets no line at the next start', async () => {
    const { platform, webView } = await started();
    webView.pageStarted(FOREIGN);
    webView.console('one line');
    const from = platform.log.mark();
    webView.pageStarted(HOME);
    expect(platform.log.since(from).filter((l) => l.startsWith('🌐 Console output'))).toEqual([]);
  });
});

describe('pull to refresh', () => {
  test('on a home-site page it reloads', async () => {
    const { webView, refresh } = await started();
    refresh.pull();
    await flush();
    expect(webView.reloadOp.count).toBe(1);
    // The reload does not end the indicator; that is left to the events of the page it loads.
    expect(refresh.end.count).toBe(0);
  });

  test('on another site it ends the indicator without reloading', async () => {
    const { webView, refresh } = await started();
    // Loading moves the web view to the foreign address, which the pull handler then asks for.
    await webView.loadUrl(FOREIGN);
    refresh.pull();
    await flush();
    expect(webView.reloadOp.count).toBe(0);
    expect(refresh.end.count).toBe(1);
  });

  test('with no URL the indicator keeps running until the next page event', async () => {
    const { webView, refresh } = await started();
    // Null means neither the home site nor another site, so the handler does nothing and the
    // indicator is left to a later event such as progress 100.
    webView.url.returns(null);
    refresh.pull();
    await flush();
    expect(webView.reloadOp.count).toBe(0);
    expect(refresh.refreshing).toBe(true);
    webView.progress(100);
    expect(refresh.refreshing).toBe(false);
  });

  test('a crash while it waits for the URL ends the wait: nothing is reloaded, the new web view loads its page', async () => {
    const { platform, webView: old, refresh } = await started();
    // Leaves the request for the address open, so the crash arrives while the pull handler is
    // waiting for it.
    old.url.manual();
    refresh.pull();
    await flush();
    old.crash();
    await flush();
    const fresh = platform.toolkit.webView;
    expect(fresh).not.toBe(old);
    // A crashed web view answers nothing: its pending address fails with the crash.
    expect(platform.log.unhandled).toEqual([
      "Unhandled failure: Error: the web view's renderer has crashed",
    ]);
    // Neither web view may be reloaded: the old one is gone, and the new one loads its page
    // anyway.
    expect(fresh.reloadOp.count).toBe(0);
    expect(old.reloadOp.count).toBe(0);
  });

  test('is off on pages of another site from their page start', async () => {
    const { webView, refresh } = await started();
    webView.pageStarted(FOREIGN);
    // `pull` returns false because the page start has already turned the control off, so the
    // gesture never reaches the handler.
    expect(refresh.pull()).toBe(false);
  });
});
