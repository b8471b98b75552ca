'use strict';
import type { EvaluationValues } from '../../../android/web_view/page_script_values';
import { answerChannel } from './answer_channel';
import { scriptOutcome } from './script_outcome';

/**
 * Runs the source it is given in the page's own script context (as a script of the page, not
 * inside a function) and sends its value back under the evaluation's key. A page whose content
 * security policy forbids evaluating text answers that it does; the app then runs the script as
 * it is, without a value.
 */
export default function evaluation(values: EvaluationValues): void {
  const answer = answerChannel(values.prefix);
  if (answer === null) return;
  answer(scriptOutcome(values.kinds)(values.source, values.kinds.evalBlocked));
}
