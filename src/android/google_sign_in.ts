import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInClient,
  GoogleSignInConfig,
} from '../platform/sign_in';

/**
 * Google Sign-In. Firebase Authentication needs an ID token, and on Android the library asks for
 * one only when it knows the web client: a client configured without a server client id gets
 * the web client id of the Firebase project file, which the build read for it.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(private readonly webClientId: string | null) {}

  createClient(config: GoogleSignInConfig): GoogleSignInClient {
    const webClientId = config.serverClientId ?? this.webClientId;
    let configured = false;
    const configure = (): void => {
      if (configured) return;
      GoogleSignin.configure({
        scopes: [...config.scopes],
        ...(webClientId === null ? {} : { webClientId }),
        ...(config.hostedDomain === null ? {} : { hostedDomain: config.hostedDomain }),
        offlineAccess: false,
        forceCodeForRefreshToken: config.forceCodeForRefreshToken,
      });
      configured = true;
    };
    const account: GoogleAccount = {
      authentication: async () => {
        const tokens = await GoogleSignin.getTokens();
        return { accessToken: tokens.accessToken || null, idToken: tokens.idToken || null };
      },
    };
    return {
      signIn: async () => {
        configure();
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        return response.type === 'success' ? account : null;
      },
      signOut: async () => {
        configure();
        await GoogleSignin.signOut();
      },
    };
  }
}
