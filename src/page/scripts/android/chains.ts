'use strict';
import type { ChainsValues } from '../../../android/web_view/page_script_values';
import { answerChannel } from './answer_channel';
import { scriptOutcome } from './script_outcome';

/**
 * Runs each chain's scripts in order in the page's own script context, as an evaluation runs one,
 * until one throws; the next chain runs all the same. It answers with text joined from strings,
 * each part behind its length, so no page function (JSON's included) shapes it (read by
 * `readChainOutcomes`, script_chains.ts). A page whose content security policy forbids
 * evaluating text answers so before any script ran; the app then runs them as they are.
 */
export default function chains(values: ChainsValues): void {
  const answer = answerChannel(values.prefix);
  if (answer === null) return;
  const kind = values.kinds;
  const outcome = scriptOutcome(kind);
  const evaluate = window.eval;
  const EvalErrorCtor = EvalError;
  try {
    evaluate('');
  } catch (error) {
    if (error instanceof EvalErrorCtor) {
      answer(kind.evalBlocked);
      return;
    }
  }
  const list = values.chains;
  let message: string = kind.chains;
  for (let c = 0; c < list.length; c++) {
    const chain = list[c]!;
    let ran = 0;
    let parts = '';
    for (let s = 0; s < chain.length; s++) {
      ran++;
      const part = outcome(chain[s]!, null);
      parts += part.length + ':' + part;
      if (part[0] === kind.error) break;
    }
    message += ran + ':' + parts;
  }
  answer(message);
}
