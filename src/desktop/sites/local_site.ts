import { HOME_DOMAIN } from '../../foundation/settings';
import type { ForeignHostPolicy, SiteAnswer, SiteRequest } from '../../chromium/site_server';

/** Whether `host` is the home domain or a host under it: what every local site answers. */
export function isHomeSiteHost(host: string): boolean {
  const lower = host.toLowerCase();
  return lower === HOME_DOMAIN || lower.endsWith('.' + HOME_DOMAIN);
}

/**
 * A site the preview serves under the real home-site addresses (the home domain and every host
 * under it), through the web view's request interception and to the app's HTTP client alike.
 */
export interface LocalSite {
  /** What answers the home-site addresses, as the preview says at start. */
  readonly description: string;
  /** Hosts served here besides the home domain's (a stand-in for another site). */
  servesHost(host: string): boolean;
  /** What happens to requests for any other host. */
  readonly foreignHosts: ForeignHostPolicy;
  /** Whether Chromium may resolve host names at all (false: nothing escapes to the network). */
  readonly network: boolean;
  /** The answer to a request for a served host; null when the site has nothing there (404). */
  answer(request: SiteRequest): Promise<SiteAnswer | null>;
}

/** A GET as the app's HTTP client sends it, as a site request. */
export function plainGet(url: string): SiteRequest {
  return {
    url,
    method: 'GET',
    allHeaders: () => Promise.resolve({}),
    postData: null,
    resourceType: 'fetch',
    isNavigationRequest: false,
  };
}

/** A small HTML page saying what went wrong, for a page load that gets no answer of its own. */
export function problemPage(status: number, title: string, text: string): SiteAnswer {
  const escape = (value: string): string =>
    value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body:
      '<!doctype html><meta name="viewport" content="width=device-width">' +
      `<title>${escape(title)}</title><h1>${escape(title)}</h1><p>${escape(text)}</p>`,
  };
}
