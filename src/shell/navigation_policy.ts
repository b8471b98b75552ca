import { isWebAddress } from '../foundation/address_scheme';
import type { DebugLogger } from '../foundation/debug_logger';
import { launchRefusal } from '../foundation/launchable_links';
import type { Settings } from '../foundation/settings';
import { isHomeSite, isOwnHost, registrableDomain } from '../foundation/site_classification';
import { boundedAddress } from '../foundation/text_form';
import { hostOf } from '../foundation/url_parser';
import type { Platform } from '../platform/platform';
import type { Launcher } from '../platform/system_services';
import type { NavigationAction, NavigationVerdict } from '../platform/web_view';
import type { MyHomePage } from './my_home_page';

/** What the navigation policy reads on the screen. */
export interface NavigationContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly platform: Pick<Platform, 'launcher'>;
  /** The page object: its `_url` names the own host. */
  readonly widget: MyHomePage;
}

const ALLOW: NavigationVerdict = { decision: 'allow', done: Promise.resolve() };
const CANCEL: NavigationVerdict = { decision: 'cancel', done: Promise.resolve() };

/**
 * Why a main-frame navigation opens nothing, whatever its address, or null when it may: an
 * embedded frame started it without the user's tap, or it opens a window without one where the
 * platform tells the gesture but not which frame opened the window (Android's WebView). The
 * engine keeps a frame from moving the top page; a window must not be the way round that.
 */
function openRefusal(navigation: NavigationAction): string | null {
  if (!navigation.isForMainFrame) return null;
  if (navigation.byFrameWithoutGesture) {
    return 'an embedded frame asked for it without a tap of the user';
  }
  if (navigation.opensWindow && navigation.hasGesture === false) {
    return 'a window opened without a tap of the user, by a frame the web view does not name';
  }
  return null;
}

/** Why a navigation that leaves the app is not handed to another app, or null when it is. */
function navigationLaunchRefusal(navigation: NavigationAction): string | null {
  const refusal = launchRefusal(navigation.url);
  if (refusal !== null) return refusal;
  // As a browser asks a gesture of a page that opens another app: an ad's automatic redirect to
  // the store takes the player nowhere. (A window without one is stopped before: `openRefusal`.)
  if (navigation.hasGesture === false && !isWebAddress(navigation.url)) {
    return 'the page asked for it without a tap of the user';
  }
  return null;
}

/**
 * Home-site pages and pages on the own host stay in the web view; embedded frames load anything;
 * any other top-level navigation is cancelled and handed to another application, unless its
 * scheme is one no app may be handed (launchable_links.ts) or it opens another app without the
 * user's gesture (as far as the platform tells). A window an embedded frame opened on its own
 * opens nothing, whatever its address (`openRefusal`). The decision is known at once; `done`
 * settles when the external launch has been tried.
 */
export function shouldOverrideUrlLoading(
  state: NavigationContext,
  navigation: NavigationAction,
): NavigationVerdict {
  const { log, SETTINGS } = state;
  const host = hostOf(navigation.url);
  log.write('navigate to: ' + navigation.url);
  log.write('domain is: ' + registrableDomain(host));
  const notOpened = openRefusal(navigation);
  if (notOpened !== null) {
    log.write(`not opened: ${boundedAddress(navigation.url)} (${notOpened})`);
    return CANCEL;
  }
  if (isHomeSite(SETTINGS, host)) {
    log.write('doomain is main domain so allow');
    return ALLOW;
  }
  if (isOwnHost(host, state.widget._url)) {
    log.write('host is our host so allow');
    return ALLOW;
  }
  if (navigation.isForMainFrame) {
    log.write('for main frame so cancel but launch externally - must be an external link');
    const refusal = navigationLaunchRefusal(navigation);
    if (refusal !== null) {
      log.write(`not launched: ${boundedAddress(navigation.url)} (${refusal})`);
      return CANCEL;
    }
    log.write('launching url: ' + navigation.url);
    return {
      decision: 'cancel',
      done: launchExternally(state.platform.launcher, navigation.url),
    };
  }
  log.write('not for main frame so allow ... must be inside an iframe');
  return ALLOW;
}

/** A non-browser application first; any external one when that did not open the URL. Never fails. */
async function launchExternally(launcher: Launcher, url: string): Promise<void> {
  let opened = false;
  try {
    opened = await launcher.openExternally(url, 'nonBrowserApplication');
  } catch {
    opened = false;
  }
  if (opened) return;
  try {
    await launcher.openExternally(url, 'externalApplication');
  } catch {
    // Nothing could open it; the navigation stays cancelled either way.
  }
}
