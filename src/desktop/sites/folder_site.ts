import { extname } from 'node:path';
import type { Say } from '../adapters/device_output';
import { answerFromFolder, type SiteAnswer, type SiteRequest } from '../chromium/site_server';
import type { LocalSite } from './local_site';

/** A page address whose last segment has no file extension: a route of a single-page app. */
function isRoute(pathname: string): boolean {
  const last = pathname.split('/').pop() ?? '';
  return extname(last) === '';
}

/**
 * The developer's built site from a folder, for every host of the home domain: a file for each
 * path (`index.html` for a folder). A page load of a route with no file of its own gets the
 * folder's `index.html`, as a single-page app's server answers; anything else missing is a 404.
 */
export class FolderSite implements LocalSite {
  readonly foreignHosts = 'network';
  readonly network = true;
  private readonly routesSaid = new Set<string>();

  constructor(
    readonly folder: string,
    private readonly say: Say,
  ) {}

  get description(): string {
    return `the folder ${this.folder}, under the home-site addresses`;
  }

  servesHost(): boolean {
    return false;
  }

  async answer(request: SiteRequest): Promise<SiteAnswer | null> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return {
        status: 405,
        contentType: 'text/plain; charset=utf-8',
        body: 'method not allowed\n',
      };
    }
    const { pathname } = new URL(request.url);
    const file = await answerFromFolder(this.folder, pathname);
    if (file !== null || !request.isNavigationRequest || !isRoute(pathname)) return file;
    const app = await answerFromFolder(this.folder, '/index.html');
    if (app !== null && !this.routesSaid.has(pathname)) {
      this.routesSaid.add(pathname);
      this.say(`site: ${pathname} is no file in the folder; its index.html answers it`);
    }
    return app;
  }
}
