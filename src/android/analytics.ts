import { getAnalytics } from '@react-native-firebase/analytics';
import type { Analytics } from '../platform/push_services';

/**
 * Analytics events on the default app. The library's modular `logEvent` starts the native call
 * and drops its promise, returning nothing (@react-native-firebase/analytics lib/index.ts,
 * 1321-1328), so a failure there could neither reach the caller nor be handled. The instance's
 * own `logEvent` returns that promise (lib/index.ts, 182-228): a failed event fails here.
 */
export class FirebaseAnalytics implements Analytics {
  async logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    await getAnalytics().logEvent(name, parameters);
  }
}
