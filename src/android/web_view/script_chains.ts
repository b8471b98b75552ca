import { scriptCall } from '../../bridge/page_scripts';
import type { JsonValue } from '../../platform/json';
import type { ScriptOutcome } from '../../platform/web_view';
import { decodeScriptValue, reasonOf } from '../../platform/web_view_rules';
import { CHAINS } from './built_page_scripts';
import { MESSAGE_KIND, messagePrefix } from './page_channel';
import type { ChainsValues } from './page_script_values';

/**
 * Chains of scripts run in the page by one injected script (chains.ts in
 * src/page/scripts/android/), and its answer. The answer is text joined from strings, each part
 * behind its length, so no page function (JSON's included) shapes it: after the kind, per chain
 * the number of its scripts that ran and a colon, then per script its length, a colon and its
 * outcome (the kinds of a single evaluation: value, no value, error).
 */

/**
 * Runs each chain's scripts in order in the page's own script context, as `evaluationScript` runs
 * one, until one throws; the next chain runs all the same. A page whose content security policy
 * forbids evaluating text answers so before any script ran; the app then runs them as they are.
 */
export function chainsScript(token: string, chains: readonly (readonly string[])[]): string {
  const values: ChainsValues = { prefix: messagePrefix(token), kinds: MESSAGE_KIND, chains };
  return `${scriptCall(CHAINS, values)};\ntrue;`;
}

/** Reads a number and its colon at `at`; null when there is none. */
function numberAt(
  text: string,
  at: number,
): { readonly value: number; readonly next: number } | null {
  const colon = text.indexOf(':', at);
  const digits = text.slice(at, colon);
  if (colon < 0 || !/^[0-9]{1,9}$/.test(digits)) return null;
  return { value: Number(digits), next: colon + 1 };
}

function outcomeOf(part: string): ScriptOutcome {
  const rest = part.slice(1);
  switch (part.charAt(0)) {
    case MESSAGE_KIND.noValue:
      return { status: 'fulfilled', value: undefined };
    case MESSAGE_KIND.error:
      return { status: 'rejected', reason: new Error(rest) };
    case MESSAGE_KIND.value:
      try {
        return { status: 'fulfilled', value: decodeScriptValue(JSON.parse(rest) as JsonValue) };
      } catch (error) {
        return {
          status: 'rejected',
          reason: new Error('the page answered malformed JSON: ' + reasonOf(error)),
        };
      }
    default:
      throw new Error('the page answered malformed text');
  }
}

/**
 * The outcomes in an answer of `chainsScript` (the text after its kind), for `chains`: throws on
 * text the script does not write, or more outcomes than a chain has scripts.
 */
export function readChainOutcomes(
  text: string,
  chains: readonly (readonly string[])[],
): ScriptOutcome[][] {
  const malformed = (): Error => new Error('the page answered malformed text');
  let at = 0;
  const outcomes = chains.map((chain) => {
    const ran = numberAt(text, at);
    if (ran === null || ran.value > chain.length) throw malformed();
    at = ran.next;
    return Array.from({ length: ran.value }, () => {
      const length = numberAt(text, at);
      if (length === null || length.next + length.value > text.length) throw malformed();
      at = length.next + length.value;
      return outcomeOf(text.slice(length.next, at));
    });
  });
  if (at !== text.length) throw malformed();
  return outcomes;
}

/** What each chain's scripts give when they ran as they are: no value, none seen to fail. */
export function ranAsIs(chains: readonly (readonly string[])[]): ScriptOutcome[][] {
  return chains.map((chain) => chain.map(() => ({ status: 'fulfilled', value: undefined })));
}
