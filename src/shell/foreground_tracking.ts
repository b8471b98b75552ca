import type { DebugLogger } from '../foundation/debug_logger';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { WebViewController } from '../platform/web_view';

/** What foreground tracking reads and changes on the screen. */
export interface ForegroundContext {
  isForeground: boolean;
  readonly webViewController: WebViewController | null;
  readonly log: DebugLogger;
}

/** Hardware acceleration of the web view follows whether the application is resumed. */
export function didChangeAppLifecycleState(
  state: ForegroundContext,
  lifecycleState: AppLifecycleState,
): void {
  state.isForeground = lifecycleState === 'resumed';
  const controller = state.webViewController;
  if (controller === null) return;
  const hardwareAcceleration = state.isForeground;
  state.log.write('hardware acceleration: ' + String(hardwareAcceleration));
  state.log.detach(() => controller.applyAndroidOptions({ hardwareAcceleration }));
}
