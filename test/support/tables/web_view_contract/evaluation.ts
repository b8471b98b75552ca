/** `evaluateJavascript`: a script's value, its failure, and the page it runs in. */
import type { JsonValue } from '../../../../src/platform/json';
import { FOREIGN } from '../../chromium/fixture_site';
import type { ScriptValue, WebViewDriver } from '../../web_view/web_view_driver';
import { type ContractGroup, NO_PAGE } from './contract_case';

/** [what, script, expected result, what the script is in the page (for the fake)] */
export const VALUES: readonly (readonly [string, string, JsonValue | undefined, ScriptValue])[] = [
  ['a number', '1 + 2', 3, { value: 3 }],
  ['a fraction', '0.5 * 3', 1.5, { value: 1.5 }],
  ['a text', '"hello " + "page"', 'hello page', { value: 'hello page' }],
  ['a truth value', '1 < 2', true, { value: true }],
  ['null', 'null', null, { value: null }],
  [
    'JSON text, decoded',
    'JSON.stringify({ a: [1, "x", null], b: true })',
    { a: [1, 'x', null], b: true },
    { value: '{"a":[1,"x",null],"b":true}' },
  ],
  ['a number as text, decoded', 'String(2 + 2)', 4, { value: '4' }],
  ['a quoted text, decoded', '"\\"quoted\\""', 'quoted', { value: '"quoted"' }],
  ['text that is no JSON, unchanged', '"not { json"', 'not { json', { value: 'not { json' }],
  [
    'text with separators, quotes and backslashes',
    '"line\\u2028separator \\\\ \' \\""',
    'line\u2028separator \\ \' "',
    { value: 'line\u2028separator \\ \' "' },
  ],
  [
    'an object',
    '({ n: 1, s: "two", list: [true, null, { deep: [] }] })',
    { n: 1, s: 'two', list: [true, null, { deep: [] }] },
    { value: { n: 1, s: 'two', list: [true, null, { deep: [] }] } },
  ],
  ['a list', '[1, "a", [2]]', [1, 'a', [2]], { value: [1, 'a', [2]] }],
  [
    'a date, as JSON writes it',
    'new Date(0)',
    '1970-01-01T00:00:00.000Z',
    { value: '1970-01-01T00:00:00.000Z' },
  ],
  ['no value', 'undefined', undefined, { value: undefined }],
  ['a declaration only', 'var declaredOnly = 1;', undefined, { value: undefined }],
  ['a function', '(function () {})', undefined, { value: undefined }],
  ['an empty script', '', undefined, { value: undefined }],
];

/** [script, the failure's message (or its pattern), what the page throws (for the fake)] */
export const FAILURES: readonly (readonly [string, string | RegExp, string])[] = [
  ['throw new TypeError("boom")', 'TypeError: boom', 'TypeError: boom'],
  ['throw "plain"', /plain/, 'Uncaught plain'],
  ['this is not javascript', /^SyntaxError/, "SyntaxError: Unexpected identifier 'is'"],
  ['undefinedFunction()', /^ReferenceError/, 'ReferenceError: undefinedFunction is not defined'],
];

/**
 * VALUES and FAILURES drive the first two cases here and the first case of the chains, so a row
 * added to either table is checked through both calls. The later cases need a real page and write
 * their scripts out.
 */
export const evaluation: ContractGroup = {
  name: 'evaluateJavascript',
  cases: [
    {
      name: 'gives the script’s value: numbers, texts, truth values and null as they are, JSON text decoded, objects as JSON, none as undefined',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Results are paired with the row's description, so a mismatch in the one comparison at
        // the end says which kind of value went wrong.
        const results: [string, JsonValue | undefined][] = [];
        for (const [what, script, , inPage] of VALUES) {
          // Told before the call, because the fake has no page to work the value out: it needs the
          // fourth column, which is what the script is in the page, before any decoding.
          view.willEvaluate(script, inPage);
          // Awaited one at a time, all in the same document, so a row's script must not disturb
          // the rows after it.
          results.push([what, await view.controller.evaluateJavascript(script)]);
        }
        // The third column is what the caller gets. `String(2 + 2)` is the text '4' in the page
        // and arrives as the number 4, while 'not { json' does not parse and arrives unchanged.
        // Null and undefined stay distinct.
        expect(results).toEqual(VALUES.map(([what, , expected]) => [what, expected]));
      },
    },
    {
      name: 'a script that throws or does not parse fails the call with the error’s first line',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        for (const [script, message, thrown] of FAILURES) {
          view.willEvaluate(script, { throws: thrown });
          // Both handlers return a text, so a success does not end the case here but goes on as a
          // sentence naming the script. A rejection with something other than an Error is turned
          // into text too.
          const failure = await view.controller.evaluateJavascript(script).then(
            () => `${script} did not fail`,
            (error: unknown) => (error instanceof Error ? error.message : String(error)),
          );
          // A string in the table must be the whole message; a pattern leaves the rest of the
          // wording open, so for `undefinedFunction()` it is enough that the message begins with
          // ReferenceError.
          if (typeof message === 'string') expect(failure).toBe(message);
          else expect(failure).toMatch(message);
        }
        // After all the failures the same view must still answer: a failed script does not spoil
        // the calls that follow it.
        view.willEvaluate('1', { value: 1 });
        expect(await view.controller.evaluateJavascript('1')).toBe(1);
      },
    },
    {
      name: 'statements run in the page’s own global scope; the completion value is the result',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The `if` is a statement, yet it has a completion value: 2 < 3 takes the first block, and
        // 2 * 3 gives 6. A script wrapped as an expression or a function body would not give this.
        expect(
          await view.controller.evaluateJavascript(
            'var a = 2; let b = 3; if (a < b) { a * b } else { 0 }',
          ),
        ).toBe(6);
        // The marker belongs to the page, so reading it shows that the script sees the page's own
        // `window` and not a separate one.
        expect(await view.controller.evaluateJavascript('window.pageMarker')).toBe('home');
        // Two ways to leave a global behind: the `var` must still be there for the next call (41 +
        // 1 = 42), and the `window` property must be visible when read through the page.
        await view.controller.evaluateJavascript('var shared = 41; window.setByShell = "yes"');
        expect(await view.controller.evaluateJavascript('shared + 1')).toBe(42);
        expect(await view.inPage('window.setByShell')).toBe('yes');
      },
    },
    {
      name: 'a script whose document is replaced while it runs gives none rather than failing',
      except: {
        fake: NO_PAGE,
        android:
          'the value comes back through the page: a script that ends in the document it began in ' +
          'answers from it, even when the app has started loading another page meanwhile',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // Busy for far longer than a load takes to commit on a loaded machine: the call settles
        // when its document is replaced, not when the loop ends.
        const busy = view.controller.evaluateJavascript(
          "console.log('busy'); var busyUntil = Date.now() + 10000; while (Date.now() < busyUntil) {} document.title",
        );
        // The message proves that the script has begun in the old document. Loading sooner could
        // replace that document first, and the script would then run in the new one.
        await view.events.next('onConsoleMessage', from, (event) => event.message === 'busy');
        await view.controller.loadUrl(`${FOREIGN}/away`);
        await view.events.finished(from, `${FOREIGN}/away`);
        // The script ends in `document.title`, so finishing normally would give a text; undefined
        // means that the call settled because its document went away.
        expect(await busy).toBeUndefined();
        // The view is usable again, and the title is the new document's: the interrupted call does
        // not hold up or misdirect the next one.
        expect(await view.controller.evaluateJavascript('document.title')).toBe('Offline preview');
      },
    },
    {
      name: 'a page’s content security policy does not keep the script from running',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/csp');
        // The trailing 7 is not looked at. This case checks the script's effect, read back through
        // the page; the value returned under such a policy is the next case's subject.
        await view.controller.evaluateJavascript('window.ranUnderCsp = "yes"; 7');
        expect(await view.inPage('window.ranUnderCsp')).toBe('yes');
      },
    },
    {
      name: 'a page’s content security policy does not keep the script’s value from the shell',
      except: {
        fake: NO_PAGE,
        android:
          'values come back through a script the page evaluates; a policy without unsafe-eval lets ' +
          'the script run but gives no value (docs/android.md)',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/csp');
        expect(await view.controller.evaluateJavascript('window.cspPage')).toBe(true);
        // Here the script itself calls `eval`, which must work as well and give 21 * 2 = 42, on
        // top of the plain read above.
        expect(await view.controller.evaluateJavascript('eval("21 * 2")')).toBe(42);
      },
    },
  ],
};
