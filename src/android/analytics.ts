import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import type { Analytics } from '../platform/push_services';

type LogCustomEvent = (
  analytics: ReturnType<typeof getAnalytics>,
  name: string,
  params?: Readonly<Record<string, string>>,
) => Promise<void>;

export class FirebaseAnalytics implements Analytics {
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    // The library types its known event names one by one; the shell's events are custom ones.
    return (logEvent as unknown as LogCustomEvent)(getAnalytics(), name, parameters);
  }
}
