import { BRAND_COLOR } from '../../src/foundation/settings';
import type { PhoneSnapshot } from '../../src/phone_window/protocol';
import { FRAME } from '../../src/shell/my_app';

let sequence = 0;

/**
 * A screen for the phone window as the preview sends it: the app's frame held upright, a web
 * view, nothing open; `change` sets any part. Each one comes after the one before.
 */
export function phoneSnapshot(change: Partial<PhoneSnapshot> = {}): PhoneSnapshot {
  return {
    sequence: ++sequence,
    frame: FRAME,
    screen: { webViewKey: 'web-view-1', progressIndicator: null, loadFailure: null },
    navigationBar: { color: BRAND_COLOR, iconBrightness: 'light' },
    device: {
      orientation: 'portrait',
      width: 412,
      height: 915,
      statusBarHeight: 24,
      navigationBarHeight: 48,
      keyboardHeight: null,
    },
    lifecycle: 'resumed',
    dialogs: [],
    notifications: [],
    shadeOpen: false,
    refreshing: null,
    pageUrl: null,
    clockAheadMs: 0,
    notes: [],
    ...change,
  };
}
