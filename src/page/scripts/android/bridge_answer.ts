'use strict';
import type { BridgeAnswerValues } from '../../../android/web_view/page_script_values';
import { atRecipientAddress } from '../shared/recipient_address';
import { inDocumentOf } from './document_check';

/**
 * The app's answer to the bridge the page script readied, in the document with the mark it is
 * given: the document's bridge key, which opens it, or the word that it stays shut, and why. In
 * any other document (one that replaced it meanwhile) the script stops before it reads either.
 */
export default function bridgeAnswer(values: BridgeAnswerValues): void {
  if (!(
    inDocumentOf([values.mark], values.markProperty) && atRecipientAddress(values.homeDomain)
  )) {
    return;
  }
  const entry = (window as unknown as Record<string, unknown>)[values.entry];
  if (typeof entry === 'function') (entry as (answer: string) => void)(values.answer);
}
