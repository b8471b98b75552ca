import type { FacebookLogin } from '../platform/sign_in';

/**
 * The app has no Facebook sign-in step (the Facebook SDK cannot start without an app id, and
 * the shell never signs in with it), so there is never a Facebook session to end.
 */
export class NoFacebookLogin implements FacebookLogin {
  logOut(): Promise<void> {
    return Promise.resolve();
  }
}
