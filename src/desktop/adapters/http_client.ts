import type { HttpClient, HttpResponse } from '../../platform/http';
import type { DemoSite } from '../demo_site/demo_site';

export type FetchFunction = (url: string) => Promise<Response>;

/**
 * A plain GET. Addresses of the demo site (when it is in use) are answered by the site itself,
 * exactly as the web view's requests are; everything else goes to the network.
 */
export class DesktopHttpClient implements HttpClient {
  constructor(
    private readonly site: DemoSite | null,
    private readonly fetchFunction: FetchFunction = (url) => fetch(url),
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const local = this.site?.handle(url, 'GET') ?? null;
    if (local !== null) {
      return { status: local.status, contentType: local.contentType, body: local.body };
    }
    let response: Response;
    try {
      response = await this.fetchFunction(url);
    } catch (error) {
      // fetch's own message ("fetch failed") hides the reason in its cause.
      const cause = (error as { cause?: unknown }).cause;
      const reason = cause instanceof Error ? cause.message : String(error);
      throw new Error(`GET ${url} failed: ${reason}`);
    }
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }
}
