// @react-native-firebase/auth, modular API, for what the app uses: the default app's instance,
// Google credentials (which need at least one token, lib/providers/GoogleAuthProvider.ts:34-43),
// credential sign-in and sign-out.
import { getApp } from '@react-native-firebase/app';
import type * as Library from '@react-native-firebase/auth';
import type { Auth, OAuthCredential, UserCredential } from '@react-native-firebase/auth';
import { partial, standIn, type LibrarySurface } from './stand_in';

/** Nobody is signed in until a test says otherwise; only `currentUser` is read. */
const AUTH = partial<Auth>({ currentUser: null });

/** The credential as the tests compare it; the app only hands it back to the library. */
function googleCredential(idToken?: string | null, accessToken?: string | null): OAuthCredential {
  if (idToken == null && accessToken == null) {
    throw new Error('At least one of ID token and access token must be non-null');
  }
  return partial<OAuthCredential>({
    providerId: 'google.com',
    idToken: idToken ?? undefined,
    accessToken: accessToken ?? undefined,
  });
}

const surface = {
  getAuth: standIn<typeof Library.getAuth>(() => {
    getApp();
    return AUTH;
  }),
  GoogleAuthProvider: {
    credential: standIn<typeof Library.GoogleAuthProvider.credential>(googleCredential),
  },
  signInWithCredential: standIn<typeof Library.signInWithCredential>(() =>
    Promise.resolve(partial<UserCredential>({ providerId: 'google.com' })),
  ),
  signOut: standIn<typeof Library.signOut>(() => Promise.resolve()),
} satisfies LibrarySurface<typeof Library>;

export const { getAuth, GoogleAuthProvider, signInWithCredential, signOut } = surface;
