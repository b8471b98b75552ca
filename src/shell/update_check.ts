import { loadOutsideAddress } from '../bridge/page_runner';
import type { DebugLogger } from '../foundation/debug_logger';
import type { Settings } from '../foundation/settings';
import { boundedText, textForm } from '../foundation/text_form';
import type { Platform } from '../platform/platform';
import type { WebViewController } from '../platform/web_view';
import type { MyHomePage } from './my_home_page';
import { responseText } from './response_text';
import { whyNoVersion } from './version_text';

/** What the update check reads and changes on the screen. */
export interface UpdateCheckContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly platform: Pick<Platform, 'http' | 'preferences'>;
  readonly widget: MyHomePage;
  readonly webViewController: WebViewController | null;
}

/** The preference that holds the version file's text the app last loaded the site with. */
export const VERSION_KEY = 'version';

/**
 * Fetches the site's version file; when its text differs from the stored one, stores it and
 * loads the page shown under an address that carries the version. Waits on the request, the
 * store and the current URL, reading the controller afresh after each wait.
 */
export async function checkForUpdate(state: UpdateCheckContext): Promise<void> {
  const { platform, log, SETTINGS } = state;
  const response = await platform.http.get('https://' + SETTINGS.homeDomain + '/version.txt');
  // An error page is not a version: taking its body would store it and reload under a garbage address.
  if (response.status < 200 || response.status > 299) {
    log.write(
      'checkForUpdate - version file request failed with HTTP status ' + String(response.status),
    );
    return;
  }
  const newVersion = responseText(response);
  const problem = whyNoVersion(response.contentType, newVersion);
  if (problem !== null) {
    log.write(
      `checkForUpdate - the version file holds no version (${problem}): ${boundedText(newVersion)}`,
    );
    return;
  }
  log.write('new version: ' + newVersion);

  const preferences = await platform.preferences.open();
  const storedVersion = await preferences.getString(VERSION_KEY);
  log.write('old version: ' + textForm(storedVersion));
  if (newVersion === storedVersion) return;

  log.write('new version found - reloading app and clearing cache');
  await preferences.setString(VERSION_KEY, newVersion);

  const controller = state.webViewController;
  const reported = controller === null ? null : await controller.getUrl();
  const currentUrl = reported ?? state.widget._url;
  log.write('🔗 checkForUpdate - currentUrl: ' + currentUrl);
  const urlWithVersion = currentUrl + (currentUrl.includes('?') ? '&v' : '?v') + newVersion;
  log.write('🔗 checkForUpdate - urlWithVersion: ' + urlWithVersion);
  state.widget._url = urlWithVersion;

  // The address is the page's own, extended by the version file's text.
  loadOutsideAddress(log, state.webViewController, urlWithVersion);
}
