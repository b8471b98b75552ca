/*
 * Checks that text put into page scripts comes out unchanged when the script runs. One table of
 * awkward texts goes first through the bare literal and then through the scripts for the push
 * token, the poll, the page message and the stats state. The scripts are run and not compared as
 * source, so the escaping may change as long as the value received stays the same.
 */
import * as vm from 'node:vm';
import {
  pageMessageScript,
  rePollScript,
  scriptStringLiteral,
  setPushTokenScript,
  statsStateStoreScript,
} from '../../src/bridge/page_scripts';
import { Settings } from '../../src/foundation/settings';
import { pageCalls } from './page_eval';

/**
 * The two long texts share 66,000 characters and differ in one final quote, so an escape check
 * that looked at just the beginning would fail on the second.
 */
const HOSTILE: [string, string][] = [
  ['empty', ''],
  ['double quotes', 'say "hi"'],
  ['single quotes', "it's"],
  ['backticks and a template hole', '`${alert(1)}`'],
  ['backslashes', 'a\\b\\\\c\\'],
  ['an escaped quote', '\\"'],
  ['line feed and carriage return', 'one\ntwo\r\nthree\r'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['a lone high surrogate', 'x\ud800y'],
  ['a lone low surrogate', '\udc00'],
  ['surrogates in the wrong order', '\udc00\ud800'],
  ['a high surrogate at the end', 'end\ud83d'],
  ['a real pair', '😀'],
  ['NUL and other control characters', '\u0000\u0001\u001f\u007f\b\f\t\v'],
  ['a closing script tag', '</script><script>alert(1)</script>'],
  ['an HTML comment opener', '<!-- x -->'],
  ['code that ends the string', '"); alert(1); ("'],
  ['the word null', 'null'],
  ['non-Latin text', 'Ωμέγα ✓ 日本語 \u00a0\ufeff'],
  ['everything together', '"\'\\\n\r\u2028\u2029\ud800\u0000</script>'],
  ['a long text with nothing to escape', 'token:'.repeat(11_000)],
  ['a long text with a quote at its very end', 'token:'.repeat(11_000) + '"'],
];

describe('script string literals', () => {
  test.each(HOSTILE)('%s round-trips exactly', (_name, text) => {
    const literal = scriptStringLiteral(text);
    // Strict mode rejects old octal escapes such as \01, and the parentheses make the literal an
    // expression whose value the run returns.
    expect(vm.runInNewContext('"use strict"; (' + literal + ')')).toBe(text);
    // One line, whatever the text: safe inside any script the shell builds.
    expect(literal).not.toMatch(/[\n\r\u2028\u2029]/);
  });

  test.each(HOSTILE)('%s reaches setPushToken exactly', (_name, text) => {
    expect(pageCalls(setPushTokenScript(text), 'setPushToken')).toEqual([[text]]);
  });

  test.each(HOSTILE)('%s reaches triggerFCMPoll exactly, as either argument', (_name, text) => {
    expect(pageCalls(rePollScript(text, 'type'), 'triggerFCMPoll')).toEqual([[text, 'type']]);
    // Both positions are tried because each argument needs its own escaping.
    expect(pageCalls(rePollScript('id', text), 'triggerFCMPoll')).toEqual([['id', text]]);
  });

  test.each(HOSTILE)(
    '%s reaches the page message function and local storage exactly',
    (_name, text) => {
      const settings = new Settings();
      expect(pageCalls(pageMessageScript(settings, text), settings.pageMessageFunction)).toEqual([
        [text],
      ]);
      const stored = new Map<string, string>();
      const localStorage = { setItem: (key: string, value: string) => stored.set(key, value) };
      vm.runInNewContext(statsStateStoreScript(text), { localStorage });
      // Comparing the whole map also shows that no other key was written.
      expect([...stored]).toEqual([['statsState', text]]);
    },
  );

  test('setPushToken without a token receives the text null', () => {
    // The page gets the same four letters for a missing token as for a token whose text is null,
    // so it cannot tell them apart.
    expect(pageCalls(setPushTokenScript(null), 'setPushToken')).toEqual([['null']]);
  });
});
