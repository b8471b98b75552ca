import { getApp } from '@react-native-firebase/app';
import type { FirebaseCore } from '../platform/push_services';

/**
 * The default app is set up natively from the Firebase project file when the process starts;
 * here it is only checked, so a build without that file fails at this step with a clear error.
 */
export class NativeFirebaseCore implements FirebaseCore {
  // eslint-disable-next-line @typescript-eslint/require-await -- a missing app rejects
  async initializeFirebase(): Promise<void> {
    getApp();
  }
}
