/*
 * Pins down the rules of a static host's `_headers` and `_redirects` files, and of the address
 * patterns both rely on. Parsing a file yields usable rules plus a list of problems with line
 * numbers, so one bad line does not discard the rest. The rules are then applied to a URL:
 * `headersFor` accumulates over every matching rule, while `firstRule` stops at the first that
 * applies. Parsing keeps the file's order, on which both results depend.
 */
import { headersFor, parseHeadersFile } from '../../src/desktop/sites/static_host/headers_file';
import { firstRule, parseRedirectsFile } from '../../src/desktop/sites/static_host/redirects_file';
import { parseUrlPattern, type UrlPattern } from '../../src/desktop/sites/static_host/url_pattern';

/**
 * `parseUrlPattern` returns a string with the reason when the text is no pattern. Throwing it here
 * narrows the type, and a mistyped table row fails with its own text instead of a missing `match`
 * method.
 */
function pattern(text: string): UrlPattern {
  const parsed = parseUrlPattern(text);
  if (typeof parsed === 'string') throw new Error(`${text}: ${parsed}`);
  return parsed;
}

/**
 * The leading dot in the suffix matters: without it, a host that merely ends in the same letters
 * would count as a home site.
 */
const servesHome = (host: string): boolean => host === 'qubrix.com' || host.endsWith('.qubrix.com');

describe('address patterns', () => {
  test.each([
    ['/game', 'https://qubrix.com/game', {}],
    ['/game', 'https://qubrix.com/game/', {}],
    ['/game/', 'https://qubrix.com/game', {}],
    ['/game', 'https://qubrix.com/games', null],
    ['/game', 'https://qubrix.com/Game', null],
    ['/', 'https://qubrix.com/', {}],
    ['/', 'https://qubrix.com/a', null],
    ['/*', 'https://qubrix.com/', { splat: '' }],
    ['/*', 'https://qubrix.com/a/b.js', { splat: 'a/b.js' }],
    ['/blog/*', 'https://qubrix.com/blog', { splat: '' }],
    ['/blog/*', 'https://qubrix.com/blog/2024/06/post', { splat: '2024/06/post' }],
    ['/blog/*', 'https://qubrix.com/blogroll', null],
    ['/users/:id', 'https://qubrix.com/users/42', { id: '42' }],
    ['/users/:id', 'https://qubrix.com/users/42/x', null],
    ['/users/:id/games/*', 'https://qubrix.com/users/7/games/a/b', { id: '7', splat: 'a/b' }],
    ['/*.wasm', 'https://qubrix.com/engine/core.wasm', { splat: 'engine/core' }],
    ['/a.b', 'https://qubrix.com/aXb', null],
    ['/search', 'https://qubrix.com/search?q=1', {}],
    ['https://contest.qubrix.com/*', 'https://contest.qubrix.com/tt', { splat: 'tt' }],
    ['https://contest.qubrix.com/*', 'https://qubrix.com/tt', null],
    ['https://contest.qubrix.com/*', 'http://contest.qubrix.com/tt', null],
    ['https://:sub.qubrix.com/x', 'https://contest.qubrix.com/x', { sub: 'contest' }],
    ['https://:sub.qubrix.com/x', 'https://a.b.qubrix.com/x', null],
  ])('%s against %s', (text, url, expected) => {
    expect(pattern(text).match(new URL(url))).toEqual(expected);
  });

  // For these inputs the parser's return value is the message itself, so each row compares the
  // exact wording that ends up in a file's problem list.
  test.each([
    ['game', 'a pattern is a path (/...) or an http(s):// address'],
    ['ftp://qubrix.com/x', 'a pattern is a path (/...) or an http(s):// address'],
    ['/a/*/b/*', 'a pattern has at most one *'],
    ['/:id/:id', ':id appears twice'],
    ['/:splat', ':splat names the value of *; a placeholder needs another name'],
  ])('%s is no pattern', (text, reason) => {
    expect(parseUrlPattern(text)).toBe(reason);
  });
});

describe('the _headers file', () => {
  // The blocks overlap on purpose: `/assets/private-key` matches all three, which exercises
  // adding, joining and dropping a header in a single lookup.
  const file = [
    '# isolation for the whole app',
    '/*',
    '  Cross-Origin-Opener-Policy: same-origin',
    '  X-Robots-Tag: noindex',
    '',
    '/assets/:name',
    '  Cache-Control: max-age=31536000',
    '  X-Asset: :name',
    '  X-Robots-Tag: nofollow',
    '/assets/private-*',
    '  ! X-Robots-Tag',
    '  Set-Cookie: a=1',
    '  Set-Cookie: b=2',
  ].join('\n');

  // Take `/assets/private-key`. The first block sets `x-robots-tag` to `noindex`, the second
  // extends it to `noindex, nofollow`, and the third drops it. The drop works only because it
  // comes later in the file. Repeated values are joined with a comma, except `set-cookie`, whose
  // values are joined with a newline.
  test.each([
    [
      'https://qubrix.com/',
      { 'cross-origin-opener-policy': 'same-origin', 'x-robots-tag': 'noindex' },
    ],
    [
      'https://qubrix.com/assets/logo.png',
      {
        'cross-origin-opener-policy': 'same-origin',
        'x-robots-tag': 'noindex, nofollow',
        'cache-control': 'max-age=31536000',
        'x-asset': 'logo.png',
      },
    ],
    [
      'https://qubrix.com/assets/private-key',
      {
        'cross-origin-opener-policy': 'same-origin',
        'cache-control': 'max-age=31536000',
        'x-asset': 'private-key',
        'set-cookie': 'a=1\nb=2',
      },
    ],
  ])('every matching rule applies in order: %s', (url, expected) => {
    const { rules, problems } = parseHeadersFile(file);
    expect(problems).toEqual([]);
    expect(headersFor(rules, new URL(url))).toEqual(expected);
  });

  test('a malformed line is named with its line number and skipped; the rest holds', () => {
    // The CRLF line ends and the tab before `X-Tab` are part of the test: a stray carriage return
    // would end up in header values, and a tab has to count as indentation.
    const { rules, problems } = parseHeadersFile(
      [
        '  X-Early: before any pattern',
        '/ok',
        '  X-Ok: 1',
        '  no colon here',
        '  Bad Name: x',
        '  ! ',
        'nopath',
        '  X-Under-Skipped: 1',
        '/a/*/b/*',
        '/ok2',
        '\tX-Tab: 2',
      ].join('\r\n'),
    );
    expect(problems.map(({ line, reason }) => [line, reason])).toEqual([
      [1, 'a header comes below an address pattern (such as /*) that starts at the margin'],
      [4, 'a header is written Name: value (or ! Name to drop one)'],
      [5, '"Bad Name" is no header name'],
      [6, '"" is no header name to drop'],
      [7, 'a pattern is a path (/...) or an http(s):// address'],
      [9, 'a pattern has at most one *'],
    ]);
    // The three bad lines below `/ok` are skipped one by one, and the good header above them
    // stays.
    expect(headersFor(rules, new URL('https://qubrix.com/ok'))).toEqual({ 'x-ok': '1' });
    expect(headersFor(rules, new URL('https://qubrix.com/ok2'))).toEqual({ 'x-tab': '2' });
  });
});

describe('the _redirects file', () => {
  // Expected results refer to these rules by line, counted from 1, so inserting or moving a line
  // means renumbering the table below.
  const file = [
    'https://contest.qubrix.com/old   https://qubrix.com/new   301',
    '/old            /new',
    '/moved          /new              301',
    '/blog/*         /news/:splat      308',
    '/users/:id      /profile.html     200',
    '/forced         /new              302!',
    '/discord        https://discord.gg/qubrix',
    '/gone           /404.html         404',
    '/keep           /new?from=keep    301',
  ].join('\n');
  const { rules, problems } = parseRedirectsFile(file, servesHome);

  // The columns are URL, whether a file exists there, then the rule's line, its status and the
  // resolved target. A rule without a status gets 302. The request's query is carried over when
  // the destination has none, so `/moved?x=1` leads to `/new?x=1`, but `/keep?x=1` leads to
  // `/new?from=keep` because that destination brings its own.
  test.each([
    ['https://qubrix.com/old', false, 2, 302, 'https://qubrix.com/new'],
    ['https://qubrix.com/moved?x=1', false, 3, 301, 'https://qubrix.com/new?x=1'],
    ['https://qubrix.com/blog/2024/post', false, 4, 308, 'https://qubrix.com/news/2024/post'],
    ['https://qubrix.com/users/42', false, 5, 200, 'https://qubrix.com/profile.html'],
    ['https://qubrix.com/discord', false, 7, 302, 'https://discord.gg/qubrix'],
    ['https://qubrix.com/gone', false, 8, 404, 'https://qubrix.com/404.html'],
    ['https://qubrix.com/keep?x=1', false, 9, 301, 'https://qubrix.com/new?from=keep'],
    ['https://contest.qubrix.com/old', false, 1, 301, 'https://qubrix.com/new'],
    // A file at the address shadows every rule without a "!".
    ['https://qubrix.com/old', true, null, null, null],
    ['https://qubrix.com/forced', true, 6, 302, 'https://qubrix.com/new'],
    ['https://qubrix.com/elsewhere', false, null, null, null],
  ])('%s (a file there: %s)', (url, hasFile, line, status, target) => {
    const outcome = firstRule(rules, new URL(url), hasFile);
    // No applicable rule becomes three nulls, so that hits and misses fit the same table columns.
    expect(
      outcome === null
        ? [null, null, null]
        : [outcome.rule.line, outcome.rule.status, outcome.target.href],
    ).toEqual([line, status, target]);
  });

  test('the first matching rule wins', () => {
    expect(problems).toEqual([]);
    // Both rules match `/a/b`. The broader one wins by standing first, so a more specific pattern
    // gets no precedence.
    const { rules: ordered } = parseRedirectsFile('/a/* /first 301\n/a/b /second 301', servesHome);
    expect(firstRule(ordered, new URL('https://qubrix.com/a/b'), false)?.target.pathname).toBe(
      '/first',
    );
  });

  test('a malformed line is named with its line number and skipped; the rest holds', () => {
    const parsed = parseRedirectsFile(
      [
        '# comments and blank lines are no rules',
        '',
        '/lonely',
        '/a /b 418',
        '/a /b 30',
        '/a b 301',
        '/store id=:id /blog/:id 301',
        '/a /b 301 Country=us',
        '/a /b 301 extra',
        '/a https://elsewhere.example/x 200',
        'a /b 301',
        '/fine /b 307',
      ].join('\n'),
      servesHome,
    );
    expect(parsed.problems.map(({ line, reason }) => [line, reason])).toEqual([
      [3, 'a rule is an address pattern, a destination and a status'],
      [
        4,
        '"418" is no status a static host serves (200, 301, 302, 303, 307, 308, 404, each with an optional !)',
      ],
      [
        5,
        '"30" is no status a static host serves (200, 301, 302, 303, 307, 308, 404, each with an optional !)',
      ],
      [6, 'a destination is a path (/...) or an http(s):// address'],
      [
        7,
        'conditions such as id=:id (query, country, language, role) are not served by the preview',
      ],
      [
        8,
        'conditions such as Country=us (query, country, language, role) are not served by the preview',
      ],
      [9, '"extra" after the status means nothing'],
      [10, "a 200 to another site's address would proxy it, which the preview does not"],
      [11, 'a pattern is a path (/...) or an http(s):// address'],
    ]);
    expect(parsed.rules.map((rule) => rule.line)).toEqual([12]);
  });
});
