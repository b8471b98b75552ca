/** `evaluateJavascriptChains`: chains of scripts, each run in order until one fails. */
import type { ScriptOutcome } from '../../../../src/platform/web_view';
import type { CallOutcome, WebViewDriver } from '../../web_view/web_view_driver';
import { type ContractGroup, NO_PAGE } from './contract_case';
import { FAILURES, VALUES } from './evaluation';

/** An outcome as the cases compare it: the value, or the failure's message. */
function shownOutcome(outcome: ScriptOutcome): CallOutcome {
  // Keeps just the message of a failure, so outcomes compare by plain equality whatever Error
  // object carries it: `throw new Error("stop")` becomes { error: 'Error: stop' }.
  return outcome.status === 'fulfilled'
    ? { value: outcome.value }
    : { error: outcome.reason.message };
}

export const chains: ContractGroup = {
  name: 'evaluateJavascriptChains',
  cases: [
    {
      name: 'each chain runs in order until a script fails and the next chain runs all the same; values and failures as evaluateJavascript gives them',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        for (const [, script, , inPage] of VALUES) view.willEvaluate(script, inPage);
        for (const [script, , thrown] of FAILURES) view.willEvaluate(script, { throws: thrown });
        // One call with six chains: the 17 value scripts, a chain for each of the 4 failures with
        // a second script behind it, and an empty one.
        const outcomes = await view.controller.evaluateJavascriptChains([
          VALUES.map(([, script]) => script),
          ...FAILURES.map(([script]) => [script, 'window.ranAfterFailure = true']),
          [],
        ]);
        // With the tables as they stand this is [17, 1, 1, 1, 1, 0]: a failing script's own
        // outcome ends its chain, the script behind it leaves no entry, and an empty chain gives
        // an empty list.
        expect(outcomes.map((chain) => chain.length)).toEqual([
          VALUES.length,
          ...FAILURES.map(() => 1),
          0,
        ]);
        expect(outcomes[0]?.map(shownOutcome)).toEqual(
          VALUES.map(([, , expected]) => ({ value: expected })),
        );
        // Chain 0 holds the values, so failure 0 (`TypeError: boom`) is found at outcomes[1][0].
        FAILURES.forEach(([script, message], index) => {
          const outcome = outcomes[index + 1]?.[0];
          expect(outcome?.status).toBe('rejected');
          // The status is asserted above; testing it again narrows the type so that `reason` can
          // be read.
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
        // Had the third script run, the second chain would give 42. Getting 1 + 40 = 41 shows that
        // it was skipped and that `var` made a global the next chain can read.
        const outcomes = await view.controller.evaluateJavascriptChains([
          ['var chained = 1', 'throw new Error("stop")', 'chained = 2'],
          ['chained + 40'],
        ]);
        expect(outcomes.map((chain) => chain.map(shownOutcome))).toEqual([
          [{ value: undefined }, { error: 'Error: stop' }],
          [{ value: 41 }],
        ]);
        expect(await view.inPage('window.chained')).toBe(1);
        expect(await view.controller.evaluateJavascript('chained')).toBe(1);
      },
    },
    {
      name: 'a page’s content security policy does not keep chained scripts from running',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/csp');
        // The second chain copies what the first one set, so one read of `chainedAfter` proves
        // that both ran, in this order.
        await view.controller.evaluateJavascriptChains([
          ['window.chainedUnderCsp = "yes"'],
          ['window.chainedAfter = window.chainedUnderCsp'],
        ]);
        expect(await view.inPage('window.chainedAfter')).toBe('yes');
      },
    },
  ],
};
