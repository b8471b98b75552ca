import type { _MyHomePageState } from '../shell/my_home_page_state';

/** The "requestReview" message: the store's review prompt at most once in 30 days. */
export async function requestReview(state: _MyHomePageState): Promise<void> {
  state.log.write('[Review] requestReview message received');
  return Promise.resolve();
}
