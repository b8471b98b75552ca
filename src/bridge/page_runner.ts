import type { DebugLogger } from '../foundation/debug_logger';
import type { WebViewController } from '../platform/web_view';

/**
 * Runs a script in the page without waiting for it. Without a controller there is no page to
 * reach and the script is skipped; a failure of the script is logged as an unhandled failure.
 */
export function runInPage(
  log: DebugLogger,
  controller: WebViewController | null,
  script: string,
): void {
  if (controller !== null) log.detach(() => controller.evaluateJavascript(script));
}
