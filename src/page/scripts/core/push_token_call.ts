'use strict';
import type { PushTokenValues } from '../../../bridge/page_scripts';

/** The page's function that receives the push token. */
declare function setPushToken(token: string): unknown;

/** Hands the page's `setPushToken` the push token, as it is called by its global name. */
export default function givePushToken(values: PushTokenValues): void {
  setPushToken(values.token);
}
