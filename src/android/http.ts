import type { HttpClient, HttpResponse } from '../platform/http';

/** HTTP on the platform's fetch: the body as bytes, so the core decodes it by its own rules. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string): Promise<HttpResponse> {
    const response = await this.fetchImpl(url, { method: 'GET' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }
}
