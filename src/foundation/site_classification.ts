import { isWebAddress } from './address_scheme';
import type { Settings, SiteSettings } from './settings';
import { parseUrl } from './url_parser';

/** The last two dot-separated labels of a host; no public-suffix list is consulted. */
export function registrableDomain(host: string): string {
  return host.split('.').slice(-2).join('.');
}

export function isHomeSite(settings: Settings, host: string): boolean {
  return registrableDomain(host) === settings.homeDomain;
}

/**
 * True when `host` is exactly the host of `pageUrl`. Only a web address names an own host: a page
 * URL that was refused as no web page (a `javascript://evil.example/` app link, kept as the
 * page's URL but never loaded) does not make the site it names the app's own, and one that does
 * not parse has no host to match.
 */
export function isOwnHost(host: string, pageUrl: string): boolean {
  if (!isWebAddress(pageUrl)) return false;
  const page = parseUrl(pageUrl);
  return page !== null && page.host === host;
}

/** Lower-case ASCII host labels (an international name in its xn-- form). */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

function isHostName(host: string): boolean {
  return host.split('.').every((label) => HOST_LABEL.test(label));
}

/**
 * Why `site` cannot be the wrapped site, or null when it can: the home domain is compared
 * verbatim with registrable domains, so it must be exactly two lower-case labels, and the contest
 * host must classify as the home site.
 */
export function siteProblem(site: SiteSettings): string | null {
  if (site.homeDomain.split('.').length !== 2 || !isHostName(site.homeDomain)) {
    return `the home domain "${site.homeDomain}" is not two lower-case labels such as qubrix.com`;
  }
  if (!isHostName(site.contestHost) || registrableDomain(site.contestHost) !== site.homeDomain) {
    return `the contest host "${site.contestHost}" is not a host under ${site.homeDomain}`;
  }
  return null;
}
