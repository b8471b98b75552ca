/*
 * Turns Firebase Authentication's results into the port's plain objects, with null for missing
 * values. Sign-in, currentUser and signOut all go through getAuth(), so they act on one shared
 * session and the class keeps no state.
 */
import {
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
} from '@react-native-firebase/auth';
import type {
  FirebaseAuth,
  FirebaseUser,
  GoogleAuthTokens,
  UserCredential,
} from '../platform/sign_in';

export class NativeFirebaseAuth implements FirebaseAuth {
  async signInWithGoogleCredential(tokens: GoogleAuthTokens): Promise<UserCredential> {
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    const result = await signInWithCredential(getAuth(), credential);
    const info = result.additionalUserInfo;
    // Missing info gives a null additionalUserInfo; info without a profile gives an object whose
    // profile is null.
    if (info === undefined || info === null) return { additionalUserInfo: null };
    const profile = info.profile as Readonly<Record<string, unknown>> | null | undefined;
    return { additionalUserInfo: { profile: profile ?? null } };
  }

  currentUser(): FirebaseUser | null {
    const user = getAuth().currentUser;
    if (user === null) return null;
    // This is a copy, so later changes to the Firebase user don't reach it.
    return {
      providerData: user.providerData.map((entry) => ({
        uid: entry.uid,
        displayName: entry.displayName ?? null,
        email: entry.email ?? null,
      })),
    };
  }

  signOut(): Promise<void> {
    return signOut(getAuth());
  }
}
