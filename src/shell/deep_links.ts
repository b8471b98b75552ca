import { loadOutsideAddress } from '../bridge/page_runner';
import type { DebugLogger } from '../foundation/debug_logger';
import type { Settings } from '../foundation/settings';
import { errorText } from '../foundation/text_form';
import type { AppLinkSource } from '../platform/app_links';
import type { Platform } from '../platform/platform';
import type { Subscription } from '../platform/subscription';
import type { WebViewController } from '../platform/web_view';
import type { MyHomePage } from './my_home_page';

/** What the deep links read and change on the screen. */
export interface DeepLinkContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly platform: Pick<Platform, 'appLinks'>;
  /** False once the screen is gone: links are then no longer followed. */
  readonly mounted: boolean;
  readonly widget: MyHomePage;
  readonly webViewController: WebViewController | null;
  appLinks: AppLinkSource | null;
  linkSubscription: Subscription | null;
  setState(update: () => void): void;
}

/**
 * Re-applies the launching link (in its parsed form), then follows every link delivered while
 * the screen lives. A failed read of the launching link is logged and still leads to the
 * subscription, so later links keep working.
 */
export async function initDeepLinks(state: DeepLinkContext): Promise<void> {
  const source = state.platform.appLinks;
  state.appLinks = source;
  let initialLink: string | null = null;
  try {
    initialLink = await source.initialLinkUri();
  } catch (error) {
    state.log.unhandled(error);
  }
  if (!state.mounted) return;
  if (initialLink !== null) {
    state.log.write('getInitialAppLink: ' + initialLink);
    openAppLink(state, initialLink);
  }
  state.linkSubscription = source.linkEvents(
    (link) => {
      if (!state.mounted) return;
      state.log.write('onAppLink: ' + link);
      openAppLink(state, link);
    },
    (error) => {
      // A link that does not parse is dropped; the subscription goes on.
      state.log.write('🔗 Dropped an app link that could not be parsed: ' + errorText(error));
    },
  );
}

/** Makes `link` the page's URL and the target URL, and loads it when the web view exists. */
export function openAppLink(state: DeepLinkContext, link: string): void {
  const { log, SETTINGS } = state;
  log.write('🔗 openAppLink called with: ' + link);
  log.write('🔗 _url before: ' + state.widget._url);
  state.setState(() => {
    state.widget._url = link;
    SETTINGS.url = link;
    log.write('🔗 _url set to: ' + state.widget._url);
    log.write('🔗 SETTINGS.url set to: ' + SETTINGS.url);
    if (loadOutsideAddress(log, state.webViewController, link)) {
      log.write('🔗 loadUrl called with: ' + link);
    }
  });
}
