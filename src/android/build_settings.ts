import Constants from 'expo-constants';

/** Values that `app.config.ts` worked out at build time and handed over in `extra`. */
export interface BuildSettings {
  /** The web OAuth client from the Firebase project file, for Google sign-in's ID token. */
  readonly googleWebClientId: string | null;
  /** Writes the debug log in a release build as well. */
  readonly debugLogInRelease: boolean;
}

export function buildSettings(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const clientId = extra['googleWebClientId'];
  return {
    googleWebClientId: typeof clientId === 'string' && clientId !== '' ? clientId : null,
    debugLogInRelease: extra['debugLogInRelease'] === true,
  };
}
