/*
 * Covers how the served version text is decoded and how `checkForUpdate` acts on it. A run
 * requests the text, refuses failed responses and texts that cannot be a version, and compares the
 * rest with the stored version. On a difference it stores the new one, then loads the current URL
 * with a version mark appended. The tests script the test platform's HTTP, preferences and web
 * view, then check the stored value, the log lines and the loaded URLs.
 */
import type { HttpResponse } from '../../src/platform/http';
import { responseText } from '../../src/shell/response_text';
import { textResponse } from '../../src/testing/fake_system_services';
import { flush } from '../../src/testing/flush';
import type { TestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform } from '../support/app/test_platform_app';

/**
 * Has a query already, so a mark added to it begins with `&v` and not `?v`.
 */
const START = 'https://qubrix.com?pwa&v5';

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

describe('version text decoding', () => {
  // Shows which decoder ran: UTF-8 turns the three bytes into one character, Latin-1 into three
  // characters with the same numbers as the bytes.
  const euro = bytes(0xe2, 0x82, 0xac); // "€" in UTF-8
  // A charset that is named and known wins. Without one, JSON falls back to UTF-8 and other text
  // to Latin-1, and an unknown name also ends at Latin-1 instead of failing. The result is not
  // trimmed.
  test.each<[string, string | null, Uint8Array, string]>([
    ['no content type: Latin-1', null, euro, '\u00e2\u0082\u00ac'],
    ['text without charset: Latin-1', 'text/plain', euro, '\u00e2\u0082\u00ac'],
    ['utf-8 named', 'text/plain; charset=utf-8', euro, '€'],
    ['charset name in quotes and capitals', 'text/plain; Charset="UTF-8"', euro, '€'],
    ['unknown charset: Latin-1', 'text/plain; charset=klingon', euro, '\u00e2\u0082\u00ac'],
    ['JSON without charset: UTF-8', 'application/json', euro, '€'],
    ['JSON with Latin-1 named', 'application/json; charset=iso-8859-1', euro, '\u00e2\u0082\u00ac'],
    ['blanks and line breaks kept', 'text/plain', bytes(0x20, 0x37, 0x0a), ' 7\n'],
  ])('%s', (_name, contentType, body, expected) => {
    expect(responseText({ status: 200, contentType, body })).toBe(expected);
  });

  // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte; 0xe9 lies above 0x7f, the
  // last ASCII value. Both must throw and not yield a replacement character that could pass for
  // part of a version.
  test.each<[string, HttpResponse]>([
    [
      'malformed UTF-8',
      { status: 200, contentType: 'text/plain; charset=utf-8', body: bytes(0xc3, 0x28) },
    ],
    [
      'non-ASCII byte under us-ascii',
      { status: 200, contentType: 'text/plain; charset=us-ascii', body: bytes(0xe9) },
    ],
  ])('%s fails rather than guessing', (_name, response) => {
    expect(() => responseText(response)).toThrow();
  });
});

/**
 * Sets the response before the app starts, so the check made during the start already sees it.
 * `setup` runs last and can override it.
 */
async function startWithVersion(text: string, setup: (p: TestPlatform) => void = () => {}) {
  return startOnTestPlatform((p) => {
    p.http.getOp.returns(textResponse(text));
    setup(p);
  });
}

/**
 * The lines of a run that finds nothing stored, hence the fixed `null` for the old version.
 */
const reloadLines = (version: string, current: string, versioned: string) => [
  'new version: ' + version,
  'old version: null',
  'new version found - reloading app and clearing cache',
  '🔗 checkForUpdate - currentUrl: ' + current,
  '🔗 checkForUpdate - urlWithVersion: ' + versioned,
];

describe('checkForUpdate', () => {
  test('the first run after installation stores the version and reloads with a mark', async () => {
    const { platform, state } = await startWithVersion('7', (p) => {
      p.toolkit.reportCreation = false;
    });
    // The first run finished before the web view existed: only the page URL was written.
    expect(
      platform.log.lines.filter((l) => !l.startsWith('🔗 ') || l.includes('checkForUpdate')),
    ).toEqual(reloadLines('7', START, START + '&v7'));
    expect(platform.preferences.store.values.get('version')).toBe('7');
    // The mark goes into the page URL of the widget; the configured URL in `SETTINGS` stays
    // without it.
    expect(state.widget._url).toBe(START + '&v7');
    expect(state.SETTINGS.url).toBe(START);

    // With a web view present, a second run finds version 7 stored already and must not load the
    // page again.
    platform.toolkit.createWebView();
    await state.checkForUpdate();
    expect(platform.toolkit.webView.loads).toEqual([]);
  });

  // The separator depends on whether the shown URL has a query: with `?id=3` the mark is joined by
  // `&`, without a query it starts one.
  test.each([
    [
      'a URL with a query gets &v',
      'https://qubrix.com/game?id=3',
      'https://qubrix.com/game?id=3&v8',
    ],
    ['a URL without one gets ?v', 'https://qubrix.com/game', 'https://qubrix.com/game?v8'],
  ])('%s', async (_name, shown, versioned) => {
    const { platform, state } = await startOnTestPlatform();
    platform.http.getOp.returns(textResponse('8'));
    const webView = platform.toolkit.webView;
    // Moves the web view off the start page, so the expected load proves that the mark is added to
    // the page on view.
    await webView.loadUrl(shown);
    await state.checkForUpdate();
    expect(webView.loads).toEqual([shown, versioned]);
    expect(state.widget._url).toBe(versioned);
  });

  test('an unchanged version writes only two lines and loads nothing', async () => {
    // Writes straight into the store's values, past its `set` operation, so the count of 0
    // expected below is not disturbed.
    const { platform, state } = await startOnTestPlatform((p) =>
      p.preferences.store.values.set('version', '5'),
    );
    platform.http.getOp.returns(textResponse('5'));
    const mark = platform.log.mark();
    await state.checkForUpdate();
    expect(platform.log.since(mark)).toEqual(['new version: 5', 'old version: 5']);
    expect(platform.preferences.store.set.count).toBe(0);
    expect(platform.toolkit.webView.loads).toEqual([]);
  });

  // The text is compared whole: a blank or a line break more or less is a new version.
  test.each([
    ['a leading blank', '5', ' 5'],
    ['a trailing blank', '5', '5 '],
    ['a trailing line break', '5', '5\n'],
    ['a missing line break', '5\r\n', '5'],
  ])('a version that differs only by %s reloads', async (_name, stored, served) => {
    // The stored text is in place before the start, so the run compares it with the served text
    // and does not count as a first run.
    const { platform, state } = await startOnTestPlatform((p) =>
      p.preferences.store.values.set('version', stored),
    );
    platform.http.getOp.returns(textResponse(served));
    await state.checkForUpdate();
    expect(platform.preferences.store.values.get('version')).toBe(served);
    // The version goes into the URL as it was served, blanks and line breaks included.
    expect(platform.toolkit.webView.loads).toEqual([START + '&v' + served]);
  });

  test('a second change appends a second mark; a trailing line break is kept', async () => {
    const { platform, state } = await startOnTestPlatform();
    const webView = platform.toolkit.webView;
    platform.http.getOp.returns(textResponse('1\n'));
    await state.checkForUpdate();
    platform.http.getOp.returns(textResponse('2'));
    await state.checkForUpdate();
    expect(platform.preferences.store.values.get('version')).toBe('2');
    // The second run starts from the URL the first one loaded, which carries `&v1` and its line
    // break. Marks therefore add up; the older one is not replaced.
    expect(webView.loads).toEqual([START + '&v1\n', START + '&v1\n&v2']);
  });

  test('without a reported URL the page URL is used', async () => {
    const { platform, state } = await startOnTestPlatform();
    // The web view exists but names no current URL, which makes the run fall back to the widget's
    // `_url`. That URL has no query, so the mark is `?v3`.
    platform.toolkit.webView.url.returns(null);
    platform.http.getOp.returns(textResponse('3'));
    state.widget._url = 'https://qubrix.com/stats';
    await state.checkForUpdate();
    expect(platform.toolkit.webView.loads).toEqual(['https://qubrix.com/stats?v3']);
  });

  test.each([
    [404, 'text/html'],
    [500, 'text/plain'],
    [302, null],
  ])(
    'an HTTP %i response is a failed request: nothing stored, nothing loaded',
    async (status, type) => {
      const { platform, state } = await startOnTestPlatform();
      platform.http.getOp.returns(textResponse('<h1>Not Found</h1>', type, status));
      const mark = platform.log.mark();
      await state.checkForUpdate();
      // The status ends the run before the body is treated as a version: not even the line with
      // the new version is written.
      expect(platform.log.since(mark)).toEqual([
        `checkForUpdate - version file request failed with HTTP status ${status}`,
      ]);
      expect(platform.preferences.store.values.has('version')).toBe(false);
      expect(platform.toolkit.webView.loads).toEqual([]);
    },
  );

  const catchAllPage = `<!doctype html>\n<html><head><title>Game</title></head>\n${'<script src="/a.js"></script>\n'.repeat(120)}</html>\n`;
  // The content type alone can rule a text out, as the plain `7` sent as HTML shows. For other
  // types the first character after blanks decides, and then the length, where 65 is one too many.
  test.each<[string, string, string | null, string]>([
    ["a catch-all server's index.html", catchAllPage, 'text/html; charset=utf-8', 'an HTML page'],
    ['an HTML type around a short text', '7', 'text/html', 'an HTML page'],
    ['XHTML', '7', 'application/xhtml+xml', 'an HTML page'],
    ['markup served as plain text', '<html>7</html>', 'text/plain', 'markup'],
    ['markup after blanks', ' \n\t<!DOCTYPE html>', 'text/plain', 'markup'],
    ['markup after a byte order mark read as Latin-1', '\ufeff<html>', null, 'markup'],
    ['65 characters', 'v'.repeat(65), 'text/plain', 'longer than 64 characters'],
  ])(
    '%s is no version: one bounded line, nothing stored or loaded',
    async (_name, body, type, problem) => {
      const { platform, state } = await startOnTestPlatform();
      platform.http.getOp.returns(textResponse(body, type));
      const mark = platform.log.mark();
      await state.checkForUpdate();
      const lines = platform.log.since(mark);
      expect(lines).toHaveLength(1);
      // Anchored at the start and ending at the opening quote, so it fixes the reason given but
      // leaves open how much of the text is quoted.
      expect(lines[0]).toMatch(
        new RegExp(`^checkForUpdate - the version file holds no version \\(${problem}\\): "`),
      );
      // The catch-all page is 4 KB; the line shows its first 200 characters.
      expect(lines[0]?.length).toBeLessThan(500);
      expect(platform.preferences.store.set.count).toBe(0);
      expect(platform.toolkit.webView.loads).toEqual([]);
      expect(state.widget._url).toBe(START);
    },
  );

  // The other side of the limits above: 64 characters still pass, and a `<` counts as markup only
  // where it opens the text. The blanks are not trimmed before the version is stored.
  test.each([
    ['64 characters', 'v'.repeat(64)],
    ['a "<" that does not open the text', '7 <b>'],
    ['blanks and line breaks around it', ' 7\r\n'],
  ])('%s is a version as it stands', async (_name, version) => {
    const { platform, state } = await startOnTestPlatform();
    platform.http.getOp.returns(textResponse(version));
    await state.checkForUpdate();
    expect(platform.preferences.store.values.get('version')).toBe(version);
    expect(platform.toolkit.webView.loads).toEqual([START + '&v' + version]);
  });

  // The flag tells whether the new version is stored when the run breaks off. The URL is asked for
  // after storing, so that row alone leaves 9 in the store although no page was loaded.
  test.each<[string, (p: TestPlatform) => void, boolean]>([
    ['the request', (p) => p.http.getOp.fails(new Error('offline')), false],
    ['opening the store', (p) => p.preferences.openOp.fails(new Error('disk')), false],
    ['storing the version', (p) => p.preferences.store.set.fails(new Error('disk full')), false],
    ['asking for the current URL', (p) => p.toolkit.webView.url.fails(new Error('gone')), true],
  ])('a failure at %s ends the run as an unhandled failure', async (_name, breakIt, stored) => {
    const { platform } = await startOnTestPlatform();
    platform.http.getOp.returns(textResponse('9'));
    // Applied after the start, so the run made there is over and the failure hits the timed run
    // below.
    breakIt(platform);
    // Moves the clock by 24 hours, which sets off a run nobody awaits. Its failure can thus be
    // seen only in the log of unhandled failures.
    await platform.clock.advance(86_400_000);
    await flush();
    expect(platform.log.unhandled).toHaveLength(1);
    expect(platform.preferences.store.values.get('version') === '9').toBe(stored);
    expect(platform.toolkit.webView.loads).toEqual([]);
  });

  test('overlapping runs do not coordinate', async () => {
    const { platform, state } = await startOnTestPlatform();
    platform.http.getOp.manual();
    const first = state.checkForUpdate();
    const second = state.checkForUpdate();
    // Call 0 was the request made during the start, so 1 and 2 belong to `first` and `second`. The
    // later run is answered first.
    platform.http.getOp.calls[2]?.resolve(textResponse('b'));
    await second;
    platform.http.getOp.calls[1]?.resolve(textResponse('a'));
    await first;
    // The second run loads `&vb`; the first then finds that URL on view and adds its own mark,
    // although its answer is the older request's.
    expect(platform.toolkit.webView.loads).toEqual([START + '&vb', START + '&vb&va']);
  });

  test('the controller is read again after the waits', async () => {
    const { platform, state } = await startOnTestPlatform();
    // Stops the run while it stores the version, between reading the response and loading the
    // page.
    platform.preferences.store.set.manual();
    platform.http.getOp.returns(textResponse('4'));
    const run = state.checkForUpdate();
    await flush();
    // Replaces the web view in the middle of the run. A controller kept from before the wait would
    // send the load to the dead one, which is why the first web view must show no loads and the
    // current one the marked URL.
    platform.toolkit.webView.crash();
    await flush();
    platform.preferences.store.set.last.resolve();
    await run;
    expect(platform.toolkit.webViews[0]?.loads).toEqual([]);
    expect(platform.toolkit.webView.loads).toEqual([START + '&v4']);
  });
});
