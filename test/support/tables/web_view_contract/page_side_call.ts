/** The page-side call: what a page's `callHandler` sends, gets back, and from where. */
import type { JsonValue } from '../../../../src/platform/json';
import type { ScriptCallOrigin, ScriptHandler } from '../../../../src/platform/web_view';
import { HOME } from '../../app_settings';
import { until, within } from '../../wait';
import { CALL_OBJECT, type WebViewDriver } from '../../web_view/web_view_driver';
import { type ContractGroup, NO_FRAMES, NO_PAGE, expectCalled } from './contract_case';

/** A handler whose calls wait until the test answers them, in any order. */
function heldHandler(): {
  readonly handler: ScriptHandler;
  /**
   * Calls are listed in the order they reached the handler, and each `answer` settles that call
   * alone.
   */
  readonly calls: { readonly args: readonly JsonValue[]; answer(value: JsonValue): void }[];
} {
  const calls: { args: readonly JsonValue[]; answer(value: JsonValue): void }[] = [];
  return {
    calls,
    handler: (args) =>
      new Promise<JsonValue>((resolve) => {
        // A promise's executor runs at once, so the call is listed as soon as the handler is
        // invoked. Tests can therefore wait on `calls.length` to know that a call has arrived.
        calls.push({ args, answer: resolve });
      }),
  };
}

/**
 * Handlers are registered on the shell's side, `view.call` makes the page call them, and the
 * outcome comes back as an object with either `value` or `error`. Cases about overlapping calls
 * use `heldHandler` to decide when each one ends.
 */
export const pageSideCall: ContractGroup = {
  name: 'the page-side call',
  cases: [
    {
      name: 'passes arguments of every JSON type as a list and hands the result back as JSON',
      async run(driver: WebViewDriver): Promise<void> {
        const seen: JsonValue[][] = [];
        const view = await driver.open('/', {
          scriptHandlers: {
            echo: (args) => {
              // Stores a copy of the list, so the record does not depend on what happens to `args`
              // afterwards.
              seen.push([...args]);
              return { got: [...args], nested: { ok: true, n: null } };
            },
            // The cast gets past the type, which does not allow `undefined`. The page is expected
            // to receive null for it.
            nothing: () => undefined as unknown as JsonValue,
          },
        });
        // U+2028 is a line separator that JSON permits unescaped inside strings, so it has to
        // survive whatever quoting the channel applies.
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
        // JSON has no `undefined`, and in a list it becomes null. The eight values plus this one
        // must arrive as nine, with null last, rather than as a shortened list.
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
        const view = await driver.open('/', {
          scriptHandlers: {
            throws: () => {
              throw new Error('handler broke');
            },
            rejects: () => Promise.reject(new Error('later failure')),
          },
        });
        // The page gets the error's message alone, without the `Error:` prefix. A synchronous
        // throw and a rejected promise are expected to look alike to it.
        expect(await view.call('throws', [1])).toEqual({ error: 'handler broke' });
        expect(await view.call('rejects', [1])).toEqual({ error: 'later failure' });
        expect(await view.call('nobody', [1])).toEqual({ error: 'no handler named nobody' });
      },
    },
    {
      name: 'concurrent calls stay apart: each gets its own result, in whatever order they end',
      async run(driver: WebViewDriver): Promise<void> {
        const slow = heldHandler();
        const view = await driver.open('/', { scriptHandlers: { slow: slow.handler } });
        const outcomes = Promise.all([1, 2, 3].map((n) => view.call('slow', [n])));
        // All three calls must be waiting at once before the first is answered, or they would
        // merely run one after another.
        await until(() => slow.calls.length === 3, 'three calls in the handler');
        // Reverses a copy, leaving `calls` in arrival order. If they arrived as 1, 2, 3, the
        // answers go out as 3, 2, 1.
        for (const call of [...slow.calls].reverse())
          call.answer(`answer to ${JSON.stringify(call.args[0])}`);
        // `Promise.all` keeps the order of its input, not of completion, so each position shows
        // whether that call got the answer built from its own argument.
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
        // Added after the page has loaded, and expected to work without a reload.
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
        const view = await driver.open('/second', {
          scriptHandlers: {
            who: (_args, origin) => {
              origins.push(origin);
              return null;
            },
          },
        });
        await view.call('who', []);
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
        expect(await view.inPage('typeof window.qubrixShell', 'own frame')).toBe('undefined');
        expect(await view.inPage('typeof window.qubrixShell', 'foreign frame')).toBe('undefined');
      },
    },
    {
      name: 'the call object cannot be replaced',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Each attempt has its own `try`, because writing to a frozen object throws in strict code
        // and is silently ignored elsewhere. Either is accepted, as only the state afterwards
        // counts.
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
        const early = { early: (args: readonly JsonValue[]) => args[0] ?? null };
        const late = await driver.open('/ready', { scriptHandlers: early, lateCallObject: true });
        // Confirms the setup: the page really started without the object, so the answer below must
        // have come by way of waiting.
        expect(await late.inPage('window.objectAtStart')).toBe('undefined');
        // `within` limits the wait, since a call whose ready event never came would stay pending.
        // The handler returns its first argument, hence the expected text.
        expect(await within(late.inPage('window.readyCall'), 'the late page’s call')).toEqual({
          value: 'while parsing',
        });
        expect(await late.inPage('typeof window.qubrixShell')).toBe('object');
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
        const view = await driver.open('/hooks', {
          lateCallObject: true,
          scriptHandlers: { echo: (args) => ({ got: [...args] }) },
        });
        expectCalled(await view.call('echo', ['a', { b: 1 }]), { got: ['a', { b: 1 }] });
        expect(await view.controller.evaluateJavascript('({ a: [1, "x"] })')).toEqual({
          a: [1, 'x'],
        });
        // The script yields the string `{"b":2}`, and the controller is expected to hand back the
        // parsed object rather than the text.
        expect(await view.controller.evaluateJavascript('JSON.stringify({ b: 2 })')).toEqual({
          b: 2,
        });
        const hooked = (await view.inPage('window.hooked')) as string[];
        // Shows that the page's hooks do record. Without this, an empty list would let the secret
        // check below pass while proving nothing.
        expect(hooked).toContain('{"probe":"the hooks work"}');
        const secret = view.secret;
        // Without a secret there is nothing to search for, so the check is skipped.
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
        // The old call must have reached the handler before the page is left, or there would be no
        // stale answer to send.
        await until(() => slow.calls.length === 1, 'the old page’s call');
        const from = view.events.mark();
        await view.controller.loadUrl(`${HOME}/second`);
        await view.events.finished(from, `${HOME}/second`);
        const fresh = view.call('slow', ['new page']);
        await until(() => slow.calls.length === 2, 'the new page’s call');
        // The stale answer goes first. Were it matched to the new page's call, that call would
        // settle with the wrong text, and the right answer would come too late to change it.
        slow.calls[0]?.answer('meant for the old page');
        slow.calls[1]?.answer('meant for the new page');
        expectCalled(await fresh, 'meant for the new page');
      },
    },
  ],
};
