/**
 * The app's built-in settings as the tests meet them, taken from the core's settings so that
 * each value is written once; the tests that hold the settings to their documented texts spell
 * those out.
 */
import {
  BRIDGE_HANDLER_NAME,
  CONTEST_HOST,
  HOME_DOMAIN,
  Settings,
} from '../../src/foundation/settings';

/** The home site, where the fixture sites serve their pages. */
export const HOME = `https://${HOME_DOMAIN}`;
export const CONTEST = `https://${CONTEST_HOST}`;
/** The start address as Chromium loads it (normalised). */
export const START_LOADED = new URL(new Settings().startUrl).href;
/** The bridge handler the page calls through `window.qubrixShell.callHandler`. */
export const HANDLER = BRIDGE_HANDLER_NAME;
