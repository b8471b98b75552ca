import {
  BRIDGE_HANDLER_NAME,
  CONTEST_HOST,
  HOME_DOMAIN,
  PAGE_BRIDGE_OBJECT,
} from '../../foundation/settings';
import type { SiteAnswer, SiteRequest } from '../../chromium/site_server';
import type { LocalSite } from '../sites/local_site';
import { contestPage, gamePage, notFoundPage, statsPage } from './game_pages';
import { homePage } from './home_page';
import { otherSitePage } from './other_site';
import {
  pageLibrary,
  PAGE_LIBRARY_PATH,
  PAGE_LIBRARY_TYPE,
} from '../../chromium/page_library_file';
import type { PageNames } from './page_kit';

/** One answer of the demo site. */
export interface SiteResponse {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
}

/** Host of the stand-in for a site that is not ours. */
export const OTHER_SITE_HOST = 'friends.example';
export const DEFAULT_VERSION_TEXT = '1';

const NAMES: PageNames = { pageBridgeObject: PAGE_BRIDGE_OBJECT };

const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';

function respond(status: number, contentType: string, text: string): SiteResponse {
  return { status, contentType, body: new TextEncoder().encode(text) };
}

/**
 * The built-in demo site, served under the real home-site addresses with no network. It answers
 * the home domain (and every host under it, the contest host among them) and the stand-in other
 * site; any other address is not its own and gets null. Its version file is the preview's (see
 * VersionFile), which the console changes.
 */
export class DemoSite implements LocalSite {
  readonly description = 'the built-in demo site under the home-site addresses';
  readonly foreignHosts = 'page';
  readonly network = false;

  answer(request: SiteRequest): Promise<SiteAnswer | null> {
    return Promise.resolve(this.handle(request.url, request.method));
  }

  /** Whether requests for `host` are answered here rather than by the network. */
  servesHost(host: string): boolean {
    const lower = host.toLowerCase();
    return lower === HOME_DOMAIN || lower.endsWith('.' + HOME_DOMAIN) || lower === OTHER_SITE_HOST;
  }

  /** The answer for a request, or null when the address is not the demo site's. */
  handle(url: string, method: string = 'GET'): SiteResponse | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    const host = parsed.hostname.toLowerCase();
    if (!this.servesHost(host)) return null;
    if (method !== 'GET' && method !== 'HEAD') return respond(405, TEXT, 'method not allowed\n');
    const path = parsed.pathname;

    if (host === OTHER_SITE_HOST) {
      return respond(200, HTML, otherSitePage(host, path, PAGE_BRIDGE_OBJECT, BRIDGE_HANDLER_NAME));
    }
    if (path === PAGE_LIBRARY_PATH) {
      return { status: 200, contentType: PAGE_LIBRARY_TYPE, body: pageLibrary() };
    }
    if (host === CONTEST_HOST) {
      if (path === '/tt') return respond(200, HTML, contestPage(NAMES, 'Tiletussle'));
      if (path === '/sq') return respond(200, HTML, contestPage(NAMES, 'Sumquarrel'));
      return respond(404, HTML, notFoundPage(NAMES, path));
    }
    switch (path) {
      case '/':
      case '/index.html':
        return respond(
          200,
          HTML,
          homePage(NAMES, { contestHost: CONTEST_HOST, otherSite: 'https://' + OTHER_SITE_HOST }),
        );
      case '/stats':
        return respond(200, HTML, statsPage(NAMES));
      case '/game':
        return respond(200, HTML, gamePage(NAMES));
      case '/favicon.ico':
        return { status: 204, contentType: 'image/x-icon', body: new Uint8Array() };
      default:
        return respond(404, HTML, notFoundPage(NAMES, path));
    }
  }
}
