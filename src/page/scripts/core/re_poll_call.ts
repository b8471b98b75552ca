'use strict';
import type { RePollValues } from '../../../bridge/page_scripts';

/** The page as a re-poll sees it: `triggerFCMPoll` only where the page defines it. */
interface PollingWindow {
  triggerFCMPoll?: (gameId: string, notificationType: string) => unknown;
}

/** Calls the page's `triggerFCMPoll` on `window` with the message's values, where it is defined. */
export default function triggerRePoll(values: RePollValues): void {
  (window as PollingWindow).triggerFCMPoll?.(values.gameId, values.notificationType);
}
