import type { DebugLogger } from '../foundation/debug_logger';
import type { Settings } from '../foundation/settings';
import { errorText, textForm } from '../foundation/text_form';
import type { Platform } from '../platform/platform';
import type {
  FirebaseAuth,
  FirebaseUser,
  GoogleSignInClient,
  GoogleSignInConfig,
  ProviderEntry,
  UserCredential,
} from '../platform/sign_in';
import type { WebViewController } from '../platform/web_view';
import { deliverToPage, runInPage } from './page_runner';
import {
  GOOGLE_SIGN_IN_FAILED_ALERT,
  pageMessageScript,
  SIGN_IN_RESULT_PREFIX,
} from './page_scripts';

/** The services the sign-in classes use. */
export interface SignInServices {
  readonly log: DebugLogger;
  readonly platform: Pick<Platform, 'firebaseAuth' | 'googleSignIn' | 'facebookLogin'>;
}

/** What the sign-in messages use: the services, and the page to hand results to. */
export interface SignInContext extends SignInServices {
  readonly SETTINGS: Settings;
  readonly webViewController: WebViewController | null;
}

/** Standard sign-in; the project's ids come from the Android host's configuration. */
const GOOGLE_SIGN_IN_DEFAULTS: GoogleSignInConfig = {
  scopes: [],
  hostedDomain: null,
  clientId: null,
  serverClientId: null,
  forceCodeForRefreshToken: false,
};

/** Google sign-in through Firebase Authentication. Made afresh for each message. */
export class GoogleSignInAuthClass {
  readonly auth: FirebaseAuth;
  readonly googleSignInClient: GoogleSignInClient;

  constructor(private readonly _services: SignInServices) {
    this.auth = _services.platform.firebaseAuth;
    this.googleSignInClient = _services.platform.googleSignIn.createClient(GOOGLE_SIGN_IN_DEFAULTS);
  }

  /** The signed-in Firebase user, or null when the picker was closed or a step failed. */
  async gSignIn(): Promise<FirebaseUser | null> {
    try {
      const account = await this.googleSignInClient.signIn();
      if (account === null) return null;
      const tokens = await account.authentication();
      await this.auth.signInWithGoogleCredential(tokens);
      return this.auth.currentUser();
    } catch (error) {
      this._services.log.write(errorText(error));
      return null;
    }
  }

  /** A failure is logged and skips the remaining step. */
  async gSignOut(): Promise<void> {
    try {
      await this.googleSignInClient.signOut();
      await this.auth.signOut();
    } catch (error) {
      this._services.log.write(errorText(error));
    }
  }
}

/** Facebook sign-in. Made afresh for each message. */
export class FacebookSignInAuthClass {
  constructor(private readonly _services: SignInServices) {}

  /** No Facebook sign-in step exists yet, so there is never a credential. */
  signInWithFacebook(): Promise<UserCredential | null> {
    return Promise.resolve(null);
  }

  /** A failure is logged and skips the remaining step. */
  async fSignOut(): Promise<void> {
    const { platform, log } = this._services;
    log.write('sign out of facebook');
    try {
      await platform.facebookLogin.logOut();
      await platform.firebaseAuth.signOut();
    } catch (error) {
      log.write(errorText(error));
    }
  }
}

/** The "googleSignIn" message: one sign-in result message per provider entry, or the alert. */
export async function googleSignIn(state: SignInContext): Promise<void> {
  const { log } = state;
  log.write('googleSignIn requested');
  const user = await new GoogleSignInAuthClass(state).gSignIn();
  if (user === null) {
    log.write('googleSignIn failed');
    runInPage(state.log, state.webViewController, GOOGLE_SIGN_IN_FAILED_ALERT);
    return;
  }
  log.write('here we are then');
  for (const entry of user.providerData) {
    const json = googleResultJson(entry);
    log.write('messageString: ' + json);
    deliverToPage(
      state.log,
      state.SETTINGS,
      state.webViewController,
      pageMessageScript(state.SETTINGS, SIGN_IN_RESULT_PREFIX + json),
      'the sign-in result',
    );
  }
}

/** The "facebookSignIn" message. */
export async function facebookSignIn(state: SignInContext): Promise<void> {
  const { log } = state;
  log.write('facebookSignIn requested');
  const result = await new FacebookSignInAuthClass(state).signInWithFacebook();
  log.write('result: ' + textForm(result));
  if (result === null) {
    log.write('facebookSignIn failed');
    return;
  }
  finishFacebookSignIn(state, result);
}

/** Hands a Facebook sign-in to the page; all a sign-in step has to supply is the credential. */
export function finishFacebookSignIn(state: SignInContext, credential: UserCredential): void {
  const profile = credential.additionalUserInfo?.profile ?? {};
  const json = JSON.stringify({
    provider: 'facebook',
    id: profileText(profile['id']),
    name: profileText(profile['name']),
    email: profileText(profile['email']),
  });
  deliverToPage(
    state.log,
    state.SETTINGS,
    state.webViewController,
    pageMessageScript(state.SETTINGS, SIGN_IN_RESULT_PREFIX + json),
    'the sign-in result',
  );
}

/** The "logout" message: the Google half, then the Facebook half; a failure ends only its half. */
export async function logout(state: SignInContext): Promise<void> {
  state.log.write('logout requested');
  await new GoogleSignInAuthClass(state).gSignOut();
  await new FacebookSignInAuthClass(state).fSignOut();
}

/** Key order is part of the page contract: provider, id, name, email. */
function googleResultJson(entry: ProviderEntry): string {
  return JSON.stringify({
    provider: 'google',
    id: entry.uid ?? null,
    name: entry.displayName ?? null,
    email: entry.email ?? null,
  });
}

function profileText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : textForm(value);
}
