import { parseCommand, type Command } from '../../src/desktop/preview/console_commands';
import { parseArguments } from '../../src/desktop/preview/preview_options';

describe('console lines', () => {
  const read: [string, Command | null][] = [
    ['', null],
    ['   # a comment', null],
    ['state', { name: 'state' }],
    ['  back  ', { name: 'back' }],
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
    ['version 2.0 beta', { name: 'version', text: '2.0 beta' }],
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
  ];
  test.each(read)('%j', (line, command) => {
    expect(parseCommand(line)).toEqual(command);
  });

  const refused: [string, RegExp][] = [
    ['frobnicate', /unknown command "frobnicate"/],
    ['state now', /state takes nothing after it/],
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
  ];
  test.each(refused)('%j is refused', (line, message) => {
    expect(() => parseCommand(line)).toThrow(message);
  });

  test('every refusal is one line', () => {
    for (const [line] of refused) {
      try {
        parseCommand(line);
      } catch (error) {
        expect((error as Error).message).not.toMatch(/\n/);
      }
    }
  });
});

describe('command line', () => {
  const env = { HOME: '/home/ann', PATH: '' };

  test('defaults: demo site, per-user data folder, default test account', () => {
    const parsed = parseArguments([], env);
    expect(parsed).toMatchObject({
      kind: 'run',
      options: {
        site: 'demo',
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
      },
    });
    expect(parseArguments([], { ...env, XDG_DATA_HOME: '/data' })).toMatchObject({
      options: { dataDir: '/data/qubrix-preview' },
    });
  });

  test('values both as --name value and --name=value', () => {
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
      ],
      env,
    );
    expect(parsed).toMatchObject({
      options: {
        site: 'live',
        link: 'https://qubrix.com/game',
        launchMessage: { data: { url: 'https://qubrix.com/stats' }, notification: null },
        googleAccount: null,
        permission: 'denied',
        reviewAvailable: false,
        headless: true,
        openLinks: true,
      },
    });
  });

  test('--help wins over everything', () => {
    expect(parseArguments(['--bogus', '--help'], env)).toEqual({ kind: 'help' });
  });

  test.each([
    [['--bogus'], /unknown option "--bogus"/],
    [['--site', 'staging'], /--site takes one of demo, live; got "staging"/],
    [['--link'], /--link needs a value/],
    [['--headless=yes'], /--headless takes no value/],
    [['--launch-message', '{nope'], /--launch-message: bad JSON/],
    [['--google-account', '<x>'], /--google-account: not an account/],
    [['--review', 'maybe'], /--review takes one of available, unavailable/],
    [['--site', 'live', '--version-text', '3'], /--version-text is for the demo site/],
    [['--link', 'a', '--link', 'b'], /--link is given twice/],
  ])('%j is refused', (argv, message) => {
    expect(() => parseArguments(argv, env)).toThrow(message);
  });
});
