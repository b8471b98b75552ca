// Runs as the page's own classic scripts do, not in strict mode: an assignment the page has made
// impossible (an unwritable `isMobileApp`) leaves that one value and stops nothing after it.
import type { BridgeNames } from '../../../bridge/page_scripts';
import { bridgeSender } from './bridge_sender';

/** What script A leaves in the page besides its local storage. */
interface PreparedWindow {
  isMobileApp: boolean;
  Notification: { requestPermission(callback?: unknown): unknown };
}

/**
 * Script A: tells the page it runs in the app (local storage and `isMobileApp`) and routes its
 * notification permission request to the bridge, which answers "granted".
 */
export default function preparationA(names: BridgeNames): void {
  const send = bridgeSender(names);
  try {
    // Writing the value a key already holds changes nothing and fires no storage event, yet
    // costs the page a message to the browser's storage: only a value that differs is written.
    const storage = localStorage;
    const store = function (key: string, value: string): void {
      if (storage.getItem(key) !== value) storage.setItem(key, value);
    };
    store('newMobileApp', 'true');
    store('pwa', 'true');
    store('platform', 'android');
    store('supportsInAppReview', 'true');
  } catch {
    // No local storage here (DOM storage off, an opaque origin): the rest still runs.
  }
  const page = window as unknown as PreparedWindow;
  page.isMobileApp = true;
  page.Notification = {
    requestPermission: function (callback?: unknown): unknown {
      send('getPushToken');
      if (typeof callback === 'function')
        return (callback as (answer: string) => unknown)('granted');
      return true;
    },
  };
}
