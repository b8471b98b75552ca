import type { JsonValue } from '../platform/json';
import type { ScriptCallOrigin } from '../platform/web_view';
import type { _MyHomePageState } from '../shell/my_home_page_state';

/** The page's bridge call: answers at once; the message's action runs on its own. */
export function bridgeHandler(
  _state: _MyHomePageState,
  _args: readonly JsonValue[],
  _origin: ScriptCallOrigin,
): JsonValue {
  return { succees: true };
}
