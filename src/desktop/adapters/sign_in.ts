/*
 * Plays Google Sign-In, Firebase Authentication and Facebook Login with a test account and no
 * network. The Google and Firebase classes must share one `TestAccounts`: the Google client issues
 * tokens for the current account, and Firebase looks the ID token up there to learn who signs in.
 * Signing out of one service leaves the others as they are.
 */
import { createHash, randomUUID } from 'node:crypto';
import type {
  FacebookLogin,
  FirebaseAuth,
  FirebaseUser,
  GoogleAccount,
  GoogleAuthTokens,
  GoogleSignIn,
  GoogleSignInClient,
  GoogleSignInConfig,
  UserCredential,
} from '../../platform/sign_in';
import type { Say } from './device_output';

/** The account the Google account picker chooses; null means the player closes the picker. */
export interface TestAccount {
  readonly name: string | null;
  readonly email: string | null;
}

export const DEFAULT_TEST_ACCOUNT: TestAccount = {
  name: 'Preview Player',
  email: 'preview.player@example.com',
};

/**
 * Reads `Name <email>`, `Name` or `<email>`; the word `none` stands for a closed picker.
 * Throws on anything else.
 */
export function parseTestAccount(text: string): TestAccount | null {
  const trimmed = text.trim();
  if (trimmed === 'none') return null;
  const match = /^([^<>]*?)\s*(?:<([^<>\s]+@[^<>\s]+)>)?$/.exec(trimmed);
  const name = match?.[1] ?? '';
  const email = match?.[2] ?? null;
  if (match === null || (name === '' && email === null)) {
    throw new Error(`not an account: ${JSON.stringify(text)} (write Name <email>, or none)`);
  }
  return { name: name === '' ? null : name, email };
}

export function accountText(account: TestAccount | null): string {
  if (account === null) return 'none (the account picker is closed)';
  const parts = [account.name ?? '(no name)'];
  if (account.email !== null) parts.push(`<${account.email}>`);
  return parts.join(' ');
}

/**
 * What Google Sign-In and Firebase Authentication share on this desktop: the test account the
 * picker chooses, and which account each issued token stands for.
 */
export class TestAccounts {
  private readonly issued = new Map<string, TestAccount>();

  constructor(public current: TestAccount | null) {}

  issueTokens(account: TestAccount): GoogleAuthTokens {
    const idToken = 'preview-id-token-' + randomUUID();
    // Entries stay for the life of this object, so an ID token still resolves to its account after
    // `current` changes or a sign-out.
    this.issued.set(idToken, account);
    return { accessToken: 'preview-access-token-' + randomUUID(), idToken };
  }

  accountFor(tokens: GoogleAuthTokens): TestAccount | null {
    // Only the ID token counts; a missing or unknown one gives null, which makes the Firebase
    // sign-in reject.
    return tokens.idToken === null ? null : (this.issued.get(tokens.idToken) ?? null);
  }
}

export class DesktopGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly accounts: TestAccounts,
    private readonly say: Say,
  ) {}

  createClient(_config: GoogleSignInConfig): GoogleSignInClient {
    const { accounts, say } = this;
    return {
      signIn(): Promise<GoogleAccount | null> {
        // Read at each sign-in, so a changed `current` applies to the next one. The tokens issued
        // later through `authentication` still stand for the account chosen here.
        const account = accounts.current;
        say(
          'Google account picker: ' +
            (account === null ? 'closed by the player' : 'chose ' + accountText(account)),
        );
        if (account === null) return Promise.resolve(null);
        return Promise.resolve({
          authentication: () => Promise.resolve(accounts.issueTokens(account)),
        });
      },
      signOut(): Promise<void> {
        say('Google Sign-In: signed out');
        return Promise.resolve();
      },
    };
  }
}

/** A stable user id for an account, as Firebase keeps one per identity. */
function uidFor(account: TestAccount): string {
  // The email decides when there is one, so changing only the name keeps the id; accounts without
  // an email share an id when their names match.
  const seed = account.email ?? account.name ?? '';
  return createHash('sha256').update(seed).digest('hex').slice(0, 28);
}

export class DesktopFirebaseAuth implements FirebaseAuth {
  private user: FirebaseUser | null = null;

  constructor(
    private readonly accounts: TestAccounts,
    private readonly say: Say,
  ) {}

  signInWithGoogleCredential(tokens: GoogleAuthTokens): Promise<UserCredential> {
    const account = this.accounts.accountFor(tokens);
    if (account === null) {
      return Promise.reject(
        new Error('Firebase Authentication: the Google credential is not valid'),
      );
    }
    // Reached only with a known token: a rejected sign-in leaves the previous user signed in.
    this.user = {
      providerData: [{ uid: uidFor(account), displayName: account.name, email: account.email }],
    };
    this.say('Firebase Authentication: signed in as ' + accountText(account));
    return Promise.resolve({ additionalUserInfo: { profile: null } });
  }

  currentUser(): FirebaseUser | null {
    return this.user;
  }

  signOut(): Promise<void> {
    this.user = null;
    this.say('Firebase Authentication: signed out');
    return Promise.resolve();
  }
}

export class PrintedFacebookLogin implements FacebookLogin {
  constructor(private readonly say: Say) {}

  logOut(): Promise<void> {
    this.say('Facebook Login: logged out');
    return Promise.resolve();
  }
}
