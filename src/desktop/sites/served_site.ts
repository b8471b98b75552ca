import { HOME_DOMAIN } from '../../foundation/settings';
import type { HttpResponse } from '../../platform/http';
import type { SiteAnswer, SiteRequest } from '../../chromium/site_server';
import { isHomeSiteHost, plainGet, problemPage, type LocalSite } from './local_site';
import type { VersionFile } from './version_file';

const VERSION_FILE_PATH = '/version.txt';

function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.hostname : null;
  } catch {
    return null;
  }
}

function isVersionFile(request: SiteRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  try {
    const url = new URL(request.url);
    return url.hostname === HOME_DOMAIN && url.pathname === VERSION_FILE_PATH;
  } catch {
    return false;
  }
}

/**
 * The site the preview serves, with the version file in front of it: what the web view's
 * requests and the app's HTTP client get for the home-site addresses.
 */
export class ServedSite {
  constructor(
    readonly site: LocalSite,
    readonly versionFile: VersionFile,
  ) {}

  /** Whether requests for `host` are answered here. */
  servesHost(host: string): boolean {
    return isHomeSiteHost(host) || this.site.servesHost(host.toLowerCase());
  }

  /** The answer to a request for a served host; null when the site has nothing there. */
  answer(request: SiteRequest): Promise<SiteAnswer | null> {
    const version = this.versionFile.answer;
    if (version !== null && isVersionFile(request)) {
      return Promise.resolve({
        status: version.status,
        contentType: 'text/plain; charset=utf-8',
        body: version.body,
      });
    }
    return this.site.answer(request);
  }

  /** A plain GET of the app's HTTP client; null when the address is not served here. */
  async get(url: string): Promise<HttpResponse | null> {
    const host = hostOf(url);
    if (host === null || !this.servesHost(host)) return null;
    const answer = (await this.answer(plainGet(url))) ?? problemPage(404, 'Not found', url);
    const body = answer.body ?? '';
    return {
      status: answer.status ?? 200,
      contentType: answer.contentType ?? 'text/html; charset=utf-8',
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    };
  }
}
