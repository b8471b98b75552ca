'use strict';
import type { DeliveryValues } from '../../../android/web_view/page_script_values';
import { atRecipientAddress } from '../shared/recipient_address';
import { answerChannel } from './answer_channel';
import { inDocumentOf } from './document_check';

/**
 * The check before a script that carries a secret (`deliveryScript`): where the document, as it
 * is when the script runs, is an https page of the home site on the default port and one with
 * one of the marks of the documents whose origin the engine vouched for, a function to call once
 * the script has run, which answers that it was delivered; elsewhere it answers that it was not,
 * and gives null.
 */
export default function deliveryGate(values: DeliveryValues): (() => void) | null {
  const answer = answerChannel(values.prefix);
  if (answer === null) return null;
  const kind = values.kinds;
  if (!(atRecipientAddress(values.homeDomain) && inDocumentOf(values.marks, values.markProperty))) {
    answer(kind.notDelivered);
    return null;
  }
  return function () {
    answer(kind.delivered);
  };
}
