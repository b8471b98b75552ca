// @react-native-firebase/app: the default app that the native side made from the Firebase
// project file. A build without that file has no default app, and `getApp` throws then.
import type * as Library from '@react-native-firebase/app';
import type { FirebaseApp } from '@react-native-firebase/app';
import { partial, standIn, type LibrarySurface } from './stand_in';

/** Only the app's name is ever looked at. */
const DEFAULT_APP = partial<FirebaseApp>({ name: '[DEFAULT]' });

const surface = {
  getApp: standIn<typeof Library.getApp>(() => DEFAULT_APP),
} satisfies LibrarySurface<typeof Library>;

export const { getApp } = surface;

/** What `getApp` throws without a Firebase project file (lib/internal/registry/app.ts:93). */
export function noDefaultApp(): Error {
  return new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
}
