import { scriptStringLiteral } from '../../bridge/page_scripts';
import type { JsonValue } from '../../platform/json';
import type { ScriptOutcome } from '../../platform/web_view';
import { decodeScriptValue, reasonOf } from '../../platform/web_view_rules';
import { answerChannel } from './answer_scripts';
import { MESSAGE_KIND } from './page_channel';

/**
 * Chains of scripts run in the page by one injected script, and its answer. The answer is text
 * joined from strings, each part behind its length, so no page function (JSON's included) shapes
 * it: after the kind, per chain the number of its scripts that ran and a colon, then per script
 * its length, a colon and its outcome (the kinds of a single evaluation: value, no value, error).
 */

/**
 * Runs each chain's scripts in order in the page's own script context, as `evaluationScript` runs
 * one, until one throws; the next chain runs all the same. A page whose content security policy
 * forbids evaluating text answers so before any script ran; the app then runs them as they are.
 */
export function chainsScript(token: string, chains: readonly (readonly string[])[]): string {
  const kind = MESSAGE_KIND;
  const literal = (text: string): string => JSON.stringify(text);
  const list = `[${chains.map((chain) => `[${chain.map(scriptStringLiteral).join(', ')}]`).join(', ')}]`;
  return `(function () {
  'use strict';
  ${answerChannel(token)}
  var evaluate = w.eval;
  var stringify = JSON.stringify;
  var toText = String;
  var ErrorCtor = Error;
  var EvalErrorCtor = EvalError;
  try {
    evaluate('');
  } catch (error) {
    if (error instanceof EvalErrorCtor) {
      answer(${literal(kind.evalBlocked)});
      return null;
    }
  }
  var chains = ${list};
  var message = ${literal(kind.chains)};
  for (var c = 0; c < chains.length; c++) {
    var chain = chains[c];
    var ran = 0;
    var parts = '';
    for (var s = 0; s < chain.length; s++) {
      ran++;
      var part;
      try {
        var value = evaluate(chain[s]);
        var valueText;
        try {
          valueText = stringify(value);
        } catch (error) {
          valueText = stringify(toText(value));
        }
        part = valueText === undefined ? ${literal(kind.noValue)} : ${literal(kind.value)} + valueText;
      } catch (error) {
        part = ${literal(kind.error)} + (error instanceof ErrorCtor ? error.name + ': ' + error.message : toText(error));
      }
      parts += part.length + ':' + part;
      if (part[0] === ${literal(kind.error)}) break;
    }
    message += ran + ':' + parts;
  }
  answer(message);
})();
true;`;
}

/** Reads a number and its colon at `at`; null when there is none. */
function numberAt(text: string, at: number): { readonly value: number; readonly next: number } | null {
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
