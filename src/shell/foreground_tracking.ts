import type { AppLifecycleState } from '../platform/lifecycle';
import type { _MyHomePageState } from './my_home_page_state';

/** Hardware acceleration of the web view follows whether the application is resumed. */
export function didChangeAppLifecycleState(
  state: _MyHomePageState,
  lifecycleState: AppLifecycleState,
): void {
  state.isForeground = lifecycleState === 'resumed';
  const controller = state.webViewController;
  if (controller === null) return;
  const hardwareAcceleration = state.isForeground;
  state.log.write('hardware acceleration: ' + String(hardwareAcceleration));
  state.log.detach(() => controller.applyAndroidOptions({ hardwareAcceleration }));
}
