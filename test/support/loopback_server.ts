/*
 * Runs a small HTTP server that tests point code at, then inspect. A request is read to its end,
 * recorded, and only then routed by path, so a route sees the complete body and unrouted requests
 * are recorded too. Call `start` before using `origin`, since the port is unknown until then;
 * records survive a stop and restart.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Route = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * An HTTP server on the loopback address for a test: it records every request and answers with
 * the route of its path (404 for none). `stop` and `start` take it down and up on the same port.
 */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private server = createServer((request, response) => this.handle(request, response));
  port = 0;

  constructor(private readonly routes: Readonly<Record<string, Route>>) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, '127.0.0.1', () => resolve());
    });
    // Port 0 lets the system pick a free one on the first start. Keeping the number, say 50123,
    // makes the next start listen there again, so addresses already handed out stay valid.
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // Kept-alive connections would otherwise hold back the `close` callback.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server = createServer((request, response) => this.handle(request, response));
  }

  /** Requests whose path starts with `prefix`. */
  requestsFor(prefix: string): ReceivedRequest[] {
    return this.received.filter((request) => request.url.startsWith(prefix));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: ReceivedRequest = {
        method: request.method ?? 'GET',
        url: request.url ?? '/',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.received.push(received);
      // The query plays no part in routing: `/a?b=1` uses the route `/a`. The base only makes the
      // relative address parseable.
      const path = new URL(received.url, 'http://x').pathname;
      const route = this.routes[path];
      if (route === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('no such page');
        return;
      }
      route(received, response);
    });
  }
}
