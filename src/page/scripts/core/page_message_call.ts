'use strict';
import type { PageMessageValues } from '../../../bridge/page_scripts';

/** The page's sign-in receiver, the function `PAGE_MESSAGE_FUNCTION` names. */
declare function qubrixAppMessage(message: string): unknown;

/**
 * Hands a message to the page's sign-in receiver, called by its global name, so a receiver the
 * site declared with `const` or `let` gets it as well as one on `window`.
 */
export default function givePageMessage(values: PageMessageValues): void {
  qubrixAppMessage(values.message);
}
