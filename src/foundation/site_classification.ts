import type { Settings } from './settings';
import { parseUrl } from './url_parser';

/** The last two dot-separated labels of a host; no public-suffix list is consulted. */
export function registrableDomain(host: string): string {
  return host.split('.').slice(-2).join('.');
}

export function isHomeSite(settings: Settings, host: string): boolean {
  return registrableDomain(host) === settings.homeDomain;
}

/** True when `host` is exactly the host of `pageUrl`; a page URL that does not parse has no host to match. */
export function isOwnHost(host: string, pageUrl: string): boolean {
  const page = parseUrl(pageUrl);
  return page !== null && page.host === host;
}
