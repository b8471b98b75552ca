/*
 * Checks the two text inputs of the desktop preview: lines typed at its console, read by
 * parseCommand, and the arguments it is started with, read by parseArguments. Both turn text into
 * plain objects and throw an error with a readable message when the text is wrong, so the tests
 * are mostly tables of accepted and refused input. The two share some rules, such as the service
 * names and the limit of 600000 ms for a slow service. Nothing is launched here; the site test
 * does create a real temporary folder.
 */
import { parseCommand, type Command } from '../../src/desktop/preview/console_commands';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { parseArguments } from '../../src/desktop/preview/preview_options';

describe('console lines', () => {
  // Null means there is nothing to run, as for a blank line or a comment. A plain argument loses
  // the blanks at its ends but keeps those inside, so 'clipboard  a  b ' gives 'a  b'. A bare
  // 'clipboard' gives null while 'clipboard ""' gives an empty text, and the two must stay
  // distinct. Durations add up their units: 1h30m is 3,600,000 + 1,800,000 = 5,400,000 ms.
  const read: [string, Command | null][] = [
    ['', null],
    ['   # a comment', null],
    ['state', { name: 'state' }],
    ['  back  ', { name: 'back' }],
    ['offline', { name: 'offline' }],
    ['online', { name: 'online' }],
    ['retry', { name: 'retry' }],
    [
      'push opened {"data":{"url":"https://qubrix.com/game"},"notification":{"title":"Tiletussle"}}',
      {
        name: 'push',
        kind: 'opened',
        message: {
          data: { url: 'https://qubrix.com/game' },
          notification: { title: 'Tiletussle', body: null, android: null },
        },
      },
    ],
    [
      'push foreground {"data":{"gameId":42,"x":null},"notification":{"title":"T","android":{}}}',
      {
        name: 'push',
        kind: 'foreground',
        message: {
          data: { gameId: 42, x: null },
          notification: { title: 'T', body: null, android: {} },
        },
      },
    ],
    [
      'push background {}',
      { name: 'push', kind: 'background', message: { data: {}, notification: null } },
    ],
    ['tap 3', { name: 'tap', number: 3 }],
    ['link https://qubrix.com/game?x=1', { name: 'link', link: 'https://qubrix.com/game?x=1' }],
    ['lifecycle paused', { name: 'lifecycle', state: 'paused' }],
    ['keyboard show', { name: 'keyboard', shown: true }],
    ['clipboard  a  b ', { name: 'clipboard', text: 'a  b' }],
    ['clipboard', { name: 'clipboard', text: null }],
    ['version 2.0 beta', { name: 'version', status: null, text: '2.0 beta', reset: false }],
    ['version --status 404', { name: 'version', status: 404, text: null, reset: false }],
    [
      'version --status 503 "down\\nfor now "',
      { name: 'version', status: 503, text: 'down\nfor now ', reset: false },
    ],
    ['version --reset', { name: 'version', status: null, text: null, reset: true }],
    ['press Copy link to clipboard', { name: 'press', choice: 'Copy link to clipboard' }],
    ['close back', { name: 'close', gesture: 'backKey' }],
    ['close mark', { name: 'close', gesture: 'closeMark' }],
    [
      "account Ann O'Neil <ann@example.com>",
      { name: 'account', account: { name: "Ann O'Neil", email: 'ann@example.com' } },
    ],
    [
      'account <solo@example.com>',
      { name: 'account', account: { name: null, email: 'solo@example.com' } },
    ],
    ['account none', { name: 'account', account: null }],
    ['click #googleSignIn', { name: 'click', selector: '#googleSignIn' }],
    ['wait 250', { name: 'wait', ms: 250 }],
    ['terminate', { name: 'terminate' }],
    ['bridge share: two  words ', { name: 'bridge', message: 'share: two  words' }],
    // The quoting form keeps what a plain line loses: blanks at the ends, line breaks, nothing.
    ['bridge " share:hi "', { name: 'bridge', message: ' share:hi ' }],
    ['bridge "share:a\\nb"', { name: 'bridge', message: 'share:a\nb' }],
    ['bridge ""', { name: 'bridge', message: '' }],
    ['bridge "\\"quoted\\""', { name: 'bridge', message: '"quoted"' }],
    ['clipboard ""', { name: 'clipboard', text: '' }],
    ['link "https://qubrix.com/a b"', { name: 'link', link: 'https://qubrix.com/a b' }],
    ['eval document.title', { name: 'eval', script: 'document.title' }],
    ['eval "1 +\\n2"', { name: 'eval', script: '1 +\n2' }],
    ['screenshot "shots/the phone.png"', { name: 'screenshot', file: 'shots/the phone.png' }],
    ['shade open', { name: 'shade', open: true }],
    ['time', { name: 'time', advanceMs: null }],
    ['time advance 24h', { name: 'time', advanceMs: 86_400_000 }],
    ['time advance 1h30m', { name: 'time', advanceMs: 5_400_000 }],
    ['time advance 30d', { name: 'time', advanceMs: 2_592_000_000 }],
    ['time advance 500ms', { name: 'time', advanceMs: 500 }],
    ['slow token 2000', { name: 'slow', service: 'token', ms: 2000 }],
    ['slow sign-in 0', { name: 'slow', service: 'sign-in', ms: 0 }],
    ['fail review', { name: 'fail', service: 'review', failing: true }],
    ['fail review off', { name: 'fail', service: 'review', failing: false }],
  ];
  test.each(read)('%j', (line, command) => {
    // toEqual overlooks members that are undefined but does not take undefined for null. A
    // notification without a body must therefore come out with body null, as the push rows expect.
    expect(parseCommand(line)).toEqual(command);
  });

  // Several rows sit just outside a limit: status 99 where 100 is the lowest, 3651d where 3650d is
  // the most, 600001 ms where 600000 is. 'tap 0' is refused because notifications are counted from
  // 1. Commands without arguments refuse trailing text instead of ignoring it, so 'offline 5s'
  // cannot pass for a timed outage.
  const refused: [string, RegExp][] = [
    ['frobnicate', /unknown command "frobnicate"/],
    ['state now', /state takes nothing after it/],
    ['offline 5s', /offline takes nothing after it/],
    ['push sideways {}', /push takes foreground\|background\|opened/],
    ['push opened', /needs a JSON message/],
    ['push opened {"data":', /^bad JSON: /],
    ['push opened []', /a push message is a JSON object/],
    ['push opened {"data":{"url":["x"]}}', /data "url" must be a string, number, boolean or null/],
    ['push opened {"notification":{"title":7}}', /"notification.title" must be a string or null/],
    ['push opened {"notification":{"android":"yes"}}', /"notification.android" must be an object/],
    ['push opened {"date":{}}', /unknown member "date"/],
    ['tap 0', /tap takes the number/],
    ['tap one', /tap takes the number/],
    ['lifecycle asleep', /lifecycle takes one of resumed, inactive, hidden, paused, detached/],
    ['keyboard up', /keyboard takes show or hide/],
    ['close window', /close takes backdrop, back or mark/],
    ['account Ann <not-an-email>', /not an account/],
    ['wait soon', /wait takes milliseconds/],
    ['wait 9999999', /wait takes milliseconds/],
    ['link', /link needs a URL/],
    ['bridge', /bridge needs a message/],
    ['bridge "open', /bridge: a text in double quotes is one JSON string/],
    ['bridge "a" b', /bridge: a text in double quotes is one JSON string/],
    ['version', /version needs a text, --status N or --reset/],
    ['version --status 99', /version --status takes an HTTP status, 100 to 599/],
    ['version --status', /version takes --status N, a text, both, or --reset/],
    ['version --colour red', /version takes --status N, a text, both, or --reset/],
    ['eval', /eval needs a script/],
    ['screenshot', /screenshot needs a file name/],
    ['screenshot ""', /screenshot needs a file name/],
    ['shade down', /shade takes open or close/],
    ['time travel', /time takes nothing, or advance DURATION/],
    ['time advance', /time takes nothing, or advance DURATION/],
    ['time advance soon', /not a duration: "soon"/],
    ['time advance 5', /not a duration: "5"/],
    ['time advance 3651d', /a duration is at most 3650d/],
    ['slow token fast', /slow takes a service and milliseconds/],
    ['slow token 600001', /slow takes a service and milliseconds up to 600000/],
    ['slow modem 10', /no service "modem"; the services are token, permission/],
    ['fail', /fail takes a service/],
    ['fail review maybe', /fail takes a service, then off or nothing/],
  ];
  test.each(refused)('%j is refused, on one line', (line, message) => {
    // The call is wrapped in a function because toThrow has to run it itself; a direct call would
    // throw before the matcher exists.
    expect(() => parseCommand(line)).toThrow(message);
    // Without the m flag, ^ and $ match just the ends of the whole message, so a line break
    // anywhere in it fails the test. This matters most where the message repeats input or a JSON
    // error.
    expect(() => parseCommand(line)).toThrow(/^[^\n]*$/);
  });
});

describe('command line', () => {
  // The environment is passed in, so the HOME and XDG_DATA_HOME of the machine running the tests
  // have no influence on the data folder.
  const env = { HOME: '/home/ann', PATH: '' };

  test('defaults: demo site, per-user data folder, default test account', () => {
    const parsed = parseArguments([], env);
    // toMatchObject checks the members listed and ignores others, so a new option does not break
    // this test, but its default goes unchecked until it is added here.
    expect(parsed).toMatchObject({
      kind: 'run',
      options: {
        site: { kind: 'demo' },
        dataDir: '/home/ann/.local/share/qubrix-preview',
        headless: false,
        link: null,
        launchMessage: null,
        googleAccount: { name: 'Preview Player', email: 'preview.player@example.com' },
        permission: 'authorized',
        reviewAvailable: true,
        clipboard: 'auto',
        openLinks: false,
        versionText: null,
        slow: new Map(),
        fail: new Set(),
        devtools: false,
        lateBridge: false,
      },
    });
    // XDG_DATA_HOME takes the place of HOME plus '.local/share', and the preview's own folder name
    // is still appended: '/data' becomes '/data/qubrix-preview'.
    expect(parseArguments([], { ...env, XDG_DATA_HOME: '/data' })).toMatchObject({
      options: { dataDir: '/data/qubrix-preview' },
    });
  });

  test('values both as --name value and --name=value', () => {
    // The two spellings are mixed on purpose. With a space, the next argument is taken as the
    // value; flags such as --headless take none, so the argument after them is read as an option
    // again.
    const parsed = parseArguments(
      [
        '--site=live',
        '--link',
        'https://qubrix.com/game',
        '--launch-message={"data":{"url":"https://qubrix.com/stats"}}',
        '--google-account',
        'none',
        '--notification-permission',
        'denied',
        '--review=unavailable',
        '--headless',
        '--open-links',
        '--devtools',
        '--late-bridge',
      ],
      env,
    );
    // Words are turned into the values the preview works with: 'none' becomes a null account and
    // 'unavailable' becomes false. The launch message goes through the same shape as a console
    // push, so its absent notification is null.
    expect(parsed).toMatchObject({
      options: {
        site: { kind: 'live' },
        devtools: true,
        link: 'https://qubrix.com/game',
        launchMessage: { data: { url: 'https://qubrix.com/stats' }, notification: null },
        googleAccount: null,
        permission: 'denied',
        reviewAvailable: false,
        headless: true,
        openLinks: true,
        lateBridge: true,
      },
    });
  });

  test("--site: the developer's server by address, a folder relative to where npm start ran", () => {
    // The folder has to exist, because a --site value that is no keyword, address or folder is
    // refused, as 'staging' is further down.
    const folder = mkdtempSync(join(tmpdir(), 'qubrix-site-'));
    try {
      // The address is stored in normal form, so a bare origin gains its closing slash; the next
      // case shows that a path is kept.
      expect(parseArguments(['--site', 'http://localhost:5173'], env)).toMatchObject({
        options: { site: { kind: 'server', url: 'http://localhost:5173/' } },
      });
      expect(parseArguments(['--site=https://127.0.0.1:8443/app/'], env)).toMatchObject({
        options: { site: { kind: 'server', url: 'https://127.0.0.1:8443/app/' } },
      });
      // npm runs scripts from the package folder and puts the folder the user was in into
      // INIT_CWD. Passing just the folder's base name, with its parent as INIT_CWD, makes the
      // lookup succeed only if relative paths are resolved against INIT_CWD. The same goes for
      // --data-dir, which need not exist yet.
      expect(
        parseArguments(['--site', basename(folder), '--data-dir', 'data'], {
          ...env,
          INIT_CWD: dirname(folder),
        }),
      ).toMatchObject({
        options: { site: { kind: 'folder', path: folder }, dataDir: join(dirname(folder), 'data') },
      });
    } finally {
      // The finally block removes the folder even when an expectation fails, so failed runs leave
      // nothing behind in the temporary directory.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('--slow and --fail take one service or a list, and may be repeated', () => {
    // '--slow=http=10' has two equals signs: the first ends the option name and the second
    // separates the service from its delay, giving http 10.
    const parsed = parseArguments(
      [
        '--slow',
        'token=2000,review=500',
        '--slow=http=10',
        '--fail',
        'review',
        '--fail=sign-in,share',
      ],
      env,
    );
    // Repeats add to what came before, so the second --slow keeps token and review. Most
    // single-value options differ here: a second --link is refused.
    expect(parsed).toMatchObject({
      options: {
        slow: new Map([
          ['token', 2000],
          ['review', 500],
          ['http', 10],
        ]),
        fail: new Set(['review', 'sign-in', 'share']),
      },
    });
  });

  test('--help wins over everything', () => {
    // '--bogus' on its own is refused, and here it even comes first, so the request for help must
    // be honoured before unknown options are reported. toEqual also shows that the result carries
    // no options.
    expect(parseArguments(['--bogus', '--help'], env)).toEqual({ kind: 'help' });
  });

  // Some rows are refused for a combination and not for a single value: --version-text needs the
  // demo site, so it fails with a live site and with a server address, and failing the site
  // service needs a site the preview serves itself. In a list one bad name is enough, so
  // 'review,modem' is refused although review is valid.
  test.each([
    [['--bogus'], /unknown option "--bogus"/],
    [
      ['--site', 'staging'],
      /--site takes demo, live, the address of your server .* "staging" is none/,
    ],
    [['--site', 'ftp://files.example/'], /--site takes an http or https address; got ftp:/],
    [['--site', 'http://localhost:5173/?x=1'], /without a query or fragment/],
    [
      ['--site', 'http://localhost:5173', '--version-text', '3'],
      /--version-text is for the demo site/,
    ],
    [['--slow', 'token'], /--slow takes SERVICE=MS, e.g. token=2000; got "token"/],
    [['--slow', 'token=600001'], /--slow: at most 600000 ms/],
    [['--slow', 'modem=5'], /no service "modem"/],
    [['--fail', 'review,modem'], /no service "modem"/],
    [['--site', 'live', '--fail', 'site'], /the site knob needs a site the preview serves/],
    [['--devtools=yes'], /--devtools takes no value/],
    [['--link'], /--link needs a value/],
    [['--headless=yes'], /--headless takes no value/],
    [['--launch-message', '{nope'], /--launch-message: bad JSON/],
    [['--google-account', '<x>'], /--google-account: not an account/],
    [['--review', 'maybe'], /--review takes one of available, unavailable/],
    [['--site', 'live', '--version-text', '3'], /--version-text is for the demo site/],
    [['--link', 'a', '--link', 'b'], /--link is given twice/],
  ])('%j is refused', (argv, message) => {
    // Each pattern names the option or value at fault, so a row cannot pass because some other
    // check happened to throw first.
    expect(() => parseArguments(argv, env)).toThrow(message);
  });
});
