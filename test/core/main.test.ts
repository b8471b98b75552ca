/*
 * Runs start-up against a test platform and checks the address it settles on, the lines it logs,
 * the order of its steps and what happens when a service fails. A launching message may change
 * SETTINGS.url first; the launching link is read after it and replaces whatever is there. The
 * first web view then opens the result, or the start page when the result is no web address.
 * Answers are set on the platform before main is called, because main asks for them as it runs.
 */
import { main } from '../../src/startup/main';
import { flush } from '../../src/testing/flush';
import { createTestPlatform, type TestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform } from '../support/app/test_platform_app';

/**
 * Has no slash before the query. SETTINGS.url, the log lines and the first address are compared
 * with this exact text, so start-up has to pass it on without normalising it.
 */
const START = 'https://qubrix.com?pwa&v5';

describe('start-up target and log', () => {
  interface Case {
    name: string;
    setup: (p: TestPlatform) => void;
    url: string;
    lines: string[];
    /** The first web view's address, where it is not the target. */
    firstPage?: string;
  }
  // The expected lines double as a record of the order: "SETTINGS.url before" shows what the
  // message left behind, and the lines after it show what the link did.
  const cases: Case[] = [
    {
      name: 'no launching message and no link',
      setup: () => {},
      url: START,
      lines: [
        '🔗 Initial link check: null',
        '🔗 SETTINGS.url before: ' + START,
        '🔗 No initial link found, using default: ' + START,
      ],
    },
    {
      name: 'a launching message to the Tiletussle page and a launching link: the link wins',
      // The title alone leads to the /tt page, as the data has no url. The "before" line holds
      // that contest address, which proves the message was handled before the link replaced it.
      setup: (p) => {
        p.messaging.launchMessage.returns({
          data: { gameId: '7' },
          notification: { title: 'Tiletussle time' },
        });
        p.appLinks.launchWith('https://qubrix.com/game?id=1', 'https://qubrix.com/game?id=1');
      },
      url: 'https://qubrix.com/game?id=1',
      lines: [
        '🔔 App opened from notification in main()',
        '🔔 Notification data: {"gameId":"7"}',
        '🔔 Tiletussle notification - setting URL to /tt',
        '🔗 Initial link check: https://qubrix.com/game?id=1',
        '🔗 SETTINGS.url before: https://contest.qubrix.com/tt',
        '🔗 Initial link found: https://qubrix.com/game?id=1',
        '🔗 SETTINGS.url after: https://qubrix.com/game?id=1',
      ],
    },
    {
      name: 'a launching message with no notification part and no url',
      // A gameId by itself chooses no page, so the target stays the default.
      setup: (p) => p.messaging.launchMessage.returns({ data: { gameId: '7' } }),
      url: START,
      lines: [
        '🔔 App opened from notification in main()',
        '🔔 Notification data: {"gameId":"7"}',
        '🔗 Initial link check: null',
        '🔗 SETTINGS.url before: ' + START,
        '🔗 No initial link found, using default: ' + START,
      ],
    },
    {
      name: 'a launching message whose data url is empty',
      // An empty url in the data still counts as given and is stored, unlike the empty link in the
      // next case. SETTINGS.url is then empty, so the log lines end after the colon, while the web
      // view falls back to the start page.
      setup: (p) => p.messaging.launchMessage.returns({ data: { url: '' } }),
      url: '',
      firstPage: START,
      lines: [
        '🔔 App opened from notification in main()',
        '🔔 Notification data: {"url":""}',
        '🔔 Using URL from notification data: ',
        '🔗 Initial link check: null',
        '🔗 SETTINGS.url before: ',
        '🔗 No initial link found, using default: ',
      ],
    },
    {
      name: 'an empty launching link counts as none',
      setup: (p) => p.appLinks.launchWith('', null),
      url: START,
      lines: [
        '🔗 Initial link check: null',
        '🔗 SETTINGS.url before: ' + START,
        '🔗 No initial link found, using default: ' + START,
      ],
    },
    {
      name: 'a launching link that is no valid URI is stored as it came, and the start page opens',
      // The text is not checked before it is stored, so SETTINGS.url and the first page differ
      // here.
      setup: (p) => p.appLinks.launchWith('qubrix:::not a uri', null),
      url: 'qubrix:::not a uri',
      firstPage: START,
      lines: [
        '🔗 Initial link check: qubrix:::not a uri',
        '🔗 SETTINGS.url before: ' + START,
        '🔗 Initial link found: qubrix:::not a uri',
        '🔗 SETTINGS.url after: qubrix:::not a uri',
      ],
    },
  ];

  test.each(cases)('$name', async ({ setup, url, lines, firstPage }) => {
    const platform = createTestPlatform();
    platform.http.getOp.hangs(); // keeps the screen's update check out of the log
    setup(platform);
    const app = await main(platform);
    // Read after main has settled, so this is the value left by both the message and the link.
    expect(app.process.SETTINGS.url).toBe(url);
    // Start-up's own lines come first; the screen's deep links may follow.
    expect(platform.log.lines.slice(0, lines.length)).toEqual(lines);
    // The first web view opens the settled target, when it is a web address.
    expect(platform.toolkit.webView.description.initialUrl).toBe(firstPage ?? url);
    // Only the first event is fixed; the screen may log others after it.
    expect(platform.analytics.events[0]).toEqual({ name: 'app_open', parameters: undefined });
  });
});

describe('the site a build names', () => {
  test('is the first page, the contest host and the home site of the whole process', async () => {
    const platform = createTestPlatform();
    platform.http.getOp.hangs();
    // With empty data the title decides, and it leads to /sq on the contest host. The address
    // below can only be right if the host given to main reaches the handling of the message.
    platform.messaging.launchMessage.returns({ data: {}, notification: { title: 'Sumquarrel' } });
    const app = await main(platform, {
      homeDomain: 'qubrix.example',
      contestHost: 'contest.qubrix.example',
    });
    expect(app.process.SETTINGS.homeDomain).toBe('qubrix.example');
    expect(platform.toolkit.webView.description.initialUrl).toBe(
      'https://contest.qubrix.example/sq',
    );
  });
});

describe('start-up order', () => {
  test('each step waits for the one before, and the frame starts last', async () => {
    const platform = createTestPlatform();
    // A manual operation stays pending until the test resolves it, which lets the test stop
    // start-up at this step and look at what has run.
    platform.firebase.initialize.manual();
    platform.appLinks.initialText.manual();
    // Not awaited yet: main cannot settle while the two steps are held, so waiting here would
    // block the test.
    const started = main(platform);
    await flush();
    expect(platform.toolkit.ensure.count).toBe(1);
    // Firebase is still pending, so the launching message must not have been asked for.
    expect(platform.messaging.launchMessage.count).toBe(0);

    platform.firebase.initialize.last.resolve();
    await flush();
    expect(platform.messaging.launchMessage.count).toBe(1);
    expect(platform.appLinks.initialText.count).toBe(1);
    // The message has been read but the link is pending: no frame may start and no event may be
    // logged before the target is settled.
    expect(platform.toolkit.root).toBeNull();
    expect(platform.analytics.log.count).toBe(0);

    // Null stands for no link and releases the last held step, after which main can return the
    // app.
    platform.appLinks.initialText.last.resolve(null);
    const app = await started;
    expect(platform.toolkit.root).toBe(app);
    expect(platform.analytics.names[0]).toBe('app_open');
  });

  test('start-up does not wait for "app_open"', async () => {
    const platform = createTestPlatform();
    // This operation never settles. If main waited for it, the await below would not return and
    // the test would time out.
    platform.analytics.log.hangs();
    const app = await main(platform);
    expect(platform.toolkit.root).toBe(app);
  });

  test('a failing "app_open" is logged as an unhandled failure and changes nothing', async () => {
    // Only the first analytics call fails, and that is "app_open". As nothing waits for it, its
    // error goes to the log of unhandled failures instead of making main fail.
    const { platform } = await startOnTestPlatform((p) =>
      p.analytics.log.once({ kind: 'fail', error: new Error('offline') }),
    );
    expect(platform.log.unhandled).toEqual(['Unhandled failure: Error: offline']);
    expect(platform.toolkit.webView.description.initialUrl).toBe(START);
  });
});

describe('start-up with failing services', () => {
  // Each row breaks one step. The failure has to be caught within that step, because an error that
  // escaped would make main reject and no web view would open.
  test.each([
    [
      'Firebase initialisation',
      (p: TestPlatform) => p.firebase.initialize.fails(new Error('no config')),
      'Firebase initialisation failed: Error: no config',
    ],
    [
      'the launching message',
      (p: TestPlatform) => p.messaging.launchMessage.fails(new Error('boom')),
      '🔔 Reading the launching notification failed: Error: boom',
    ],
    [
      'the launching link',
      (p: TestPlatform) => p.appLinks.initialText.fails(new Error('bad intent')),
      '🔗 Reading the initial link failed: Error: bad intent',
    ],
    [
      'the toolkit start-up',
      (p: TestPlatform) => p.toolkit.ensure.throws(new Error('no binding')),
      'Screen toolkit start-up failed: Error: no binding',
    ],
  ])('%s failing is logged and the start value is shown', async (_name, setup, line) => {
    const { platform } = await startOnTestPlatform(setup);
    expect(platform.log.lines).toContain(line);
    // This line is written after the link has been read, the last of the four steps, so finding it
    // shows that start-up went on past the failure.
    expect(platform.log.lines).toContain('🔗 No initial link found, using default: ' + START);
    expect(platform.toolkit.webView.description.initialUrl).toBe(START);
  });
});
