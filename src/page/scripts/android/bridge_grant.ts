'use strict';
import type { BridgeGrantValues } from '../../../android/web_view/page_script_values';
import { atRecipientAddress } from '../shared/recipient_address';
import { inDocumentOf } from './document_check';

/**
 * Hands the document with the mark it is given its bridge key, to open the bridge its page
 * script readied; in any other document (one that replaced it meanwhile) the script stops before
 * it reads the key.
 */
export default function bridgeGrant(values: BridgeGrantValues): void {
  if (!(
    inDocumentOf([values.mark], values.markProperty) && atRecipientAddress(values.homeDomain)
  )) {
    return;
  }
  const open = (window as unknown as Record<string, unknown>)[values.grantFunction];
  if (typeof open === 'function') (open as (prefix: string) => void)(values.bridgePrefix);
}
