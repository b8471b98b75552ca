/*
 * Drives the desktop preview end to end as a child process: commands go in on standard input, and
 * the printed lines show what the app did. The first group takes its processes from `previewRuns`,
 * so starts within one test share a data folder and other tests do not see it. `expect` and its
 * relatives move a cursor forward through the output, which makes the order of the listed lines
 * part of the check, while `state` prints and parses a snapshot of the screen. The second group
 * runs the entry point or the start script to its end and checks exit code and streams.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { COMMAND_HELP } from '../../src/desktop/preview/console_commands';
import { escapeRegExp } from '../support/patterns';
import { previewRuns, type PreviewProcess } from './preview_process';

// One `expect` waits up to 30 seconds by default, and some tests start three previews in turn. The
// limit has to stay well above a single wait, so that a missing line fails through `expect`, whose
// error shows the output, and not through Jest's bare timeout.
jest.setTimeout(150_000);

/**
 * The app keeps this spelling in its settings, without a slash before the query, whereas the web
 * view reports the normalised one with the slash. The tests compare plain strings, so each check
 * has to name the spelling its source uses.
 */
const HOME = 'https://qubrix.com?pwa&v5';
/** The start address as the web view reports it. */
const START_PAGE = 'https://qubrix.com/?pwa&v5';

/**
 * Cuts a known prefix off a printed line. An undefined line, as from a missing array entry, also
 * lands in the throw, because the optional call then gives undefined and not true.
 */
function afterPrefix(line: string | undefined, prefix: string): string {
  if (line?.startsWith(prefix) !== true)
    throw new Error(`not a line "${prefix}…": ${String(line)}`);
  return line.slice(prefix.length);
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

describe('the desktop preview as a process, on the demo site', () => {
  // Registers the per-test set-up and clean-up for this group, so it has to be called here in the
  // describe body. The function it returns works only while a test is running and throws
  // otherwise.
  const runs = previewRuns();

  test('start-up, the update check, and preferences that survive restarts', async () => {
    // A null stored version leaves the folder without a preferences file. That makes this the
    // app's first start, on which the update check finds the site's version new.
    let preview = runs().start([], { storedVersion: null });
    await preview.expectAll([
      '» no display found: Chromium runs headless',
      '» firebase: default app initialised (no Firebase project in the preview)',
      '🔗 Initial link check: null',
      '🔗 SETTINGS.url before: ' + HOME,
      '🔗 No initial link found, using default: ' + HOME,
    ]);
    // The update check and the web view's making and first page run side by side.
    const from = preview.mark();
    // The empty first slot skips the lines found for the analytics sequence. In `update`, indexes
    // 3 and 4 are the two lines matched by patterns, whose addresses are not known beforehand.
    const [, update] = await preview.expectInterleaved([
      ['» analytics: app_open', '» analytics: appNotificationManagerInit'],
      [
        'new version: 1',
        'old version: null',
        'new version found - reloading app and clearing cache',
        /^🔗 checkForUpdate - currentUrl: /,
        /^🔗 checkForUpdate - urlWithVersion: /,
      ],
    ]);
    const current = afterPrefix(update?.[3], '🔗 checkForUpdate - currentUrl: ');
    const withVersion = current + '&v1';
    expect(update?.[4]).toBe('🔗 checkForUpdate - urlWithVersion: ' + withVersion);
    // A check that found the web view's page loads it under the version's address; one that came
    // before the page's address was known leaves the start page or loads the version's address.
    expect([HOME, START_PAGE]).toContain(current);
    // In the second case the version's address is built from START_PAGE and not taken from
    // `withVersion`, because the load line carries the web view's spelling with the slash.
    const ends = current === START_PAGE ? [withVersion] : [START_PAGE, START_PAGE + '&v1'];
    // Searching from `from` again is needed because the page's lines may have been printed before
    // the update check's lines, which the cursor has already passed.
    const [page] = await preview.expectInterleaved(
      [
        [
          '[demo] page ready: qubrix.com/ statsState=null',
          new RegExp(`^🌐 load stopped: (${ends.map(escapeRegExp).join('|')})$`),
          /^🌐 Page content length: \d+$/,
          '🌐 Root element exists: true',
          '» progress indicator hidden',
        ],
      ],
      from,
    );
    // Takes the address that this run really ended on, so that the state check below holds for
    // whichever of the allowed outcomes happened.
    const loaded = afterPrefix(page?.[1], '🌐 load stopped: ');
    const state = await preview.state();
    // The three addresses differ on purpose: the web view's own, the setting, which the update
    // leaves at HOME, and the page object's `_url`, which has the version added even if the web
    // view is still on the start page.
    expect(state.get('current URL')).toBe(loaded);
    expect(state.get('SETTINGS.url')).toBe(HOME);
    expect(state.get('_url')).toBe(withVersion);
    expect(state.get('progress indicator')).toBe('hidden (_progress 1.0)');
    expect(state.get('hardware acceleration')).toBe('on');
    expect(state.get('dialogs')).toBe('none');
    // The page knows it runs in the app: the preparation scripts ran after the load.
    preview.send('click #navigator-clipboard');
    await preview.expect('Bridge page → shell message: clipboard:Copied by the page');
    preview.send('version 2');
    await preview.expect(/^» \/version.txt is now "2"/);
    // Waiting for the exit matters beyond the code itself: the next start uses the same data
    // folder, so this process has to be gone first.
    expect(await preview.quit()).toBe(0);
    expect(preview.lines).toContain('» quitting: quit');

    // The stored version and the changed version file are there after a restart.
    preview = runs().start();
    // The default start state does not overwrite anything here, since a version is stored only
    // where no preferences file exists. The old version 1 therefore comes from the first run and
    // the new version 2 from the `version 2` command.
    await preview.expectAll([
      'new version: 2',
      'old version: 1',
      'new version found - reloading app and clearing cache',
      /^🔗 checkForUpdate - urlWithVersion: https:\/\/qubrix\.com\/?\?pwa&v5&v2$/,
    ]);
    expect(await preview.quit()).toBe(0);

    // The check may answer before or after the first page; it writes whether it reloads at once.
    preview = await runs().ready();
    // `ready` has already moved the cursor past the first page's lines, and the answer may lie
    // before them. Index 0 searches the whole output, and the cursor does not move back.
    await preview.expectInterleaved([['old version: 2']], 0);
    expect(preview.lines).not.toContain('new version found - reloading app and clearing cache');
    expect(await preview.quit()).toBe(0);
  });

  test('the review time survives a restart; an unavailable prompt stores nothing', async () => {
    // Three starts share one data folder: the first must store no review time, the second stores
    // one, and the third must find it.
    let preview = await runs().ready(['--review', 'unavailable']);
    preview.send('bridge requestReview');
    await preview.expectAll([
      '[Review] isAvailable=false',
      '[Review] In-app review not available on this device/state',
      '» bridge reply: {"succees":true}',
    ]);
    expect(await preview.quit()).toBe(0);

    preview = await runs().ready();
    preview.send('bridge requestReview');
    // `lastRequestedAt=null` is the proof that the unavailable prompt of the previous run stored
    // nothing. The cooldown of 2592000000 ms is 30 × 24 × 60 × 60 × 1000, that is 30 days.
    await preview.expectAll([
      /^\[Review\] now=\d+ lastRequestedAt=null cooldownMs=2592000000$/,
      '» review prompt: the store asks the player to rate Qubrix',
      /^\[Review\] Saved review_last_requested_at=\d+$/,
    ]);
    expect(await preview.quit()).toBe(0);

    preview = await runs().ready();
    preview.send('bridge requestReview');
    // A number in place of null shows that the time was read back from disk. The prompt was asked
    // for moments ago, far less than 30 days, so the request is skipped.
    await preview.expectAll([
      /^\[Review\] now=\d+ lastRequestedAt=\d+ cooldownMs=2592000000$/,
      '[Review] Skipping: still in cooldown',
    ]);
  });

  test('a push message opened in the background routes to the contest page and re-polls', async () => {
    const preview = await runs().ready();
    preview.send('lifecycle paused');
    await preview.expect('hardware acceleration: false');
    expect((await preview.state()).get('hardware acceleration')).toBe('off');
    // The game id is written `4\"2` in the JSON, so its value is `4"2`. The quote checks that the
    // id is escaped correctly on its way into the page, where an unescaped one would end the
    // string early.
    preview.send(
      'push opened {"data":{"action":"re-poll","gameId":"4\\"2","notificationType":"turn"},' +
        '"notification":{"title":"It is TILETUSSLE day","body":"Your move"}}',
    );
    // The re-poll is announced before the contest page is ready, yet the page's own `rePoll` line
    // must come after the load. A re-poll delivered to the page being left would fail this order.
    await preview.expectAll([
      '🔔 handlePushNotification: {"action":"re-poll","gameId":"4\\"2","notificationType":"turn"}',
      '» analytics: handlePushNotification {"title":"It is TILETUSSLE day","body":"Your move","gameId":"4\\"2","notificationType":"turn"}',
      '🔔 Checking notification - Title: it is tiletussle day, Body: your move',
      '🔔 Tiletussle notification detected - navigating to /tt',
      '🔔 Setting target URL: https://contest.qubrix.com/tt',
      '🔔 WebView controller available - navigating immediately',
      '🔔 Triggering WebView re-poll for game: 4"2',
      '[demo] page ready: contest.qubrix.com/tt statsState=null',
      '🌐 load stopped: https://contest.qubrix.com/tt',
      '[demo] rePoll: {"gameId":"4\\"2","notificationType":"turn"}',
    ]);
    preview.send('lifecycle resumed');
    await preview.expect('hardware acceleration: true');
    let state = await preview.state();
    expect(state.get('current URL')).toBe('https://contest.qubrix.com/tt');
    expect(state.get('SETTINGS.url')).toBe('https://contest.qubrix.com/tt');
    // The page object keeps its address until the body is laid out anew.
    expect(state.get('_url')).toBe(HOME);
    // Showing the keyboard is used here only as a way to force a new layout. The page object then
    // picks up the contest address, while the count of web views stays at 1, so the view was kept
    // and not rebuilt.
    preview.send('keyboard show');
    await preview.expect('» body laid out anew: 412x535 portrait, keyboard shown');
    state = await preview.state();
    expect(state.get('_url')).toBe('https://contest.qubrix.com/tt');
    expect(state.get('current URL')).toBe('https://contest.qubrix.com/tt');
    expect(state.get('web view')).toMatch(/^1 made/);
  });

  test('a foreground message shows a local notification that a tap opens', async () => {
    const preview = await runs().ready();
    preview.send(
      'push foreground {"data":{"url":"https://qubrix.com/stats"},"notification":{"title":"Stats","body":null,"android":{}}}',
    );
    await preview.expectAll([
      '🔔 Foreground FCM message: {"url":"https://qubrix.com/stats"}',
      '» analytics: androidOpenForegroundNotification',
      'handleForegroundPushNotification: Stats',
      /^» notification 1 \(id \d+\) shown on channel "Webhull": "Stats" null/,
    ]);
    // The snapshot's notifications line is a heading with nothing after its colon, so the count is
    // part of the key and the value is empty. `state` stops at that heading, which leaves the
    // notification's own line for the next `expect`.
    expect((await preview.state()).get('notifications (1, shade closed)')).toBe('');
    await preview.expect(/^» {5}1: id \d+ "Stats" null$/);
    preview.send('tap 1');
    await preview.expectAll([
      'onSelectNotification: {"url":"https://qubrix.com/stats"}',
      '🌐 load stopped: https://qubrix.com/stats',
    ]);
    // The first tap took the notification away, so the same number must now be refused and must
    // not open the page again.
    preview.send('tap 1');
    await preview.expect('» error: no notification 1 is shown');
    expect((await preview.state()).get('SETTINGS.url')).toBe('https://qubrix.com/stats');
  });

  test('a background message runs the background handler apart; nothing on screen changes', async () => {
    const preview = await runs().ready();
    preview.send(
      'push background {"data":{"gameId":"7","url":"https://qubrix.com/game"},"notification":{"title":"Round"}}',
    );
    await preview.expectAll([
      '» push: the system shows a notification: "Round" null (a tap is `push opened` with the same message)',
      '» firebase: default app initialised (in the background handler)',
      '» analytics: appBackgroundNotification {"gameId":"7","notificationType":""}',
      '🔔 Background FCM message: {"gameId":"7","url":"https://qubrix.com/game"}',
    ]);
    // The background handler logs the message's address, but neither the setting nor the web view
    // may move to it. Only opening the message would do that.
    const state = await preview.state();
    expect(state.get('SETTINGS.url')).toBe(HOME);
    expect(state.get('current URL')).toBe('https://qubrix.com/?pwa&v5');
  });

  test('pull-to-refresh reloads a home-site page, leaves the drag to a page that handles its own, and is off on another site', async () => {
    const preview = await runs().ready();
    preview.send('pull');
    await preview.expectAll([
      '» pull-to-refresh: indicator running',
      '» progress indicator shown',
      '» pull-to-refresh: indicator stopped',
      '🌐 load stopped: https://qubrix.com/?pwa&v5',
    ]);
    // Setting the style from the console stands in for a page that handles vertical drags itself.
    // The evaluated value comes back as JSON, hence the quotes in the expected line.
    preview.send("eval document.body.style.overscrollBehaviorY = 'contain'");
    await preview.expect('» eval: "contain"');
    preview.send('pull');
    await preview.expect(
      '» pull-to-refresh is not offered: the page handles its own vertical drags (overscroll-behavior-y: contain on body)',
    );
    // App links are not checked, so one can show another site in the web view.
    preview.send('link https://friends.example/');
    await preview.expect('🌐 load stopped: https://friends.example/');
    expect((await preview.state()).get('pull-to-refresh')).toBe('disabled');
    preview.send('pull');
    await preview.expect('» pull-to-refresh is off on this page');
    preview.send('rotate');
    await preview.expect('» body laid out anew: 915x284 landscape, keyboard hidden');
    const state = await preview.state();
    expect(state.get('body')).toBe('915x284 landscape, keyboard hidden');
    expect(state.get('current URL')).toBe('https://friends.example/');
    expect(state.get('web view')).toMatch(/^1 made/);
  });

  test('an app link, a foreign link, the mail link and a frame of another site', async () => {
    const preview = await runs().ready();
    // The host is sent in capitals and must arrive in lower case in the first line and in those
    // after it.
    preview.send('link https://QUBRIX.com/game?from=link');
    await preview.expectAll([
      'onAppLink: https://qubrix.com/game?from=link',
      '🔗 openAppLink called with: https://qubrix.com/game?from=link',
      '🔗 SETTINGS.url set to: https://qubrix.com/game?from=link',
      '🔗 loadUrl called with: https://qubrix.com/game?from=link',
      '🌐 load stopped: https://qubrix.com/game?from=link',
    ]);
    preview.send('click #home-link');
    await preview.expect('🌐 load stopped: https://qubrix.com/?pwa&v5');
    preview.send('click #other-site-link');
    // A link to another site is cancelled in the web view and handed to the launcher, first to a
    // non-browser application and then to any. Without `--open-links` the preview only prints what
    // it would open.
    await preview.expectAll([
      'navigate to: https://friends.example/',
      'domain is: friends.example',
      'for main frame so cancel but launch externally - must be an external link',
      'launching url: https://friends.example/',
      '» launcher (non-browser application): none takes https://friends.example/',
      '» launcher (any application): would open https://friends.example/ (start with --open-links to open it)',
    ]);
    preview.send('click #mail-link');
    await preview.expectAll([
      'navigate to: mailto:support@qubrix.com?subject=Hello',
      'domain is: ',
      'launching url: mailto:support@qubrix.com?subject=Hello',
      /^» launcher \(non-browser application\): would open mailto:/,
    ]);
    // The frame of another site loads inside the page, and has no bridge (the main frame's only).
    expect(preview.lines).toContain('not for main frame so allow ... must be inside an iframe');
    preview.send('click #foreign-bridge-call');
    await preview.expect('no app bridge in this frame');
    const state = await preview.state();
    // The external and mail links left the page where it was. The setting still holds the app
    // link, because following the home link inside the page does not change it.
    expect(state.get('current URL')).toBe('https://qubrix.com/?pwa&v5');
    expect(state.get('SETTINGS.url')).toBe('https://qubrix.com/game?from=link');
    // Back steps through the history; with none left the app closes.
    preview.send('back');
    await preview.expectAll([
      '📱 Back pressed - navigating WebView back',
      '🌐 load stopped: https://qubrix.com/game?from=link',
    ]);
  });

  test('the stats import through its dialogs', async () => {
    const preview = await runs().ready();
    preview.send('click #noAndroidStats');
    await preview.expectAll([
      'Bridge page → shell message: noAndroidStats:qubrix.com',
      'qubrix.com',
      '» dialog 1 opened: "Import your stats"',
      /^» {3}If you have just upgraded .* go to 'qubrix\.com\/stats'\./,
      /^» {3}buttons: \[1\] Cancel {2}\[2\] Copy link to clipboard {2}\[3\] Import/,
    ]);
    // A button can be pressed by its number or its label, and the press goes to the topmost
    // dialog. Dialog 2 opens above dialog 1, so `press OK` closes 2 and leaves the import dialog
    // for the steps below.
    preview.send('press 2');
    await preview.expect('» dialog 2 opened: "Link copied"');
    preview.send('clipboard');
    await preview.expect('» clipboard: "https://qubrix.com/stats"');
    preview.send('press OK');
    await preview.expectAll([
      '» dialog 2 closed: "Link copied"',
      '🌐 load stopped: https://qubrix.com/?pwa&v5',
    ]);

    // Not Base64: nothing changes, the import dialog stays.
    preview.send('clipboard not base64!');
    preview.send('press Import');
    await preview.expectAll(['not base64!', /^Unhandled failure: /]);
    // As with notifications, the open dialogs are counted in the key and the value is empty. One
    // dialog left means the failed import did not close it.
    expect((await preview.state()).get('dialogs (1, topmost last)')).toBe('');

    // The text sent is `{"played":3,"best":"a \"quoted\" \\ win"}`. Its quotes and backslash must
    // reach the page unchanged, so the `statsState` expected below is this same string, character
    // for character.
    const stats = '{"played":3,"best":"a \\"quoted\\" \\\\ win"}';
    preview.send('clipboard ' + base64(stats));
    preview.send('press 3');
    // Dialog numbers are not reused: 2 is closed by now, and the next dialog is 3.
    await preview.expectAll([
      base64(stats),
      stats,
      '» dialog 1 closed: "Import your stats"',
      '» dialog 3 opened: "Stats Imported"',
      '[demo] page ready: qubrix.com/game statsState=' + stats,
    ]);
    preview.send('close backdrop');
    await preview.expect('» dialog 3 closed by a backdrop tap: "Stats Imported"');
    expect((await preview.state()).get('dialogs')).toBe('none');
    preview.send('press 1');
    await preview.expect('» error: no dialog is open');
  });

  test('Google sign-in hands the result to the page; a closed picker alerts', async () => {
    // The double quotes and the apostrophe in the name test the escaping when the result is handed
    // to the page as script. The option is passed as one process argument, so no shell quoting is
    // involved.
    const preview = await runs().ready(['--google-account', 'Ann "Ace" O\'Neil <ann@example.com>']);
    preview.send('click #googleSignIn');
    await preview.expectAll([
      'googleSignIn requested',
      '» Google account picker: chose Ann "Ace" O\'Neil <ann@example.com>',
      'here we are then',
    ]);
    // The id is not known beforehand, so the line is captured and its fields checked after
    // parsing. The page's `signIn` line must then repeat exactly the same JSON text.
    const sent = await preview.expect(/^messageString: /);
    const json = sent.slice('messageString: '.length);
    expect(JSON.parse(json)).toEqual({
      provider: 'google',
      id: expect.stringMatching(/^[0-9a-f]{28}$/) as unknown,
      name: 'Ann "Ace" O\'Neil',
      email: 'ann@example.com',
    });
    await preview.expect('[demo] signIn: ' + json);

    preview.send('account none');
    await preview.expect('» Google test account: none (the account picker is closed)');
    preview.send('click #googleSignIn');
    await preview.expectAll([
      '» Google account picker: closed by the player',
      'googleSignIn failed',
      '» page alert: "Google Sign In Failed"',
    ]);
    preview.send('click #logout');
    // The Firebase line is listed twice because each sign-out, Google's and Facebook's, brings its
    // own. The cursor passes the first one, so a single line could not satisfy both entries.
    await preview.expectAll([
      'logout requested',
      '» Google Sign-In: signed out',
      '» Firebase Authentication: signed out',
      'sign out of facebook',
      '» Facebook Login: logged out',
      '» Firebase Authentication: signed out',
    ]);
  });

  test('a renderer crash makes a new web view on the page address, twice', async () => {
    const preview = await runs().ready();
    // `made` is the running count of web views, starting from the 1 of the first page. The second
    // round shows that the replacement view recovers from a crash as well.
    for (const made of [2, 3]) {
      preview.send('crash');
      await preview.expectAll([
        '» crashing the renderer',
        'the webview has crashed - reload it',
        '» new web view (new key) opening ' + HOME,
        '[demo] page ready: qubrix.com/ statsState=null',
        '🌐 load stopped: ' + START_PAGE,
      ]);
      const state = await preview.state();
      expect(state.get('web view')).toMatch(new RegExp(`^${made} made`));
      expect(state.get('current URL')).toBe(START_PAGE);
    }
    // The new web view has the bridge again.
    preview.send('click #getPushToken');
    await preview.expect(/^\[demo\] pushToken: preview-push-token-/);
    // A content process that ends reloads the page in the same web view.
    preview.send('terminate');
    await preview.expectAll(['» the content process ends', '🌐 load stopped: ' + START_PAGE]);
    expect((await preview.state()).get('web view')).toMatch(/^3 made/);
  });

  test.each([
    ['before the page’s scripts', [], 'before the page scripts'],
    ['after them with --late-bridge', ['--late-bridge'], 'after the page scripts'],
  ])(
    'the call object comes %s: the demo page shows when, and a page that waits for it calls',
    async (_name, args, when) => {
      // Uses `start` and not `ready`, because the bridge line comes before the page-ready line and
      // `ready` would already have moved the cursor past it.
      const preview = runs().start(args);
      await preview.expect(`[demo] app bridge ready ${when}`);
      await preview.expect(/^\[demo\] page ready: /);
      preview.send('eval document.getElementById("bridge").textContent');
      await preview.expect(`» eval: "ready ${when}"`);
      preview.send('click #getPushToken');
      await preview.expect(/^\[demo\] pushToken: preview-push-token-/);
    },
  );

  test('bad commands and bad JSON get one error line each and change nothing', async () => {
    const preview = await runs().ready();
    // This snapshot is compared with one taken after the bad commands. It is a map of the printed
    // fields, so a change in any of them shows up as a difference.
    const before = await preview.state();
    // `as const` keeps each row a pair, so `line` is typed as a string. Without it both values
    // would have the type string or pattern, which `send` does not take.
    const bad = [
      ['frobnicate', '» error: unknown command "frobnicate" (type help)'],
      ['push opened {"data":', /^» error: bad JSON: /],
      [
        'push foreground {"data":{"url":{}}}',
        '» error: data "url" must be a string, number, boolean or null',
      ],
      ['tap 1', '» error: no notification 1 is shown'],
      ['close mark', '» error: no dialog is open'],
      ['click #no-such-button', '» error: nothing in the page matches "#no-such-button"'],
      ['keyboard hide', '» error: the keyboard is already hidden'],
    ] as const;
    for (const [line, error] of bad) {
      preview.send(line);
      await preview.expect(error);
    }
    const after = await preview.state();
    // The clock moves on by itself; nothing else may change.
    before.delete('time');
    after.delete('time');
    expect(after).toEqual(before);
  });

  test('a launching app link wins over a launching push message', async () => {
    const preview = runs().start([
      '--link',
      'https://qubrix.com/game?launch',
      '--launch-message',
      '{"data":{},"notification":{"title":"Sumquarrel round"}}',
    ]);
    // The message is handled first and sets the address to `/sq`, which the "before" line shows.
    // The link then replaces it, so this order is what makes the link win.
    await preview.expectAll([
      '🔔 App opened from notification in main()',
      '🔔 Notification data: {}',
      '🔔 Sumquarrel notification - setting URL to /sq',
      '🔗 Initial link check: https://qubrix.com/game?launch',
      '🔗 SETTINGS.url before: https://contest.qubrix.com/sq',
      '🔗 Initial link found: https://qubrix.com/game?launch',
      '🔗 SETTINGS.url after: https://qubrix.com/game?launch',
      'getInitialAppLink: https://qubrix.com/game?launch',
      '🌐 load stopped: https://qubrix.com/game?launch',
    ]);
    expect(await preview.quit()).toBe(0);
  });

  // Each row gives a name for the title, the action that ends the preview, and the line stating
  // the reason.
  test.each([
    ['end of input', (p: PreviewProcess) => p.endInput(), '» quitting: end of input'],
    ['Ctrl-C', (p: PreviewProcess) => p.signal('SIGINT'), '» quitting: Ctrl-C'],
    [
      'closing the browser',
      (p: PreviewProcess) => p.closeBrowser(),
      '» quitting: the browser was closed',
    ],
    [
      'the back key with no history',
      (p: PreviewProcess) => p.send('back'),
      '» quitting: the back key was not consumed: the system closes the app',
    ],
  ])('%s quits cleanly', async (_name, stop, line) => {
    const preview = await runs().ready();
    stop(preview);
    await preview.expect(line);
    // `exited` gives null when a signal ends the process. A 0 after Ctrl-C therefore means the
    // preview handled SIGINT and left by itself.
    expect(await preview.exited).toBe(0);
  });

  test('quitting right after a command lets the page work it started finish', async () => {
    const preview = await runs().ready();
    // The two commands are sent back to back, without waiting for a reply, so `quit` is read while
    // the page may still be working on the push token.
    preview.send('bridge getPushToken');
    preview.send('quit');
    expect(await preview.exited).toBe(0);
    // Exactly one token line means the work was neither dropped nor done twice. The next check
    // rules out a late failure from a page that closed under it.
    expect(preview.lines.filter((line) => line.startsWith('[demo] pushToken: '))).toHaveLength(1);
    expect(preview.lines.filter((line) => line.startsWith('Unhandled failure: '))).toEqual([]);
  });
});

describe('the preview without a browser', () => {
  const entry = join(__dirname, '..', '..', 'src', 'desktop', 'preview', 'preview_main.ts');
  // Blocks until the process ends and collects both streams whole, so these tests need neither the
  // cursor nor a data folder. `status` is null if a signal ended the process.
  const run = (args: string[]): { status: number | null; stdout: string; stderr: string } => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', entry, ...args], {
      encoding: 'utf8',
    });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };

  test("--help lists every option and command, each line marked as the preview's", () => {
    const { status, stdout } = run(['--help']);
    expect(status).toBe(0);
    // Comparing the unmarked lines with an empty list, and not just counting them, makes a failure
    // print the offending lines.
    expect(stdout.split('\n').filter((line) => line !== '' && !line.startsWith('» '))).toEqual([]);
    for (const option of [
      '--site',
      '--data-dir',
      '--headless',
      '--chromium',
      '--link',
      '--launch-message',
      '--google-account',
      '--notification-permission',
      '--review',
      '--clipboard',
      '--open-links',
      '--version-text',
      '--slow',
      '--fail',
      '--devtools',
    ]) {
      expect(stdout).toContain(option);
    }
    // Commands come from the same table the help uses, and an entry such as `a, b` is looked up as
    // one piece of text. The options above are written out by hand, so a new one has to be added
    // there to be covered.
    for (const [command] of COMMAND_HELP) expect(stdout).toContain(command);
  });

  test('npm start passes its arguments on to the preview', () => {
    const result = spawnSync(
      process.execPath,
      [join(__dirname, '..', '..', 'scripts', 'start.mjs'), '--help'],
      {
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(0);
    // Without the multiline flag, `^` means the start of the whole output, so the script may print
    // nothing on standard output before the preview's first line.
    expect(result.stdout).toMatch(/^» Qubrix desktop preview/);
  });

  test('npm start with QUBRIX_CHROMIUM naming no file says so at once, marked, and installs nothing', () => {
    const missing = join(__dirname, 'no-such-chromium');
    // Only the one variable is replaced. The rest of the environment is passed on, since `env`
    // would otherwise take its place entirely.
    const result = spawnSync(
      process.execPath,
      [join(__dirname, '..', '..', 'scripts', 'start.mjs')],
      {
        encoding: 'utf8',
        env: { ...process.env, QUBRIX_CHROMIUM: missing },
      },
    );
    expect(result.status).toBe(1);
    // Empty standard output together with the exact text on standard error shows that the script
    // stopped at this check, with no other step reporting anything.
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      `» QUBRIX_CHROMIUM is ${JSON.stringify(missing)}, and there is no such file: set it to the path of a Chromium, or unset it to use the one on PATH.\n`,
    );
  });

  test('a bad option is one marked line on standard error and exit code 2', () => {
    const { status, stdout, stderr } = run(['--review', 'maybe']);
    // Code 2 sets a wrong option apart from the start script's 1 for a missing browser file. The
    // empty standard output shows that nothing was printed before the option was refused.
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toBe('» error: --review takes one of available, unavailable; got "maybe"\n');
  });
});
