/**
 * The web view contract as the core relies on it, one table for every implementation: the
 * desktop's Chromium web view, the Android web view on its native stand-in, and the test
 * platform's fake. A case an implementation cannot honour says so here, once, with the reason
 * (`except`); the runners skip it there and say why.
 */
import type { JsonValue } from '../../src/platform/json';
import type {
  ScriptCallOrigin,
  ScriptHandler,
  ScriptOutcome,
  SecretRecipient,
} from '../../src/platform/web_view';
import { CRASHED_REASON } from '../../src/platform/web_view_rules';
import { runCaseTable, type TableCase, type TableGroup } from '../support/case_table';
import { FOREIGN, holdFirstScript, UNREACHABLE } from '../support/chromium/fixture_site';
import { pause, until, within } from '../support/wait';
import {
  CALL_OBJECT,
  type CallOutcome,
  type DrivenWebView,
  type FrameName,
  type ScriptValue,
  type Target,
  type WebViewDriver,
} from '../support/web_view/web_view_driver';
import { CONTEST, HOME } from '../support/app_settings';

/**
 * Fixes the two parameters of the generic table: `except` is keyed by Target, and `run` receives
 * the WebViewDriver of the target under test.
 */
export type ContractCase = TableCase<Target, WebViewDriver>;
export type ContractGroup = TableGroup<Target, WebViewDriver>;

const NO_PAGE = 'the fake has no page: page scripts do not exist there';
const NO_FRAMES = 'the fake has no embedded frames';

/**
 * Compares the whole outcome, so a call that ended with an error shows its message in the failed
 * comparison.
 */
function expectCalled(outcome: CallOutcome, value: unknown): void {
  expect(outcome).toEqual({ value });
}

/** The console lines the web view reported since event `from`. */
function consoleLines(view: DrivenWebView, from = 0): string[] {
  // The prefix ends with a space, so cutting off its length leaves just the text:
  // "onConsoleMessage plain text" becomes "plain text". An empty message becomes an empty string
  // and still counts as a line.
  const prefix = 'onConsoleMessage ';
  return view.events
    .trace(from)
    .filter((entry) => entry.startsWith(prefix))
    .map((entry) => entry.slice(prefix.length));
}

/** An event's position in the recorded trace, failing clearly when it is not there. */
function position(trace: readonly string[], entry: string): number {
  // The first match counts. If the same entry occurs twice, the order is measured from the earlier
  // one.
  const index = trace.indexOf(entry);
  if (index < 0) throw new Error(`"${entry}" is not in the trace:\n${trace.join('\n')}`);
  return index;
}

/** A load's events in the contract's order: start, progress up to 100, finish last. */
function expectLoadOrder(view: DrivenWebView, from: number, url: string): void {
  // Works on positions in the trace. With the start at 0, progress 100 at 3 and the finish at 4,
  // both comparisons hold. A missing 100 or finish gives -1, which is not greater than the
  // position before it, so absence fails like a wrong order does.
  const trace = view.events.trace(from);
  const started = position(trace, `onPageStarted ${url}`);
  // The search begins at the start event, so a 100 that belongs to an earlier load is not mistaken
  // for this one's.
  const hundred = trace.indexOf('onProgressChanged 100', started);
  expect(hundred).toBeGreaterThan(started);
  // The last finish is taken: an extra finish before 100 is tolerated as long as one for this
  // address follows it.
  expect(trace.lastIndexOf(`onPageFinished ${url}`)).toBeGreaterThan(hundred);
  // `of` takes no starting event, so the range check covers the progress of earlier loads in the
  // recording too.
  const progress = view.events.of('onProgressChanged').map((event) => event.progress);
  expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
}

/**
 * Entries read like "shouldOverrideUrlLoading <address> main". Without `from` the whole recording
 * is searched, which is how cases show that nothing has been asked since the web view was made.
 */
function questions(view: DrivenWebView, from = 0): string[] {
  return view.events.trace(from).filter((entry) => entry.startsWith('shouldOverrideUrlLoading'));
}

/** A handler whose calls wait until the test answers them, in any order. */
function heldHandler(): {
  readonly handler: ScriptHandler;
  readonly calls: { readonly args: readonly JsonValue[]; answer(value: JsonValue): void }[];
} {
  // The caller gets this same array, so calls appear in it after the test has taken hold of it, in
  // the order they reached the handler.
  const calls: { args: readonly JsonValue[]; answer(value: JsonValue): void }[] = [];
  return {
    calls,
    handler: (args) =>
      new Promise<JsonValue>((resolve) => {
        // `answer` is the promise's own resolve: it settles this one call, and a second answer to
        // the same call has no effect.
        calls.push({ args, answer: resolve });
      }),
  };
}

const pageSideCall: ContractGroup = {
  name: 'the page-side call',
  cases: [
    {
      name: 'passes arguments of every JSON type as a list and hands the result back as JSON',
      async run(driver: WebViewDriver): Promise<void> {
        const seen: JsonValue[][] = [];
        const view = await driver.open('/', {
          scriptHandlers: {
            echo: (args) => {
              // Copied into a new list, which turns the readonly arguments into the mutable type
              // and keeps the record apart from the list the handler was given.
              seen.push([...args]);
              return { got: [...args], nested: { ok: true, n: null } };
            },
            // Returning nothing is outside the handler's type, hence the cast. The page must then
            // receive null, since undefined has no JSON form.
            nothing: () => undefined as unknown as JsonValue,
          },
        });
        // One argument per JSON type, plus nesting. The text holds quotes and U+2028, which is
        // plain in JSON but ended a line in string literals of older JavaScript, so a channel that
        // pastes arguments into script text without escaping would show it.
        const args = [
          'text "quoted" \u2028',
          42,
          -1.5,
          true,
          false,
          null,
          [1, [2, 'x']],
          { a: { b: 'c' } },
        ];
        // In a list, JSON writes undefined as null. The eight arguments and the undefined after
        // them therefore reach the handler as nine, the last one null, and come back the same way.
        const outcome = await view.call('echo', [...args, undefined]);
        expect(seen).toEqual([[...args, null]]);
        expectCalled(outcome, { got: [...args, null], nested: { ok: true, n: null } });
        expectCalled(await view.call('echo', []), { got: [], nested: { ok: true, n: null } });
        expectCalled(await view.call('nothing', []), null);
      },
    },
    {
      name: 'a handler that throws or rejects, and a name without a handler, end the call with the reason',
      async run(driver: WebViewDriver): Promise<void> {
        // One handler fails while it is being called, the other through the promise it returns.
        // The page must not be able to tell the two apart: both end its call with an error.
        const view = await driver.open('/', {
          scriptHandlers: {
            throws: () => {
              throw new Error('handler broke');
            },
            rejects: () => Promise.reject(new Error('later failure')),
          },
        });
        // The reason is the bare message, without the error's class name. Failures of
        // evaluateJavascript differ here: they carry the name, as in "TypeError: boom".
        expect(await view.call('throws', [1])).toEqual({ error: 'handler broke' });
        expect(await view.call('rejects', [1])).toEqual({ error: 'later failure' });
        // A call to an unknown name has to end with a reason too; otherwise the page would wait
        // for an answer that no handler can give.
        expect(await view.call('nobody', [1])).toEqual({ error: 'no handler named nobody' });
      },
    },
    {
      name: 'concurrent calls stay apart: each gets its own result, in whatever order they end',
      async run(driver: WebViewDriver): Promise<void> {
        const slow = heldHandler();
        const view = await driver.open('/', { scriptHandlers: { slow: slow.handler } });
        // The calls start without waiting for one another. Promise.all keeps the order of its
        // input, so the position of a result still says which call it belongs to.
        const outcomes = Promise.all([1, 2, 3].map((n) => view.call('slow', [n])));
        // No answer is given until three calls are held. Answering sooner could end one call
        // before the next began, and nothing would overlap.
        await until(() => slow.calls.length === 3, 'three calls in the handler');
        // Answers go out for 3, then 2, then 1, each built from the held call's own argument. A
        // channel that matched answers to calls by arrival would hand "answer to 3" to the first
        // call.
        for (const call of [...slow.calls].reverse())
          call.answer(`answer to ${JSON.stringify(call.args[0])}`);
        expect(await outcomes).toEqual([
          { value: 'answer to 1' },
          { value: 'answer to 2' },
          { value: 'answer to 3' },
        ]);
      },
    },
    {
      name: 'a second handler of one name replaces the first',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Handlers are added after the page has loaded here, so late registration has to work as
        // well. The call in between proves that the first handler was really in place before it
        // was replaced.
        view.controller.addScriptHandler('h', () => 'first');
        expectCalled(await view.call('h', []), 'first');
        view.controller.addScriptHandler('h', () => 'second');
        expectCalled(await view.call('h', []), 'second');
      },
    },
    {
      name: 'a call says it comes from the main frame, with the page’s origin',
      async run(driver: WebViewDriver): Promise<void> {
        const origins: ScriptCallOrigin[] = [];
        // Opened at a path below the root so that address and origin differ: a documentOrigin that
        // carried "/second" would not equal HOME.
        const view = await driver.open('/second', {
          scriptHandlers: {
            who: (_args, origin) => {
              origins.push(origin);
              return null;
            },
          },
        });
        await view.call('who', []);
        // The count comes first, because a call delivered twice would pass the checks on entry 0.
        expect(origins).toHaveLength(1);
        expect(origins[0]?.isMainFrame).toBe(true);
        // Android's library reports the sender's origin, the others the whole address.
        expect(new URL(origins[0]?.frameUrl ?? 'about:blank').origin).toBe(HOME);
        expect(origins[0]?.documentOrigin).toBe(HOME);
      },
    },
    {
      name: 'embedded frames have no call object, of the home site or of another',
      except: { fake: NO_FRAMES },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/frames');
        // The frames are looked at once the main frame's call object is there.
        expect(await view.inPage(`(async () => typeof (await ${CALL_OBJECT}))()`)).toBe('object');
        // typeof gives "undefined" for a missing property instead of throwing. Both frames are
        // asked because the rule does not depend on whose site the frame shows.
        expect(await view.inPage('typeof window.qubrixShell', 'own frame')).toBe('undefined');
        expect(await view.inPage('typeof window.qubrixShell', 'foreign frame')).toBe('undefined');
      },
    },
    {
      name: 'the call object cannot be replaced',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The attempts sit in separate try blocks because a refused assignment may either throw or
        // be ignored, depending on how the property is protected. Both are accepted; what counts
        // is the state afterwards: the same object, frozen, with its function intact.
        const kept = await view.inPage(`(async () => {
          const before = await ${CALL_OBJECT};
          try { window.qubrixShell = null; } catch (error) {}
          try { delete window.qubrixShell; } catch (error) {}
          try { window.qubrixShell.callHandler = null; } catch (error) {}
          return window.qubrixShell === before && Object.isFrozen(before) &&
            typeof before.callHandler === 'function';
        })()`);
        expect(kept).toBe(true);
      },
    },
    {
      name: 'a page that waits for the ready event is answered, also when the call object comes after its scripts',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        // Answers with the first argument, so the value the page ends up with is the one it sent.
        // A call without arguments gives null, as undefined is not a JSON value.
        const early = { early: (args: readonly JsonValue[]) => args[0] ?? null };
        const late = await driver.open('/ready', { scriptHandlers: early, lateCallObject: true });
        // Shows that the late arrangement took effect. If the object had been there from the
        // start, the rest of this half would pass without testing the ready event.
        expect(await late.inPage('window.objectAtStart')).toBe('undefined');
        // The wait is bounded, so a page whose call does not end fails with a named reason.
        expect(await within(late.inPage('window.readyCall'), 'the late page’s call')).toEqual({
          value: 'while parsing',
        });
        expect(await late.inPage('typeof window.qubrixShell')).toBe('object');
        // The same page in the usual order, where the object precedes the page's scripts: code
        // that waits for the ready event must be answered there as well.
        const usual = await driver.open('/ready', { scriptHandlers: early });
        expect(await within(usual.inPage('window.readyCall'), 'the page’s call')).toEqual({
          value: 'while parsing',
        });
      },
    },
    {
      name: 'a page that replaces JSON and hooks every object sees nothing of the channel, and everything still works',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        // The object is made to come after the page's scripts, so the page's replacements and
        // hooks are already installed when it is set up. That is the harder order for the channel.
        const view = await driver.open('/hooks', {
          lateCallObject: true,
          scriptHandlers: { echo: (args) => ({ got: [...args] }) },
        });
        expectCalled(await view.call('echo', ['a', { b: 1 }]), { got: ['a', { b: 1 }] });
        // An object and a JSON text both have to arrive intact although the page has replaced
        // JSON, so neither encoding nor decoding may depend on the page's version of it.
        expect(await view.controller.evaluateJavascript('({ a: [1, "x"] })')).toEqual({
          a: [1, 'x'],
        });
        expect(await view.controller.evaluateJavascript('JSON.stringify({ b: 2 })')).toEqual({
          b: 2,
        });
        const hooked = (await view.inPage('window.hooked')) as string[];
        // Proves that the hooks record what passes them. Without this probe, an empty list would
        // satisfy the check on the secret and show nothing.
        expect(hooked).toContain('{"probe":"the hooks work"}');
        const secret = view.secret;
        // The desktop driver gives null here, as its channel has no secret to look for, and this
        // check is then skipped.
        if (secret !== null) expect(hooked.filter((text) => text.includes(secret))).toEqual([]);
      },
    },
    {
      name: 'an answer meant for a page that has been left settles nothing in the next one',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const slow = heldHandler();
        const view = await driver.open('/', { scriptHandlers: { slow: slow.handler } });
        // The old page's own call ends with its page; what it ends with is that page's business.
        void view.call('slow', ['old page']).catch(() => undefined);
        // The old call must have reached the handler before the page is left; otherwise no answer
        // would be outstanding when the next page loads.
        await until(() => slow.calls.length === 1, 'the old page’s call');
        const from = view.events.mark();
        await view.controller.loadUrl(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        const fresh = view.call('slow', ['new page']);
        await until(() => slow.calls.length === 2, 'the new page’s call');
        // The old answer is sent first, while the new page's call is still pending. If calls were
        // matched by a number that starts again with each page, the new call would receive this
        // text, and the comparison below would fail.
        slow.calls[0]?.answer('meant for the old page');
        slow.calls[1]?.answer('meant for the new page');
        expectCalled(await fresh, 'meant for the new page');
      },
    },
  ],
};

/** [what, script, expected result, what the script is in the page (for the fake)] */
const VALUES: readonly (readonly [string, string, JsonValue | undefined, ScriptValue])[] = [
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
const FAILURES: readonly (readonly [string, string | RegExp, string])[] = [
  ['throw new TypeError("boom")', 'TypeError: boom', 'TypeError: boom'],
  ['throw "plain"', /plain/, 'Uncaught plain'],
  ['this is not javascript', /^SyntaxError/, "SyntaxError: Unexpected identifier 'is'"],
  ['undefinedFunction()', /^ReferenceError/, 'ReferenceError: undefinedFunction is not defined'],
];

/**
 * A text result that parses as JSON is decoded, other text is returned unchanged: `String(2 + 2)`
 * gives the text "4" and arrives as the number 4, while "not { json" stays as it is. Results
 * without a JSON form, such as a function or a mere declaration, arrive as undefined.
 */
const evaluation: ContractGroup = {
  name: 'evaluateJavascript',
  cases: [
    {
      name: 'gives the script’s value: numbers, texts, truth values and null as they are, JSON text decoded, objects as JSON, none as undefined',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const results: [string, JsonValue | undefined][] = [];
        for (const [what, script, , inPage] of VALUES) {
          // Has to come before the evaluation: the fake cannot run a script and looks up its
          // result by the exact source text given here.
          view.willEvaluate(script, inPage);
          // The label is kept beside each result, so a failed comparison of the two lists says
          // which kind of value went wrong.
          results.push([what, await view.controller.evaluateJavascript(script)]);
        }
        expect(results).toEqual(VALUES.map(([what, , expected]) => [what, expected]));
      },
    },
    {
      name: 'a script that throws or does not parse fails the call with the error’s first line',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        for (const [script, message, thrown] of FAILURES) {
          view.willEvaluate(script, { throws: thrown });
          // A script that succeeds is turned into the text "… did not fail". A missing failure is
          // thus compared as a wrong message and cannot slip through.
          const failure = await view.controller.evaluateJavascript(script).then(
            () => `${script} did not fail`,
            (error: unknown) => (error instanceof Error ? error.message : String(error)),
          );
          // Plain strings must match exactly; patterns are for messages whose wording comes partly
          // from the JavaScript engine.
          if (typeof message === 'string') expect(failure).toBe(message);
          else expect(failure).toMatch(message);
        }
        // A failed script must not leave the web view unusable, so an ordinary one has to give its
        // value afterwards.
        view.willEvaluate('1', { value: 1 });
        expect(await view.controller.evaluateJavascript('1')).toBe(1);
      },
    },
    {
      name: 'statements run in the page’s own global scope; the completion value is the result',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // With a = 2 and b = 3 the condition holds, and the block's last expression, 2 * 3 = 6, is
        // the completion value. A script wrapped in a function body would yield nothing without a
        // return.
        expect(
          await view.controller.evaluateJavascript(
            'var a = 2; let b = 3; if (a < b) { a * b } else { 0 }',
          ),
        ).toBe(6);
        expect(await view.controller.evaluateJavascript('window.pageMarker')).toBe('home');
        // A top-level var has to become a global of the page: the next evaluation reads 41 and
        // adds 1. Inside a wrapping function, `shared` would be gone by then.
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
        // The line shows that the script is inside its loop. Loading before that could replace the
        // document before the script had begun, which is a different situation.
        await view.events.next('onConsoleMessage', from, (event) => event.message === 'busy');
        await view.controller.loadUrl(`${FOREIGN}/away`);
        await view.events.finished(from, `${FOREIGN}/away`);
        expect(await busy).toBeUndefined();
        // The new document answers with its own title, so the evaluation that was cut short does
        // not block later ones.
        expect(await view.controller.evaluateJavascript('document.title')).toBe('Offline preview');
      },
    },
    {
      name: 'a page’s content security policy does not keep the script from running',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/csp');
        // The 7 is not checked. This case is about the script having run, which the page's own
        // global proves; getting a value back is a separate rule in the next case.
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
        // The first script reads a value the page holds. The second calls eval itself, so 21 * 2 =
        // 42 must come back even though the page's policy does not allow eval to the page.
        expect(await view.controller.evaluateJavascript('window.cspPage')).toBe(true);
        expect(await view.controller.evaluateJavascript('eval("21 * 2")')).toBe(42);
      },
    },
  ],
};

/** An outcome as the cases compare it: the value, or the failure's message. */
function shownOutcome(outcome: ScriptOutcome): CallOutcome {
  // The status decides which field exists: `value` on a fulfilled outcome, `reason` otherwise. The
  // result has the shape of a page-side call's outcome, so expectations can be written as plain
  // objects.
  return outcome.status === 'fulfilled'
    ? { value: outcome.value }
    : { error: outcome.reason.message };
}

const chains: ContractGroup = {
  name: 'evaluateJavascriptChains',
  cases: [
    {
      name: 'each chain runs in order until a script fails and the next chain runs all the same; values and failures as evaluateJavascript gives them',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The scripts are announced up front, because the chains run within one call and leave no
        // moment in between to do it.
        for (const [, script, , inPage] of VALUES) view.willEvaluate(script, inPage);
        for (const [script, , thrown] of FAILURES) view.willEvaluate(script, { throws: thrown });
        // The first chain holds scripts that succeed, then comes one chain per failure with a
        // follow-up script behind it, and finally an empty chain.
        const outcomes = await view.controller.evaluateJavascriptChains([
          VALUES.map(([, script]) => script),
          ...FAILURES.map(([script]) => [script, 'window.ranAfterFailure = true']),
          [],
        ]);
        // A failing chain has one outcome, the failure itself; the script after it leaves no
        // entry. An empty chain still has its place, as an empty list. With the present tables the
        // lengths are 17, 1, 1, 1, 1, 0.
        expect(outcomes.map((chain) => chain.length)).toEqual([
          VALUES.length,
          ...FAILURES.map(() => 1),
          0,
        ]);
        expect(outcomes[0]?.map(shownOutcome)).toEqual(
          VALUES.map(([, , expected]) => ({ value: expected })),
        );
        FAILURES.forEach(([script, message], index) => {
          // Chain 0 holds the values, so failure number `index` belongs to chain index + 1: the
          // TypeError, at index 0, is found in outcomes[1].
          const outcome = outcomes[index + 1]?.[0];
          expect(outcome?.status).toBe('rejected');
          // The fallback to the script's text satisfies the type. The status check above has
          // already failed the test when it would be used.
          const failure = outcome?.status === 'rejected' ? outcome.reason.message : script;
          if (typeof message === 'string') expect(failure).toBe(message);
          else expect(failure).toMatch(message);
        });
      },
    },
    {
      name: 'a script after a failure in its chain does not run; the scripts share the page’s global scope',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The throw stands between two assignments, so the variable tells how far the chain got: 1
        // means it stopped there, 2 that it went on. The second chain's 1 + 40 = 41 shows both
        // that the last assignment was skipped and that the chains share globals.
        const outcomes = await view.controller.evaluateJavascriptChains([
          ['var chained = 1', 'throw new Error("stop")', 'chained = 2'],
          ['chained + 40'],
        ]);
        expect(outcomes.map((chain) => chain.map(shownOutcome))).toEqual([
          [{ value: undefined }, { error: 'Error: stop' }],
          [{ value: 41 }],
        ]);
        // Read once from the page's side and once through the web view, so both must see the same
        // global.
        expect(await view.inPage('window.chained')).toBe(1);
        expect(await view.controller.evaluateJavascript('chained')).toBe(1);
      },
    },
    {
      name: 'a page’s content security policy does not keep chained scripts from running',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/csp');
        // The second chain copies what the first one set. Reading the copy alone thus proves that
        // both ran under the policy, and in the given order.
        await view.controller.evaluateJavascriptChains([
          ['window.chainedUnderCsp = "yes"'],
          ['window.chainedAfter = window.chainedUnderCsp'],
        ]);
        expect(await view.inPage('window.chainedAfter')).toBe('yes');
      },
    },
  ],
};

/**
 * The bare hostname, without scheme or port, taken from HOME so that the recipient follows the
 * home address used by the fixtures.
 */
const HOME_SITE: SecretRecipient = { homeDomain: new URL(HOME).hostname };

/** Origins a comparison of texts could take for the home site's: none of them is. */
const LOOK_ALIKE_ORIGINS: readonly string[] = [
  'https://evilqubrix.com',
  'https://qubrix.com.evil.example',
  'https://qubrix.co',
  'https://qubrix.com.',
  'https://qubrix.com:8443',
];

/**
 * The boolean reports whether the script was run in a fitting document, not what it returned.
 * These cases pair it with traces left in the page, since a wrong `false` and a wrong delivery are
 * different failures.
 */
const delivery: ContractGroup = {
  name: 'deliverJavascript',
  cases: [
    {
      name: 'runs in a home-site document of the main frame and says so; for the page that replaced it, it does not',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // `void 0` has no effect and no value, so the answer can concern nothing but the delivery.
        expect(await view.controller.deliverJavascript('void 0', HOME_SITE)).toBe(true);
        const from = view.events.mark();
        await view.controller.loadUrl(`${FOREIGN}/away`);
        // Waits for the foreign page to finish, so the next delivery meets its document and not
        // the one being left.
        await view.events.finished(from, `${FOREIGN}/away`);
        expect(await view.controller.deliverJavascript('void 0', HOME_SITE)).toBe(false);
        // The foreign page is refused for another recipient too, so a page that is not the home
        // site's does not pass for just some other domain.
        expect(
          await view.controller.deliverJavascript('void 0', { homeDomain: 'example.org' }),
        ).toBe(false);
      },
    },
    {
      name: 'the script runs in the page it was delivered to, and nowhere it was refused',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        await view.controller.deliverJavascript("window.delivered = 'home'", HOME_SITE);
        expect(await view.inPage('window.delivered')).toBe('home');
        const from = view.events.mark();
        await view.controller.loadUrl(`${FOREIGN}/away`);
        await view.events.finished(from, `${FOREIGN}/away`);
        // The returned boolean is left aside here; the page's own global is the evidence that the
        // script did not run.
        await view.controller.deliverJavascript("window.delivered = 'foreign'", HOME_SITE);
        // An unset global is turned into null. Had the script run, the value would be "foreign".
        expect(await view.inPage('window.delivered ?? null')).toBeNull();
      },
    },
    {
      name: 'a document at an address that only looks like the home site’s is not its recipient',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const delivered: string[] = [];
        // The list covers different shortcuts: the home name as an ending without a dot before it,
        // as a beginning, cut by a letter, with a trailing dot, and with another port. A suffix,
        // prefix or hostname-only comparison would accept at least one of them.
        for (const origin of LOOK_ALIKE_ORIGINS) {
          const from = view.events.mark();
          await view.controller.loadUrl(`${origin}/`);
          await view.events.finished(from, `${origin}/`);
          // Wrongly accepted origins are collected instead of failing at the first, so the final
          // comparison lists them by name.
          if (await view.controller.deliverJavascript('void 0', HOME_SITE)) delivered.push(origin);
        }
        expect(delivered).toEqual([]);
      },
    },
    {
      name: 'a script that throws still ran',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        view.willEvaluate("throw new Error('thrown')", { throws: 'Error: thrown' });
        // The result stays true and the call does not reject: delivery tells that the script ran,
        // and its error is not passed on to the caller.
        expect(
          await view.controller.deliverJavascript("throw new Error('thrown')", HOME_SITE),
        ).toBe(true);
      },
    },
  ],
};

const ownLoads: ContractGroup = {
  name: 'the app’s own loads',
  cases: [
    {
      name: 'the initial load is not asked about: the creation comes first, then start, progress up to 100, finish',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Creation has to be the very first event, because the shell receives the controller there
        // and sets up its handlers before the page reports anything.
        expect(view.events.trace()[0]).toBe('webViewCreated');
        expectLoadOrder(view, 0, `${HOME}/`);
        expect(questions(view)).toEqual([]);
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
      },
    },
    {
      name: 'loadUrl loads without asking and reports the address with its query and fragment',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // Query and fragment are both present, and events are compared as exact strings, so an
        // address reported without either part fails.
        const url = `${CONTEST}/second?x=1#top`;
        await view.controller.loadUrl(url);
        await view.events.finished(from, url);
        expectLoadOrder(view, from, url);
        expect(questions(view)).toEqual([]);
        expect(await view.controller.getUrl()).toBe(url);
      },
    },
    {
      name: 'reload loads the current page again without asking',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        view.willEvaluate('window.pageLoads', { value: 1 });
        expect(await view.controller.evaluateJavascript('window.pageLoads')).toBe(1);
        // The mark is essential: the reloaded page has the address of the initial load, and a wait
        // from the beginning would be met by the finish already recorded.
        const from = view.events.mark();
        await view.controller.reload();
        await view.events.finished(from, `${HOME}/`);
        expectLoadOrder(view, from, `${HOME}/`);
        expect(questions(view)).toEqual([]);
      },
    },
    {
      name: 'canGoBack and goBack follow the session history; going back is not asked about',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The initial page is the first entry, so there must be nothing before it to go back to.
        expect(await view.controller.canGoBack()).toBe(false);
        let from = view.events.mark();
        await view.follow(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        // Android's library reports the history with its own event, which may follow the finish.
        await until(() => view.controller.canGoBack(), 'an entry to go back to');
        // Moved forward because the home page's finish from opening is already recorded, and
        // because the link just followed did raise a question, which the check after going back
        // must not count.
        from = view.events.mark();
        await view.controller.goBack();
        await view.events.finished(from, `${HOME}/`);
        expect(questions(view, from)).toEqual([]);
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
        await until(async () => !(await view.controller.canGoBack()), 'the first entry again');
        // With nothing earlier, going back does nothing: the app's next load is the next page.
        from = view.events.mark();
        // If this went somewhere after all, its page start would be recorded between the mark and
        // the next page's finish.
        await view.controller.goBack();
        await view.controller.loadUrl(`${HOME}/third`);
        await view.events.finished(from, `${HOME}/third`);
        expect(view.events.of('onPageStarted').slice(-1)[0]?.url).toBe(`${HOME}/third`);
        // The check above looks at the last start; this one requires it to be the single start
        // since the mark, which rules out a load caused by going back.
        expect(
          view.events.trace(from).filter((entry) => entry.startsWith('onPageStarted')),
        ).toEqual([`onPageStarted ${HOME}/third`]);
      },
    },
    {
      name: 'with the navigation setting off nothing is asked',
      async run(driver: WebViewDriver): Promise<void> {
        // The setting is switched off when the web view is made, and the link is one that would be
        // asked about otherwise. The finish is awaited first, so the empty list is read after the
        // navigation is over.
        const view = await driver.open('/', { settings: { useShouldOverrideUrlLoading: false } });
        const from = view.events.mark();
        await view.follow(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        expect(questions(view)).toEqual([]);
      },
    },
  ],
};

const navigation: ContractGroup = {
  name: 'navigation decisions',
  cases: [
    {
      name: 'a top-level link is asked about with its full address, and proceeds when allowed',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        await view.follow(`${HOME}/second#part`);
        await view.events.finished(from, `${HOME}/second#part`);
        // The expected list has one entry, so asking twice about the same click fails. The
        // fragment must be in the address the shell decides on, not just in the later page events.
        expect(view.events.of('shouldOverrideUrlLoading').map((event) => event.action)).toEqual([
          {
            url: `${HOME}/second#part`,
            isForMainFrame: true,
            byFrameWithoutGesture: false,
            // The user's click: Android's WebView says so; the others cannot tell.
            hasGesture: driver.target === 'android' ? true : null,
            opensWindow: false,
          },
        ]);
        expectLoadOrder(view, from, `${HOME}/second#part`);
        expect(await view.controller.getUrl()).toBe(`${HOME}/second#part`);
      },
    },
    {
      name: 'a cancelled top-level link leaves the web view on its page',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        view.willEvaluate('window.survivor', { value: 'still here' });
        // A mark in the page's memory. The address alone would not reveal that the page had been
        // loaded again, but a reload would wipe this value.
        await view.controller.evaluateJavascript('window.survivor = "still here"');
        view.events.policy = () => 'cancel';
        const from = view.events.mark();
        await view.follow(`${FOREIGN}/elsewhere`);
        await view.events.next('shouldOverrideUrlLoading', from);
        // Nothing follows a cancelled navigation that could be waited for: a short look.
        await pause(300);
        expect(questions(view, from)).toEqual([
          `shouldOverrideUrlLoading ${FOREIGN}/elsewhere main`,
        ]);
        // `of` covers the whole recording, so what remains is the start of the initial load and
        // nothing for the cancelled address.
        expect(view.events.of('onPageStarted').map((event) => event.url)).toEqual([`${HOME}/`]);
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
        expect(await view.controller.evaluateJavascript('window.survivor')).toBe('still here');
      },
    },
    {
      name: 'an allowed navigation proceeds only once the shell’s answer is done',
      except: {
        android:
          'the library needs the answer within 250 ms (RNCWebViewClient.java 112-124), so the app ' +
          'answers with the decision at once and lets what follows it run on its own',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Set up before the link is followed, so that the question it raises meets the delayed
        // answer.
        const late = view.answerLate();
        const from = view.events.mark();
        await view.follow(`${HOME}/second`);
        await late.overtaken();
        // The load waits for the answer: a short look that nothing has started meanwhile.
        await pause(200);
        // The list still holds just the initial page's start. A web view that went ahead before
        // the answer was done would show a second one here.
        expect(view.events.of('onPageStarted').map((event) => event.url)).toEqual([`${HOME}/`]);
        late.release();
        await view.events.finished(from, `${HOME}/second`);
        expect(await view.controller.getUrl()).toBe(`${HOME}/second`);
      },
    },
    {
      name: 'a navigation the shell cancels stays cancelled when its answer comes late',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The policy cancels foreign addresses and allows the rest, so a target that has to bring
        // the home page back after a late answer is not stopped by the same policy.
        view.events.policy = (action) => (action.url.startsWith(FOREIGN) ? 'cancel' : 'allow');
        const late = view.answerLate();
        await view.follow(`${FOREIGN}/elsewhere`);
        await late.overtaken();
        late.release();
        // Polled, since a target may need some time to be on the home address again once the
        // answer has come.
        await until(
          async () => (await view.controller.getUrl()) === `${HOME}/`,
          'the home page back',
        );
        view.willEvaluate('window.pageMarker', { value: 'home' });
        // The address can be right before its document is. The marker belongs to the home page's
        // own script, so it tells that this document is the one answering.
        await until(
          async () => (await view.controller.evaluateJavascript('window.pageMarker')) === 'home',
          'the home page’s own document',
        );
        expect(questions(view)).toEqual([`shouldOverrideUrlLoading ${FOREIGN}/elsewhere main`]);
        // However a target undoes a navigation that was answered late, the shell must see neither
        // a start nor a finish for the cancelled address.
        expect(
          view.events
            .trace()
            .filter((entry) => /^onPage(Started|Finished) /.test(entry) && entry.includes(FOREIGN)),
        ).toEqual([]);
      },
    },
    {
      name: 'mail, telephone, text and custom-scheme links are asked about for the main frame; cancelled, the page stays',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        view.events.policy = () => 'cancel';
        // Schemes for which the web view has no page to show. The shell still has to be asked,
        // with the address unchanged, because handing such a link to another app is its decision.
        const links = [
          'mailto:friend@example.com?subject=Hello',
          'tel:+15551234',
          'sms:+1555',
          'qubrixapp://open/game',
        ];
        for (const link of links) await view.follow(link);
        // Waits by count, since following a link may return before its question has been recorded.
        // The comparison further down then also fixes the order of the questions.
        await until(() => questions(view).length === links.length, 'a question for each link');
        // A cancelled navigation leaves nothing to wait for: a short look.
        await pause(300);
        expect(questions(view)).toEqual(
          links.map((link) => `shouldOverrideUrlLoading ${link} main`),
        );
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
        view.willEvaluate('window.pageMarker', { value: 'home' });
        expect(await view.controller.evaluateJavascript('window.pageMarker')).toBe('home');
      },
    },
    {
      name: 'embedded frames load and navigate in place; any question about them is not for the main frame',
      except: { fake: NO_FRAMES },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/frames');
        // A frame between two documents has no script context to ask: no address yet.
        const address = (frame: FrameName): Promise<unknown> =>
          view.inPage('location.href', frame).catch(() => null);
        // Polled until the frame has its page: frames can still be loading when the top page is
        // reported as opened.
        await until(
          async () => (await address('foreign frame')) === `${FOREIGN}/embed`,
          'the foreign frame’s page',
        );
        expect(await address('own frame')).toBe(`${CONTEST}/frame`);
        await view.follow(`${CONTEST}/second`, 'own frame');
        await until(
          async () => (await address('own frame')) === `${CONTEST}/second`,
          'the frame’s next page',
        );
        expect(await view.controller.getUrl()).toBe(`${HOME}/frames`);
        // Targets may differ in whether they ask about frames at all, so the filter leaves those
        // questions out and forbids just the ones that claim to be for the main frame.
        expect(
          view.events.of('shouldOverrideUrlLoading').filter((event) => event.action.isForMainFrame),
        ).toEqual([]);
        // One start, for the top page: neither the frames' first documents nor the navigation
        // inside one of them counts as a page start.
        expect(view.events.of('onPageStarted').map((event) => event.url)).toEqual([
          `${HOME}/frames`,
        ]);
      },
    },
    {
      name: 'a mail link in an embedded frame is asked about as not for the main frame',
      except: {
        fake: NO_FRAMES,
        android:
          'the WebView asks about an embedded frame only for a scheme without a page, which can ' +
          'only be handed on or dropped, so the app asks about it as the main frame’s',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/frames');
        view.events.policy = () => 'cancel';
        await view.follow('mailto:frame@example.com', 'own frame');
        // Searches from the first event, as the question may be recorded before this wait begins.
        // The condition skips questions about the frames' own documents.
        const question = await view.events.next('shouldOverrideUrlLoading', 0, (event) =>
          event.action.url.startsWith('mailto:'),
        );
        expect(question.action).toEqual({
          url: 'mailto:frame@example.com',
          isForMainFrame: false,
          byFrameWithoutGesture: false,
          hasGesture: null,
          opensWindow: false,
        });
      },
    },
    {
      name: 'a window the page opens is asked about as the main frame’s and shown in the same web view',
      except: { fake: 'the fake has no windows' },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // The trailing 1 becomes the script's result in place of the window object that
        // window.open returns, which could not be passed on as JSON.
        await view.inPage("window.open('/third'); 1");
        // The finish arrives in the recording of the web view that opened the window, which shows
        // that no second web view took the page.
        await view.events.finished(from, `${HOME}/third`);
        expect(questions(view, from)[0]).toBe(`shouldOverrideUrlLoading ${HOME}/third main`);
      },
    },
    {
      name: 'a page’s own reload loads it again; a question about it, if any, is the main frame’s',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The reload finishes with the same address as the opening did, so the wait has to start
        // after this mark.
        const from = view.events.mark();
        await view.inPage('location.reload(); 1');
        await view.events.finished(from, `${HOME}/`);
        // Android's WebView asks about a page's own reload, the desktop does not.
        for (const question of questions(view, from)) {
          // With no question recorded the loop does nothing, and the case passes: whether a
          // question is raised is left to the target, its form is not.
          expect(question).toBe(`shouldOverrideUrlLoading ${HOME}/ main`);
        }
      },
    },
  ],
};

const pageEvents: ContractGroup = {
  name: 'page events',
  cases: [
    {
      name: 'a history entry the page pushes is no page start, and the address follows it',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        await view.inPage("history.pushState({}, '', '/pushed'); 1");
        await until(
          async () => (await view.controller.getUrl()) === `${HOME}/pushed`,
          'the pushed address',
        );
        // A real load gives the check an end: once it has finished, a page start wrongly raised
        // for the pushed address would already stand in the trace before it.
        await view.controller.loadUrl(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        expect(
          view.events.trace(from).filter((entry) => entry.startsWith('onPageStarted')),
        ).toEqual([`onPageStarted ${HOME}/second`]);
      },
    },
    {
      name: 'a failed main-frame load reports the error with its address, and the web view shows that address',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        const url = `${UNREACHABLE}/page`;
        await view.controller.loadUrl(url);
        const error = await view.events.next('onReceivedError', from);
        // The whole request is compared, so the failed address must be exact, and the failure must
        // be marked as the main frame's.
        expect(error.request).toEqual({ url, isForMainFrame: true });
        expect(error.error.description).toBe('net::ERR_INTERNET_DISCONNECTED');
        // Android's library reports the finish before the error; the desktop reports it after.
        await view.events.finished(from, url);
        // The failed address stays current, not that of the page shown before, so a reload
        // afterwards would try the failed page again.
        expect(await view.controller.getUrl()).toBe(url);
      },
    },
    {
      name: 'the page’s console lines reach the shell as their text, in order',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // Covers three console levels and a call with two arguments, which are joined by a space:
        // 'a warning' and 42 become "a warning 42".
        await view.inPage(
          "console.log('plain text'); console.warn('a warning', 42); console.error('an error'); 1",
        );
        // Console output of a script the shell evaluates takes the same way as the page's own and
        // keeps its place behind it.
        await view.controller.evaluateJavascript("console.info('from a script', 7)");
        // Waits for four or more, so that a surplus line ends the wait and then shows up in the
        // exact comparison.
        await until(() => view.events.of('onConsoleMessage').length >= 4, 'four console lines');
        expect(
          view.events.trace(from).filter((entry) => entry.startsWith('onConsoleMessage')),
        ).toEqual([
          'onConsoleMessage plain text',
          'onConsoleMessage a warning 42',
          'onConsoleMessage an error',
          'onConsoleMessage from a script 7',
        ]);
      },
    },
    {
      name: 'console lines the page writes while it is still loading reach the shell too',
      except: {
        fake: NO_PAGE,
        android:
          'the app’s early script runs when the library reports the page’s start (RNCWebViewClient' +
          '.java 84-91), which can come after a script that arrives with the page itself has run, as ' +
          'here on the stand-in; a first script that arrives after the start is heard (next case)',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/console');
        // Reads the whole recording without a mark, because these lines are written while the page
        // is being opened, before a mark could be set.
        await until(() => view.events.of('onConsoleMessage').length >= 3, 'three console lines');
        expect(view.events.of('onConsoleMessage').map((event) => event.message)).toEqual([
          'plain text',
          'a warning 42',
          'an error',
        ]);
      },
    },
    {
      name: 'the first script’s console lines, uncaught error and unhandled rejection reach the shell as console lines',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // Taken before the load begins, so the page's first script is held back until the web view
        // has done its work at the page's start.
        const release = holdFirstScript();
        const url = `${HOME}/early-errors`;
        try {
          await view.controller.loadUrl(url);
          await view.events.next('onPageStarted', from, (event) => event.url === url);
          // Scripts the web view runs in a page run in order: once this one has, whatever the
          // web view ran at the page's start has too.
          await view.controller.evaluateJavascript('1');
        } finally {
          // In a finally block, so the script is let go even when a wait above fails and does not
          // stay held for later work on the fixture site.
          release();
        }
        await until(
          () => consoleLines(view, from).length >= 3,
          'three console lines of the first script',
        );
        // The location's line number is fixed at 3, while the column is left open. The rejection
        // is worded differently from the uncaught error, so the two can be told apart in the log.
        expect(consoleLines(view, from)).toEqual([
          'first script',
          expect.stringMatching(
            /^Uncaught TypeError: early failure \(https:\/\/qubrix\.com\/early-errors\.js:3:\d+\)$/,
          ),
          'Uncaught (in promise) Error: early rejection',
        ]);
      },
    },
    {
      name: 'an uncaught error is left to the app’s own error handler while it is the page’s',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/app-error-handler');
        const from = view.events.mark();
        // The timer makes the error happen outside the call. Thrown directly, it would fail inPage
        // instead of becoming an uncaught error of the page.
        await view.inPage("setTimeout(() => { throw new Error('late failure'); }); 1");
        await view.events.next('onConsoleMessage', from, (event) =>
          event.message.startsWith('the app writes: '),
        );
        // A line after the error comes after any line the web view would write for it.
        await view.inPage("setTimeout(() => console.log('after')); 1");
        await view.events.next('onConsoleMessage', from, (event) => event.message === 'after');
        // The exact list shows that the web view added no line of its own: the error appears once,
        // in the form the app's handler gave it.
        expect(consoleLines(view, from)).toEqual([
          'the app writes: Uncaught Error: late failure',
          'after',
        ]);
      },
    },

    {
      name: 'console lines of embedded frames reach the shell too',
      except: {
        fake: NO_FRAMES,
        android:
          'console lines come from the app’s scripts, which the library runs in the main frame only ' +
          '(injectJavaScript and injectedJavaScriptBeforeContentLoaded: RNCWebView.java 298-318; ' +
          'its main-frame-only switches are mandatory on Android), and the library drops the ' +
          'WebView’s own console messages (RNCWebChromeClient.java 117-124)',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/frames');
        const from = view.events.mark();
        await view.inPage("console.log('inside the frame'); 1", 'own frame');
        // The message is picked out by its text, so other lines the page or its frames might write
        // do not end the wait.
        await view.events.next(
          'onConsoleMessage',
          from,
          (event) => event.message === 'inside the frame',
        );
      },
    },
  ],
};

const crash: ContractGroup = {
  name: 'renderer crash',
  cases: [
    {
      name: 'a crash is reported with didCrash, ends the operation in flight and refuses later ones',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The pending outcome comes wrapped in an object. An async function that returned the
        // promise itself would wait for it, and the test would hang before it could cause the
        // crash.
        const { outcome } = await view.operationInFlight();
        await view.crash();
        expect(view.events.of('onRenderProcessGone').map((event) => event.detail)).toEqual([
          { didCrash: true },
        ]);
        // Bounded, because the error this guards against is an operation left pending for good.
        // The outcome carries the failure's message, which must be the shared crash reason.
        expect(await within(outcome, 'the operation in flight to end')).toBe(CRASHED_REASON);
        // Running a script, reading the address and loading are tried separately, as each could
        // reach the dead renderer by its own way.
        await expect(view.controller.evaluateJavascript('1')).rejects.toThrow(CRASHED_REASON);
        await expect(view.controller.getUrl()).rejects.toThrow(CRASHED_REASON);
        await expect(view.controller.loadUrl(`${HOME}/second`)).rejects.toThrow(CRASHED_REASON);
      },
    },
  ],
};

const options: ContractGroup = {
  name: 'settings and options',
  cases: [
    {
      name: 'applyAndroidOptions changes the given option on the live web view and keeps the others',
      except: {
        fake: 'the fake records each call (androidOptions); it has no live view to change',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        await view.controller.applyAndroidOptions({ hardwareAcceleration: false });
        expect(view.androidOptions()).toEqual({ hardwareAcceleration: false });
        // An empty set of options is not a reset: an option that is left out keeps its value, so
        // acceleration stays off.
        await view.controller.applyAndroidOptions({});
        expect(view.androidOptions()).toEqual({ hardwareAcceleration: false });
        // Switching it on again shows that the live view follows the option in both directions and
        // is not stuck at the first value it was given.
        await view.controller.applyAndroidOptions({ hardwareAcceleration: true });
        expect(view.androidOptions()).toEqual({ hardwareAcceleration: true });
      },
    },
    {
      name: 'with scripts off the page’s own scripts do not run',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/', { settings: { javaScriptEnabled: false } });
        // The driver can still look into the page with scripts off. The home page's script sets
        // this marker to "home", so undefined means that script did not run.
        expect(await view.inPage('window.pageMarker')).toBeUndefined();
      },
    },
  ],
};

/**
 * The one list handed to the case table for each target: a group declared above takes part once it
 * is added here.
 */
export const WEB_VIEW_CONTRACT: readonly ContractGroup[] = [
  pageSideCall,
  evaluation,
  chains,
  delivery,
  ownLoads,
  navigation,
  pageEvents,
  crash,
  options,
];

/** Registers the table's tests for one implementation; skipped cases name their reason. */
export function runWebViewContract(target: Target, driver: () => WebViewDriver): void {
  runCaseTable(WEB_VIEW_CONTRACT, target, driver);
}
