/**
 * Describes sign-in as a chain: a client made from a config yields an account, the account yields
 * tokens, and Firebase takes those tokens and returns a credential. Signing out is separate for
 * the Google client, Firebase and Facebook, each with its own call.
 */
export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  readonly hostedDomain: string | null;
  readonly clientId: string | null;
  readonly serverClientId: string | null;
  readonly forceCodeForRefreshToken: boolean;
}

/**
 * Either token can be null independently of the other.
 */
export interface GoogleAuthTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface GoogleAccount {
  authentication(): Promise<GoogleAuthTokens>;
}

export interface GoogleSignInClient {
  /** Interactive sign-in; null when the player closes the account picker. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignIn {
  createClient(config: GoogleSignInConfig): GoogleSignInClient;
}

export interface ProviderEntry {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface FirebaseUser {
  readonly providerData: readonly ProviderEntry[];
}

/** What Firebase returns with a sign-in: the provider's profile, where it sent one. */
export interface UserCredential {
  /**
   * Null can occur at two levels, the whole info or just its profile; profile values are unknown
   * and need narrowing.
   */
  readonly additionalUserInfo: {
    readonly profile: Readonly<Record<string, unknown>> | null;
  } | null;
}

export interface FirebaseAuth {
  signInWithGoogleCredential(tokens: GoogleAuthTokens): Promise<UserCredential>;
  currentUser(): FirebaseUser | null;
  signOut(): Promise<void>;
}

export interface FacebookLogin {
  logOut(): Promise<void>;
}
