import type { _MyHomePageState } from '../shell/my_home_page_state';

/** The "noAndroidStats" message: the stats-import dialogs for the site named in the message. */
export function showStatsImport(state: _MyHomePageState, message: string): void {
  state.log.write(message.substring(15));
}
