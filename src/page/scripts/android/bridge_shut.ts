'use strict';
import type { BridgeShutValues } from '../../../android/web_view/page_script_values';
import { atRecipientAddress } from '../shared/recipient_address';
import { inDocumentOf } from './document_check';

/**
 * Tells the document with the mark it is given that its bridge stays shut, and why, so that a
 * page waiting for the call object hears that none comes; in any other document the script
 * does nothing.
 */
export default function bridgeShut(values: BridgeShutValues): void {
  if (!(
    inDocumentOf([values.mark], values.markProperty) && atRecipientAddress(values.homeDomain)
  )) {
    return;
  }
  const shut = (window as unknown as Record<string, unknown>)[values.shutFunction];
  if (typeof shut === 'function') (shut as (reason: string) => void)(values.reason);
}
