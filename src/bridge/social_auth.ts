import type { _MyHomePageState } from '../shell/my_home_page_state';

/** The "googleSignIn" message. */
export async function googleSignIn(state: _MyHomePageState): Promise<void> {
  state.log.write('googleSignIn requested');
  return Promise.resolve();
}

/** The "facebookSignIn" message. */
export async function facebookSignIn(state: _MyHomePageState): Promise<void> {
  state.log.write('facebookSignIn requested');
  return Promise.resolve();
}

/** The "logout" message. */
export async function logout(state: _MyHomePageState): Promise<void> {
  state.log.write('logout requested');
  return Promise.resolve();
}
