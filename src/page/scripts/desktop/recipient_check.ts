'use strict';
import type { RecipientValues } from '../../../desktop/chromium/page_script_values';
import { atRecipientAddress } from '../shared/recipient_address';

/** Whether the document is at an https address of the recipient's site (`recipientOnly`). */
export default function recipientCheck(values: RecipientValues): boolean {
  return atRecipientAddress(values.homeDomain);
}
