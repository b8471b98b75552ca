import { isWebAddress } from '../foundation/address_scheme';
import type { DebugLogger } from '../foundation/debug_logger';
import type { Settings } from '../foundation/settings';
import { boundedAddress } from '../foundation/text_form';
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

/**
 * Hands a script that carries a secret or player data (the push token, the signed-in user, the
 * imported stats, the re-poll values) to the page: only the home site's own https document in
 * the main frame receives it, as it is when the script is about to run, not when the data was
 * asked for. A page that took the main frame meanwhile (a link, an app link, a push message)
 * gets nothing, and the line says so. True when the script ran.
 */
export async function deliverInPage(
  log: DebugLogger,
  settings: Settings,
  controller: WebViewController,
  script: string,
  what: string,
): Promise<boolean> {
  const delivered = await controller.deliverJavascript(script, settings);
  if (!delivered) {
    log.write(
      `Page delivery dropped: ${what} (the page shown is not an https page of the home site)`,
    );
  }
  return delivered;
}

/**
 * `deliverInPage` without waiting for it; a failure is logged as an unhandled failure. Without a
 * controller there is no page and nothing runs.
 */
export function deliverToPage(
  log: DebugLogger,
  settings: Settings,
  controller: WebViewController | null,
  script: string,
  what: string,
): void {
  if (controller !== null) log.detach(() => deliverInPage(log, settings, controller, script, what));
}

/** The line for an address from outside the app that is not loaded. */
export function notLoadedLine(address: string): string {
  return `Not loaded: ${boundedAddress(address)} (only http and https addresses from outside the app are loaded)`;
}

/**
 * Loads an address that came from outside the app (an app link, a push message, a notification,
 * the page address the update check extends) without waiting for it. Only web addresses load:
 * a javascript: address would run inside the page shown, with its bridge. False, with a line, for
 * an address that is not one; without a controller nothing loads either way.
 */
export function loadOutsideAddress(
  log: DebugLogger,
  controller: WebViewController | null,
  address: string,
): boolean {
  if (!isWebAddress(address)) {
    log.write(notLoadedLine(address));
    return false;
  }
  if (controller !== null) log.detach(() => controller.loadUrl(address));
  return true;
}
