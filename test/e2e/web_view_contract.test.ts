/**
 * The web view contract on real Chromium: the desktop web view alone, driven by a
 * test description with recording handlers, against the fixture pages under the home domain.
 */
import { ChromiumPullToRefreshFactory } from '../../src/desktop/chromium/pull_to_refresh';
import { PAGE_BRIDGE_OBJECT } from '../../src/foundation/settings';
import type { JsonValue } from '../../src/platform/json';
import type { ScriptCallOrigin } from '../../src/platform/web_view';
import { component, useBrowser, type Component } from './harness/component';
import { CONTEST, FOREIGN, HOME } from './harness/fixture_site';
import { pause, until } from './harness/wait';

const browser = useBrowser();
let c: Component;

// Each test gets a new component. Tests that need other options close this one and put another in
// the same variable.
beforeEach(async () => {
  c = await component(browser());
});
afterEach(async () => {
  // The errors are compared after closing, so anything that goes wrong while shutting down counts
  // too.
  await c.close();
  expect(c.errors).toEqual([]);
});

describe('creation and page events', () => {
  test('webViewCreated comes first, then the initial load: start, progress up to 100, finish', async () => {
    const { view } = await c.open(`${HOME}/`);
    // The number is a position in the recorded events. Zero searches from the very beginning, so a
    // finish that came before this call is found as well.
    await c.handlers.finished(0, `${HOME}/`);
    const trace = c.handlers.trace();
    expect(trace[0]).toBe('webViewCreated');
    expect(trace).toContain(`onPageStarted ${HOME}/`);
    // indexOf gives the first match, or -1 when there is none. A missing progress of 100 or a
    // missing finish therefore breaks the chain of comparisons below.
    const started = trace.indexOf(`onPageStarted ${HOME}/`);
    const hundred = trace.indexOf('onProgressChanged 100');
    const finished = trace.indexOf(`onPageFinished ${HOME}/`);
    expect(started).toBeLessThan(hundred);
    expect(hundred).toBeLessThan(finished);
    const progress = c.handlers.of('onProgressChanged').map((e) => e.progress);
    expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    // Progress may repeat a value but must not fall. The copy is needed because sort works in
    // place and would otherwise compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The app's own initial load is not asked about.
    expect(c.handlers.of('shouldOverrideUrlLoading')).toEqual([]);
    expect(await view.getUrl()).toBe(`${HOME}/`);
    // The handlers receive the very object that open returned, not a wrapper around it.
    expect(c.handlers.of('webViewCreated')[0]?.controller).toBe(view);
  });

  test('loadUrl starts a load that is not asked about and reports its events', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0, `${HOME}/`);
    // The mark separates this load from the initial one, whose events are already recorded.
    const from = c.handlers.mark();
    await view.loadUrl(`${CONTEST}/second?x=1#top`);
    await c.handlers.finished(from, `${CONTEST}/second?x=1#top`);
    // The full list leaves no room for a question about the navigation. Query and fragment stay in
    // the address in both the start and the finish.
    expect(c.handlers.trace(from)).toEqual([
      `onPageStarted ${CONTEST}/second?x=1#top`,
      'onProgressChanged 10',
      'onProgressChanged 80',
      'onProgressChanged 100',
      `onPageFinished ${CONTEST}/second?x=1#top`,
    ]);
    expect(await view.getUrl()).toBe(`${CONTEST}/second?x=1#top`);
  });

  test('reload loads the current page again without asking', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    expect(await view.evaluateJavascript('window.pageLoads')).toBe(1);
    // Session storage survives a reload while globals on window do not, so the two reads at the
    // end tell the new document from the old session.
    await view.evaluateJavascript('sessionStorage.setItem("loads", "kept")');
    const from = c.handlers.mark();
    await view.reload();
    await c.handlers.finished(from, `${HOME}/`);
    // No mark is passed, so this covers the initial load and the reload together.
    expect(c.handlers.of('shouldOverrideUrlLoading')).toEqual([]);
    expect(await view.evaluateJavascript('window.pageMarker')).toBe('home');
    expect(await view.evaluateJavascript('sessionStorage.getItem("loads")')).toBe('kept');
  });

  test('a failed main-frame load reports onReceivedError with the request and the error', async () => {
    // The component from beforeEach has to be closed here: afterEach closes whatever the variable
    // holds by then, which is the new one.
    await c.close();
    c = await component(browser(), { foreignHosts: 'refuse' });
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    const from = c.handlers.mark();
    await view.loadUrl(`${FOREIGN}/unreachable`);
    // Searching from the mark keeps the wait on this load. The error has its own event, separate
    // from the finish checked below.
    const error = await c.handlers.next('onReceivedError', from);
    expect(error.request).toEqual({ url: `${FOREIGN}/unreachable`, isForMainFrame: true });
    expect(error.error.description).toBe('net::ERR_INTERNET_DISCONNECTED');
    // A failed load still ends in a finish, and the view then gives the address that failed
    // instead of going back to the previous one.
    await c.handlers.finished(from, `${FOREIGN}/unreachable`);
    expect(await view.getUrl()).toBe(`${FOREIGN}/unreachable`);
  });

  test('every console message reaches onConsoleMessage as its text, from frames too', async () => {
    const { view } = await c.open(`${HOME}/console`);
    await c.handlers.finished(0);
    await view.evaluateJavascript("console.info('from a script', { a: 1 })");
    // Three messages come from the page itself and the fourth from the script above.
    await until(() => c.handlers.of('onConsoleMessage').length >= 4, 'four console messages');
    // Several arguments are joined with a space, and an object is written out, so { a: 1 } becomes
    // '{a: 1}'.
    expect(c.handlers.of('onConsoleMessage').map((e) => e.message)).toEqual([
      'plain text',
      'a warning 42',
      'an error',
      'from a script {a: 1}',
    ]);
    const from = c.handlers.mark();
    await view.loadUrl(`${HOME}/frames`);
    await c.handlers.finished(from);
    // The frame is picked by its address, because the page embeds a foreign one as well. If it
    // were missing, nothing would be logged and the wait below would not be met.
    const own = view.page.frames().find((frame) => frame.url() === `${CONTEST}/frame`);
    await own?.evaluate(() => console.log('inside the frame'));
    // The predicate passes over other console messages that may arrive after the mark.
    await c.handlers.next('onConsoleMessage', from, (e) => e.message === 'inside the frame');
  });
});

describe('evaluateJavascript', () => {
  // Runs after the outer beforeEach, so the component is new and a home page has finished loading
  // before each script.
  beforeEach(async () => {
    await c.open(`${HOME}/`);
    await c.handlers.finished(0);
  });
  // The view is looked up at each call, so the helper follows the host when a test opens another
  // one. Without a view it throws, which keeps a missing view apart from a script without a value.
  const evaluate = (source: string): Promise<JsonValue | undefined> => {
    const view = c.host.current;
    if (view === null) throw new Error('no web view');
    return view.evaluateJavascript(source);
  };

  test('gives numbers, texts, truth values and null as they are', async () => {
    expect(await evaluate('1 + 2')).toBe(3);
    expect(await evaluate('0.5 * 3')).toBe(1.5);
    expect(await evaluate('"hello " + "page"')).toBe('hello page');
    expect(await evaluate('1 < 2')).toBe(true);
    expect(await evaluate('null')).toBeNull();
  });

  test('decodes a text result that is JSON, and leaves other texts unchanged', async () => {
    // The page returns a text here, and the view parses it. Callers therefore get the object
    // without parsing it themselves.
    expect(await evaluate('JSON.stringify({ a: [1, "x", null], b: true })')).toEqual({
      a: [1, 'x', null],
      b: true,
    });
    // String makes the length a text, which is also valid JSON, so it arrives as a number and can
    // be compared as one.
    expect(await evaluate('String(document.body.innerHTML.length)')).toBeGreaterThan(100);
    expect(await evaluate('String(!!document.getElementById("root"))')).toBe(true);
    // The page's text includes the quote marks. That makes it a JSON string, and decoding takes
    // them off.
    expect(await evaluate('"\\"quoted\\""')).toBe('quoted');
    expect(await evaluate('"not { json"')).toBe('not { json');
    // The escapes are resolved twice, once here and once in the page. The result is not JSON, so
    // the line separator, the backslash and both kinds of quotes must come through untouched.
    expect(await evaluate('"line\\u2028separator \\\\ \' \\""')).toBe(
      'line\u2028separator \\ \' "',
    );
  });

  test('gives objects and arrays as JSON values', async () => {
    expect(await evaluate('({ n: 1, s: "two", list: [true, null, { deep: [] }] })')).toEqual({
      n: 1,
      s: 'two',
      list: [true, null, { deep: [] }],
    });
    expect(await evaluate('[1, "a", [2]]')).toEqual([1, 'a', [2]]);
    // A date has no JSON type of its own and is written as its ISO text, which is not itself JSON
    // and so stays a text.
    expect(await evaluate('new Date(0)')).toBe('1970-01-01T00:00:00.000Z');
  });

  test('gives none for a script without a value', async () => {
    // Four ways of having no value: undefined itself, a declaration, a function, which JSON cannot
    // express, and an empty script. None of them may turn into null, which is a value of its own.
    expect(await evaluate('undefined')).toBeUndefined();
    expect(await evaluate('var declaredOnly = 1;')).toBeUndefined();
    expect(await evaluate('(function () {})')).toBeUndefined();
    expect(await evaluate('')).toBeUndefined();
  });

  test('runs statements in the page itself: the completion value is the result', async () => {
    // 2 is less than 3, so the first branch runs and gives 2 × 3 = 6. The value of the last
    // statement counts, without any return.
    expect(await evaluate('var a = 2; let b = 3; if (a < b) { a * b } else { 0 }')).toBe(6);
    expect(await evaluate('window.pageMarker')).toBe('home');
    await evaluate('window.setByShell = "yes"; localStorage.setItem("k", "v")');
    // Read back through Playwright instead of the method under test, which shows that the script
    // wrote to the page's own window.
    expect(
      await c.host.current?.page.evaluate(
        () => (window as unknown as { setByShell: string }).setByShell,
      ),
    ).toBe('yes');
    expect(await evaluate('localStorage.getItem("k")')).toBe('v');
  });

  test('a script that throws, or does not parse, fails the call', async () => {
    await expect(evaluate('throw new TypeError("boom")')).rejects.toThrow('TypeError: boom');
    // A thrown value need not be an Error; the text itself then has to appear in the message.
    await expect(evaluate('throw "plain"')).rejects.toThrow('plain');
    await expect(evaluate('this is not javascript')).rejects.toThrow(/SyntaxError/);
    await expect(evaluate('undefinedFunction()')).rejects.toThrow(/ReferenceError/);
    // After the four failures the view still takes scripts.
    expect(await evaluate('1')).toBe(1);
  });

  test('a script whose document is replaced while it runs gives none rather than failing', async () => {
    const view = c.host.current;
    if (view === null) throw new Error('no web view');
    // The script keeps the old page busy while a load of another site commits in a new
    // renderer: DevTools then answers that the document went away.
    const from = c.handlers.mark();
    // The promise is kept and not awaited, since the load has to start while the script is still
    // in its 400 ms loop.
    const busy = view.evaluateJavascript(
      "console.log('busy'); const until = Date.now() + 400; while (Date.now() < until) {} document.title",
    );
    // The message is logged before the loop starts, so seeing it guarantees that the script is
    // already running when the load is requested.
    await c.handlers.next('onConsoleMessage', from, (event) => event.message === 'busy');
    await view.loadUrl(`${FOREIGN}/away`);
    await c.handlers.finished(from, `${FOREIGN}/away`);
    // The old script would have given its title if its document had stayed; instead the call
    // resolves without a value.
    expect(await busy).toBeUndefined();
    // The view now runs scripts in the new document, the small page shown for other hosts.
    expect(await view.evaluateJavascript('document.title')).toBe('Offline preview');
  });

  test('is not stopped by the page’s content security policy', async () => {
    const view = c.host.current;
    if (view === null) throw new Error('no web view');
    const from = c.handlers.mark();
    await view.loadUrl(`${HOME}/csp`);
    await c.handlers.finished(from);
    // The marker shows that the page with the policy is the one loaded, so the next check really
    // runs under it.
    expect(await evaluate('window.cspPage')).toBe(true);
    // eval is what a content security policy blocks unless it is explicitly allowed, so 21 × 2 =
    // 42 coming back shows that the script is exempt.
    expect(await evaluate('eval("21 * 2")')).toBe(42);
  });
});

describe('the page bridge', () => {
  // Runs the expression as page code and not through evaluateJavascript, whose decoding would blur
  // the results. Playwright waits for a returned promise, so callers get the settled value.
  const call = (expression: string): Promise<unknown> => {
    const view = c.host.current;
    if (view === null) throw new Error('no web view');
    return view.page.evaluate(expression);
  };

  test('passes arguments of every JSON type and hands the result back as JSON', async () => {
    const seen: { args: readonly JsonValue[]; origin: ScriptCallOrigin }[] = [];
    // The handler is registered from the creation callback, which has to be set before open, so
    // that it is in place before the first page loads.
    c.handlers.onCreated = (controller) =>
      controller.addScriptHandler('echo', (args, origin) => {
        seen.push({ args, origin });
        return { got: [...args], nested: { ok: true, n: null } };
      });
    await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // The doubled backslash leaves an escape in the page's source, and the page turns it into the
    // character. The bridge therefore carries a real line separator.
    const result = await call(`window.${PAGE_BRIDGE_OBJECT}.callHandler('echo',
      'text "quoted" \\u2028', 42, -1.5, true, false, null, [1, [2, 'x']], { a: { b: 'c' } }, undefined)`);
    // Nine arguments go in and nine arrive. The last one is undefined in the page and becomes null
    // here, so the positions are kept.
    const args = [
      'text "quoted" \u2028',
      42,
      -1.5,
      true,
      false,
      null,
      [1, [2, 'x']],
      { a: { b: 'c' } },
      null,
    ];
    expect(seen).toHaveLength(1);
    expect(seen[0]?.args).toEqual(args);
    expect(result).toEqual({ got: args, nested: { ok: true, n: null } });
    // A call without arguments gives an empty list, not a missing one.
    expect(await call(`window.${PAGE_BRIDGE_OBJECT}.callHandler('echo')`)).toEqual({
      got: [],
      nested: { ok: true, n: null },
    });
  });

  test('a handler that throws or rejects, and a name without handler, reject the page’s call', async () => {
    c.handlers.onCreated = (controller) => {
      // One handler fails during the call and the other through its promise; the page must not be
      // able to tell the two apart.
      controller.addScriptHandler('throws', () => {
        throw new Error('handler broke');
      });
      controller.addScriptHandler('rejects', () => Promise.reject(new Error('later failure')));
    };
    await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // JSON.stringify turns the name into a quoted literal for the source text. Both outcomes are
    // mapped to plain objects, because an Error would not cross back with its class and message as
    // separate facts.
    const outcome = (name: string): Promise<unknown> =>
      call(`window.${PAGE_BRIDGE_OBJECT}.callHandler(${JSON.stringify(name)}, 1).then(
        (value) => ({ value }), (error) => ({ error: error instanceof Error, message: error.message }))`);
    expect(await outcome('throws')).toEqual({ error: true, message: 'handler broke' });
    expect(await outcome('rejects')).toEqual({ error: true, message: 'later failure' });
    // An unknown name is an answer too: the call is rejected with a message that names it instead
    // of staying open.
    expect(await outcome('nobody')).toEqual({ error: true, message: 'no handler named nobody' });
  });

  test('a second handler of one name replaces the first', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // Handlers can also be added after the page has loaded, and the next call from that page finds
    // them.
    view.addScriptHandler('h', () => 'first');
    expect(await call(`window.${PAGE_BRIDGE_OBJECT}.callHandler('h')`)).toBe('first');
    view.addScriptHandler('h', () => 'second');
    expect(await call(`window.${PAGE_BRIDGE_OBJECT}.callHandler('h')`)).toBe('second');
  });

  test('concurrent calls stay apart: each gets its own result, in whatever order they end', async () => {
    const pending: { arg: JsonValue; resolve: (value: JsonValue) => void }[] = [];
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    view.addScriptHandler(
      'slow',
      (args) =>
        new Promise<JsonValue>((resolve) => {
          // The handler hands out its resolve function and stays open, so the test decides when
          // and in which order the calls end.
          pending.push({ arg: args[0] ?? null, resolve });
        }),
    );
    const all = call(`Promise.all([1, 2, 3].map((n) =>
      window.${PAGE_BRIDGE_OBJECT}.callHandler('slow', n).then((r) => ({ n, r }))))`);
    // All three calls have to be open before the first is answered; otherwise they could simply
    // run one after the other.
    await until(() => pending.length === 3, 'three calls in the handler');
    // Answered as 3, 2, 1, the reverse of their arrival. The copy keeps the recorded list in its
    // own order, since reverse works in place.
    for (const entry of [...pending].reverse()) {
      entry.resolve(`answer to ${JSON.stringify(entry.arg)}`);
      // The short gap lets one answer reach the page before the next is given.
      await pause(20);
    }
    // Promise.all keeps the order of its input, so the pairs show whether each number got the
    // answer made for it.
    expect(await all).toEqual([
      { n: 1, r: 'answer to 1' },
      { n: 2, r: 'answer to 2' },
      { n: 3, r: 'answer to 3' },
    ]);
  });

  test('the call object is there before page scripts and cannot be replaced', async () => {
    c.handlers.onCreated = (controller) =>
      controller.addScriptHandler('early', (args) => args[0] ?? null);
    // This page calls the bridge while it is still being parsed, so both the call object and the
    // handler have to exist by then.
    const { view } = await c.open(`${HOME}/early-call`);
    await c.handlers.finished(0);
    expect(await view.page.evaluate('window.earlyResult')).toEqual({ value: 'while parsing' });
    // The assignment may throw or be ignored, depending on how the property is defined. The catch
    // accepts both, and only what is left afterwards is compared.
    expect(
      await view.page.evaluate(`(() => {
        try { window.${PAGE_BRIDGE_OBJECT} = null; } catch (e) {}
        return typeof window.${PAGE_BRIDGE_OBJECT}.callHandler;
      })()`),
    ).toBe('function');
    // Freezing covers the object's own members, so a page cannot swap callHandler either.
    expect(await view.page.evaluate(`Object.isFrozen(window.${PAGE_BRIDGE_OBJECT})`)).toBe(true);
  });

  test('tells which frame called: the main frame or an embedded frame, with its address', async () => {
    const origins: ScriptCallOrigin[] = [];
    c.handlers.onCreated = (controller) =>
      controller.addScriptHandler('who', (_args, origin) => {
        origins.push(origin);
        return null;
      });
    const { view } = await c.open(`${HOME}/frames`);
    await c.handlers.finished(0);
    // Three frames are the main one and the two embedded ones. The finish of the outer page is not
    // taken as proof that both are attached.
    await until(() => view.page.frames().length === 3, 'both frames');
    for (const frame of view.page.frames()) {
      // Each call is awaited before the next, which makes the recorded order the order of the
      // frames, main frame first.
      await frame.evaluate(`window.${PAGE_BRIDGE_OBJECT}.callHandler('who')`);
    }
    expect(origins).toEqual([
      { frameUrl: `${HOME}/frames`, isMainFrame: true },
      { frameUrl: `${CONTEST}/frame`, isMainFrame: false },
      { frameUrl: `${FOREIGN}/embed`, isMainFrame: false },
    ]);
  });
});

describe('navigation decisions', () => {
  const click = async (selector: string): Promise<void> => {
    const view = c.host.current;
    if (view === null) throw new Error('no web view');
    // Playwright may otherwise wait for the navigation that a click starts. In these tests the
    // navigation can be held or cancelled, so the click has to return at once.
    await view.page.click(selector, { noWaitAfter: true });
  };

  test('a top-level link is asked about, with its full address, and proceeds when allowed', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    const from = c.handlers.mark();
    await click('#fragment');
    await c.handlers.finished(from, `${HOME}/second#part`);
    // Only the link is on the list, although no mark is passed: the initial load was not asked
    // about. The question carries the fragment as well.
    expect(c.handlers.of('shouldOverrideUrlLoading').map((e) => e.action)).toEqual([
      { url: `${HOME}/second#part`, isForMainFrame: true },
    ]);
    expect(await view.getUrl()).toBe(`${HOME}/second#part`);
  });

  test('the navigation waits for the answer; cancel leaves the page where it was', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // A global lives as long as its document, so finding it again later proves that the page was
    // not reloaded or replaced.
    await view.evaluateJavascript('window.survivor = "still here"');
    c.handlers.policy = () => 'cancel';
    // With hold set, the answer waits until the test releases it, which makes the time between
    // question and answer observable.
    c.handlers.hold = true;
    const from = c.handlers.mark();
    await click('#away');
    await c.handlers.next('shouldOverrideUrlLoading', from);
    await pause(200);
    // During the pause the question is the only event: no start and no progress may appear while
    // the answer is open.
    expect(c.handlers.trace(from)).toEqual([`shouldOverrideUrlLoading ${FOREIGN}/elsewhere main`]);
    c.handlers.held[0]?.release();
    // The release delivers the cancel, and this pause gives a wrongly continued load the time to
    // show itself.
    await pause(300);
    expect(c.handlers.trace(from)).toEqual([`shouldOverrideUrlLoading ${FOREIGN}/elsewhere main`]);
    expect(await view.getUrl()).toBe(`${HOME}/`);
    expect(await view.evaluateJavascript('window.survivor')).toBe('still here');
    // The cancelled address was not even requested, so the question comes before any network
    // traffic.
    expect(c.site.requestsFor(FOREIGN)).toEqual([]);
  });

  test('an allowed navigation proceeds only once the answer is done', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // No policy is set in this test, and the navigation goes ahead once it is released.
    c.handlers.hold = true;
    const from = c.handlers.mark();
    await click('#next');
    await c.handlers.next('shouldOverrideUrlLoading', from);
    await pause(200);
    // Looks for the target address only, because the start of the home page is already on record.
    expect(c.handlers.of('onPageStarted').filter((e) => e.url === `${HOME}/second`)).toEqual([]);
    c.handlers.held[0]?.release();
    await c.handlers.finished(from, `${HOME}/second`);
    expect(await view.getUrl()).toBe(`${HOME}/second`);
  });

  test('iframe loads and iframe navigations are asked about as not for the main frame', async () => {
    const { view } = await c.open(`${HOME}/frames`);
    await c.handlers.finished(0);
    // The outer page was loaded by the app and is not on the list; the loads of its two frames
    // are, in the order of the page.
    expect(c.handlers.of('shouldOverrideUrlLoading').map((e) => e.action)).toEqual([
      { url: `${CONTEST}/frame`, isForMainFrame: false },
      { url: `${FOREIGN}/embed`, isForMainFrame: false },
    ]);
    const from = c.handlers.mark();
    const own = view.page.frames().find((frame) => frame.url() === `${CONTEST}/frame`);
    await own?.click('#inner', { noWaitAfter: true });
    await c.handlers.next('shouldOverrideUrlLoading', from);
    // The Frame object stays the same across navigations, so its address can be polled until it
    // changes.
    await until(() => own?.url() === `${CONTEST}/second`, 'the frame to navigate');
    // A navigation in a frame brings the question and nothing else: no start, progress or finish
    // for the web view.
    expect(c.handlers.trace(from)).toEqual([`shouldOverrideUrlLoading ${CONTEST}/second sub`]);
    // A sub-frame navigation is no page start of the web view.
    expect(await view.getUrl()).toBe(`${HOME}/frames`);
  });

  test('a cancelled iframe load leaves the frame without the page', async () => {
    // The decision is made per address, so the frame from the home domain still loads and only the
    // foreign one is stopped.
    c.handlers.policy = (action) => (action.url.startsWith(FOREIGN) ? 'cancel' : 'allow');
    const { view } = await c.open(`${HOME}/frames`);
    await c.handlers.finished(0);
    expect(c.site.requestsFor(FOREIGN)).toEqual([]);
    // The outer page has finished all the same, so a cancelled frame does not hold it up.
    expect(view.page.frames().map((frame) => frame.url())).not.toContain(`${FOREIGN}/embed`);
  });

  test('mail, telephone and custom-scheme links are asked about and the page stays', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    await view.evaluateJavascript('window.survivor = 1');
    c.handlers.policy = () => 'cancel';
    const from = c.handlers.mark();
    await click('#mail');
    await click('#tel');
    await click('#custom');
    // An assignment to location from a script is asked about just as a clicked link is.
    await view.evaluateJavascript('location.href = "sms:+1555"');
    await until(() => c.handlers.of('shouldOverrideUrlLoading').length === 4, 'four questions');
    // The extra time would bring out a start or a failure caused by one of the four, and the exact
    // list below would then differ.
    await pause(200);
    expect(c.handlers.trace(from)).toEqual([
      'shouldOverrideUrlLoading mailto:friend@example.com?subject=Hello main',
      'shouldOverrideUrlLoading tel:+15551234 main',
      'shouldOverrideUrlLoading qubrixapp://open/game main',
      'shouldOverrideUrlLoading sms:+1555 main',
    ]);
    expect(await view.getUrl()).toBe(`${HOME}/`);
    expect(await view.evaluateJavascript('window.survivor')).toBe(1);
    // Allowed, there is still no page to show: the web view stays and records it.
    c.handlers.policy = () => 'allow';
    // The same link again, now with permission. The view keeps its address, and the permission is
    // noted in allowedWithoutPage, since no page event will tell of it.
    await click('#mail');
    await until(() => view.allowedWithoutPage.length === 1, 'the allowed mail link');
    expect(await view.getUrl()).toBe(`${HOME}/`);
  });

  test('a mail link inside an iframe is asked about as not for the main frame', async () => {
    // The policy must let the frames themselves load, or there would be no link inside them to
    // click.
    c.handlers.policy = (action) => (action.url.startsWith('mailto:') ? 'cancel' : 'allow');
    const { view } = await c.open(`${HOME}/frames`);
    await c.handlers.finished(0);
    const from = c.handlers.mark();
    const own = view.page.frames().find((frame) => frame.url() === `${CONTEST}/frame`);
    await own?.click('#inner-mail', { noWaitAfter: true });
    await c.handlers.next('shouldOverrideUrlLoading', from);
    await pause(200);
    // The suffix 'sub' marks the question as coming from a frame; for the same kind of link in the
    // main page it is 'main'.
    expect(c.handlers.trace(from)).toEqual([
      'shouldOverrideUrlLoading mailto:frame@example.com sub',
    ]);
  });

  test('with the setting off nothing is asked', async () => {
    // Starts on the page with frames, so the setting is tested for frame loads as well as for the
    // link clicked later.
    const { view } = await c.open(`${HOME}/frames`, {
      settings: { useShouldOverrideUrlLoading: false },
    });
    await c.handlers.finished(0);
    await view.loadUrl(`${HOME}/`);
    await c.handlers.finished(0, `${HOME}/`);
    const from = c.handlers.mark();
    await click('#next');
    await c.handlers.finished(from, `${HOME}/second`);
    // Covers everything since the view was created: two frames, a load by the app and a link.
    expect(c.handlers.of('shouldOverrideUrlLoading')).toEqual([]);
  });

  test('a window the page opens is asked about and shown in the same web view', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    const from = c.handlers.mark();
    await click('#open');
    await c.handlers.finished(from, `${HOME}/third`);
    // The question has to be the first event, before anything of the new address starts. It counts
    // as a main-frame navigation because this view will show it.
    expect(c.handlers.trace(from)[0]).toBe(`shouldOverrideUrlLoading ${HOME}/third main`);
    // No second page may be left in the context; the view takes the address over itself.
    expect(c.context.pages()).toEqual([view.page]);
  });
});

test('a page that reloads itself is not asked about; a link with target=_blank is, and shows here', async () => {
  const { view } = await c.open(`${HOME}/`);
  await c.handlers.finished(0);
  let from = c.handlers.mark();
  // A reload started by the page is treated like one from the shell: it goes ahead without a
  // question.
  await view.evaluateJavascript('location.reload()');
  await c.handlers.finished(from, `${HOME}/`);
  expect(c.handlers.of('shouldOverrideUrlLoading')).toEqual([]);
  from = c.handlers.mark();
  await view.page.click('#blank', { noWaitAfter: true });
  await c.handlers.finished(from, `${CONTEST}/third`);
  // The target goes through the same path as window.open: question first, then the load in this
  // view, and still a single page in the context.
  expect(c.handlers.trace(from)[0]).toBe(`shouldOverrideUrlLoading ${CONTEST}/third main`);
  expect(c.context.pages()).toEqual([view.page]);
});

describe('history', () => {
  test('canGoBack and goBack follow the real session history; going back is not asked about', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // The initial load is the first entry of the history, so there is nothing before it.
    expect(await view.canGoBack()).toBe(false);
    let from = c.handlers.mark();
    await view.page.click('#next', { noWaitAfter: true });
    await c.handlers.finished(from, `${HOME}/second`);
    expect(await view.canGoBack()).toBe(true);
    from = c.handlers.mark();
    await view.goBack();
    await c.handlers.finished(from, `${HOME}/`);
    // Only questions are excluded here; the ordinary page events of going back are expected.
    expect(c.handlers.trace(from)).not.toContainEqual(
      expect.stringMatching(/^shouldOverrideUrlLoading/),
    );
    expect(await view.getUrl()).toBe(`${HOME}/`);
    expect(await view.canGoBack()).toBe(false);
    // With nothing earlier, goBack does nothing.
    from = c.handlers.mark();
    await view.goBack();
    await pause(200);
    // An empty trace after the pause means that no load was even started.
    expect(c.handlers.trace(from)).toEqual([]);
  });
});

describe('renderer crash', () => {
  test('a crash raises onRenderProcessGone; a new key makes a new page on the initial URL, twice', async () => {
    const first = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // The second round crashes the replacement, so it shows that a view made after a crash is as
    // complete as the first.
    for (let round = 1; round <= 2; round++) {
      const old = c.host.current;
      if (old === null) throw new Error('no web view');
      let from = c.handlers.mark();
      // The view that crashes is the one the event has to name as its controller, which is why it
      // is kept in a variable.
      await old.crashRenderer();
      const gone = await c.handlers.next('onRenderProcessGone', from);
      expect(gone.detail).toEqual({ didCrash: true });
      expect(gone.controller).toBe(old);
      // After a crash the calls reject instead of waiting for a renderer that is gone.
      await expect(old.evaluateJavascript('1')).rejects.toThrow(/crashed/);
      await expect(old.getUrl()).rejects.toThrow(/crashed/);
      from = c.handlers.mark();
      const again = await c.open(first.description.initialUrl);
      expect(again.view).not.toBe(old);
      // Opening again has to dispose of the crashed view and its page. The context then holds just
      // the new page.
      expect(old.closed).toBe(true);
      expect(old.page.isClosed()).toBe(true);
      await c.handlers.finished(from, `${HOME}/`);
      expect(c.handlers.trace(from)[0]).toBe('webViewCreated');
      expect(await again.view.evaluateJavascript('window.pageMarker')).toBe('home');
      expect(c.context.pages()).toEqual([again.view.page]);
    }
    // One view from the start and one from each of the two rounds.
    expect(c.host.made).toHaveLength(3);
  });

  test('the crash command works while a navigation is still pending', async () => {
    const { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    // Never answered: the load stays pending until the page is gone.
    let requested = false;
    // The route neither answers nor continues the request, so the load hangs. The flag tells when
    // it has got that far.
    await c.context.route(`${HOME}/stalled`, () => {
      requested = true;
    });
    const from = c.handlers.mark();
    // The load cannot succeed once the page is gone, so its failure is swallowed here. Awaiting it
    // at the end still requires that it settles.
    const load = view.loadUrl(`${HOME}/stalled`).catch(() => undefined);
    await until(() => requested, 'the stalled page to be requested');
    await view.crashRenderer();
    await c.handlers.next('onRenderProcessGone', from);
    await load;
  });
});

describe('the host', () => {
  test('a rebuild with the same key keeps the page; its new handlers get the events', async () => {
    const { view, description } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    const { RecordingHandlers } = await import('./harness/recording_handlers');
    const later = new RecordingHandlers();
    // The description keeps its key, so the other initial address has no effect; only the handlers
    // are exchanged.
    c.host.render({ ...description, initialUrl: `${HOME}/ignored`, handlers: later });
    await c.host.settled();
    expect(c.host.current).toBe(view);
    expect(c.host.made).toHaveLength(1);
    await view.loadUrl(`${HOME}/second`);
    await later.finished(0, `${HOME}/second`);
    // The first recorder stays at its single finish, so later events go to the new handlers and
    // not to both.
    expect(c.handlers.of('onPageFinished').map((e) => e.url)).toEqual([`${HOME}/`]);
  });
});

describe('settings and Android options', () => {
  test('scripts off: page scripts do not run', async () => {
    const { view } = await c.open(`${HOME}/`, { settings: { javaScriptEnabled: false } });
    await c.handlers.finished(0);
    // The evaluation itself works with page scripts off; the marker is missing because the page's
    // own script did not set it.
    expect(await view.page.evaluate('window.pageMarker')).toBeUndefined();
  });

  test('DOM storage off: the page has no local or session storage', async () => {
    const { view } = await c.open(`${HOME}/`, { settings: { domStorageEnabled: false } });
    await c.handlers.finished(0);
    // Both members read as null instead of throwing, so a page can test for them in the ordinary
    // way.
    expect(await view.page.evaluate('[window.localStorage, window.sessionStorage]')).toEqual([
      null,
      null,
    ]);
  });

  test('windows without a gesture: opened while allowed, refused when not', async () => {
    let { view } = await c.open(`${HOME}/`);
    await c.handlers.finished(0);
    let from = c.handlers.mark();
    // evaluateJavascript runs without a user gesture, as a page timer would.
    await view.evaluateJavascript("window.open('/second'); 1");
    await c.handlers.finished(from, `${HOME}/second`);
    from = c.handlers.mark();
    // Opening again with other settings makes a new view. The mark was set before it, so the wait
    // finds the finish of this load.
    ({ view } = await c.open(`${HOME}/`, {
      settings: { javaScriptCanOpenWindowsAutomatically: false },
    }));
    await c.handlers.finished(from, `${HOME}/`);
    from = c.handlers.mark();
    // window.open gives null when the browser refuses the window.
    expect(await view.evaluateJavascript("window.open('/second') === null")).toBe(true);
    await pause(300);
    // A refused window is not even asked about, and no page is added to the context.
    expect(c.handlers.trace(from)).toEqual([]);
    expect(c.context.pages()).toEqual([view.page]);
  });

  test('applyAndroidOptions records the options; options not given keep their values', async () => {
    const { view } = await c.open(`${HOME}/`);
    await view.applyAndroidOptions({ hardwareAcceleration: false });
    // An empty change leaves the value as it was but is still recorded as a change, as the list at
    // the end shows.
    await view.applyAndroidOptions({});
    expect(view.androidOptions).toEqual({ hardwareAcceleration: false });
    await view.applyAndroidOptions({ hardwareAcceleration: true });
    expect(view.androidOptions).toEqual({ hardwareAcceleration: true });
    expect(view.androidOptionChanges).toEqual([
      { hardwareAcceleration: false },
      {},
      { hardwareAcceleration: true },
    ]);
  });
});

describe('pull-to-refresh', () => {
  test('the gesture runs onRefresh only while enabled; the controller keeps its indicator state', async () => {
    const factory = new ChromiumPullToRefreshFactory();
    let refreshes = 0;
    // The callback only counts and does not end the refresh, so the indicator state stays under
    // the test's control.
    const controller = factory.create({ color: 0xff0000ff, enabled: true }, () => {
      refreshes++;
    });
    await c.open(`${HOME}/`, { pullToRefreshController: controller });
    expect(c.host.pull()).toBe(true);
    expect(refreshes).toBe(1);
    // The indicator stays on after the callback has returned, until endRefreshing is called.
    expect(controller.refreshing).toBe(true);
    await controller.endRefreshing();
    expect(controller.refreshing).toBe(false);
    await controller.setRefreshEnabled(false);
    // While disabled, the gesture reports false, runs no callback and leaves the indicator off.
    expect(c.host.pull()).toBe(false);
    expect(refreshes).toBe(1);
    expect(controller.refreshing).toBe(false);
    await controller.setRefreshEnabled(true);
    // Pulling on the controller directly has the same effect as the gesture on the host.
    expect(controller.pull()).toBe(true);
    expect(refreshes).toBe(2);
    // Only the later calls are listed; the enabled state given at creation is not counted as a
    // change.
    expect(controller.enabledChanges).toEqual([false, true]);
    expect(controller.color).toBe(0xff0000ff);
    expect(factory.latest).toBe(controller);
  });
});
