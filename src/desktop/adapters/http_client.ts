import type { HttpClient, HttpResponse } from '../../platform/http';
import type { ServedSite } from '../sites/served_site';

export type FetchFunction = (url: string) => Promise<Response>;

/**
 * A plain GET. Addresses of the site the preview serves (when it serves one) are answered by
 * that site, exactly as the web view's requests are; everything else goes to the network.
 */
export class DesktopHttpClient implements HttpClient {
  constructor(
    private readonly site: ServedSite | null,
    private readonly fetchFunction: FetchFunction = (url) => fetch(url),
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const local = this.site === null ? null : await this.site.get(url);
    if (local !== null) return local;
    let response: Response;
    try {
      response = await this.fetchFunction(url);
    } catch (error) {
      throw new Error(`GET ${url} failed: ${fetchFailure(error)}`);
    }
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }
}

function messageOf(value: unknown): string | null {
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : null;
}

/** fetch's own message ("fetch failed") hides the reason in its cause. */
export function fetchFailure(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return messageOf(cause) ?? messageOf(error) ?? String(error);
}
