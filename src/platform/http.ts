export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when the response has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** A plain GET without extra headers; any status is a response. */
  get(url: string): Promise<HttpResponse>;
}
