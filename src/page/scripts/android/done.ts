'use strict';
import type { AnswerValues } from '../../../android/web_view/page_script_values';
import { answerChannel } from './answer_channel';

/** Says that the scripts of an evaluation, injected as they are, have run: no value. */
export default function done(values: AnswerValues): void {
  const answer = answerChannel(values.prefix);
  if (answer === null) return;
  answer(values.kinds.noValue);
}
