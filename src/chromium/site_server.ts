import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { BrowserContext, Route, WebSocketRoute } from 'playwright-core';
import { HOME_DOMAIN } from '../foundation/settings';
import { mayRedirect, redirectTarget } from './redirect_questions';

/** One request as the site's handler sees it. */
export interface SiteRequest {
  readonly url: string;
  readonly method: string;
  /**
   * Every header the browser sends, cookies included. Reading them takes a round trip into the
   * interception (it holds what the browser sent), a cost a request to a site that does not pass
   * them on need not pay, so they are read only when asked for.
   */
  allHeaders(): Promise<Readonly<Record<string, string>>>;
  readonly postData: Buffer | null;
  /** Playwright's resource type: document, script, stylesheet, image, fetch, xhr, ... */
  readonly resourceType: string;
  readonly isNavigationRequest: boolean;
}

/** An answer; missing fields default to 200, text/html and an empty body. */
export interface SiteAnswer {
  readonly status?: number;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/** Answers a request for a local host; null or undefined passes it on (folder, then 404). */
export type SiteHandler = (
  request: SiteRequest,
) => SiteAnswer | null | undefined | Promise<SiteAnswer | null | undefined>;

export type ForeignHostPolicy = 'page' | 'refuse' | 'network';

/** Thrown by a handler: the request fails as on a device without a network, and is not reported. */
export class RefusedRequest extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RefusedRequest';
  }
}

export interface SiteServerOptions {
  /** Hosts served locally: this domain and every host under it. HOME_DOMAIN by default. */
  readonly homeDomain?: string;
  /** Asked first for every local request. */
  readonly handler?: SiteHandler;
  /** Folder whose files answer local requests the handler passes on (one folder for all hosts). */
  readonly root?: string;
  /** More hosts to serve locally (such as a stand-in for another site). */
  readonly servesHost?: (host: string) => boolean;
  /**
   * Requests for any other host: 'page' (the default) answers a page load with a small page
   * that names the address and refuses everything else; 'refuse' refuses them all, as a device
   * without a network would (net::ERR_INTERNET_DISCONNECTED); 'network' lets them go to the
   * network (a developer's own site, whose pages may load other sites' resources).
   */
  readonly foreignHosts?: ForeignHostPolicy;
  /** Where a failing handler is reported; the request gets a 500 answer. */
  readonly reportError?: (error: unknown) => void;
  /** How many of the latest requests `requests` keeps; RECORDED_REQUESTS by default. */
  readonly recordedRequests?: number;
}

/**
 * The requests a server keeps on record by default: enough for any test or bench to read back,
 * bounded so that a preview left running all day does not grow with every request its pages make.
 */
export const RECORDED_REQUESTS = 10_000;

export type ServeOutcome =
  'served' | 'not found' | 'foreign page' | 'network' | 'refused' | 'failed';

export interface ServedRequest {
  readonly url: string;
  readonly method: string;
  readonly resourceType: string;
  readonly outcome: ServeOutcome;
  readonly status: number | null;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function notFoundPage(url: string): SiteAnswer {
  return {
    status: 404,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><title>Not found</title><p>Not found: ${escapeHtml(url)}</p>`,
  };
}

function foreignPage(url: string): SiteAnswer {
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body:
      '<!doctype html><meta name="viewport" content="width=device-width"><title>Offline preview</title>' +
      `<p>This address is not part of the offline preview: <code>${escapeHtml(url)}</code></p>`,
  };
}

/** The content type of a file, by its name's extension. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Files up to this size are read in one go on the process's own thread: a site's files are mostly
 * small, and each asynchronous read takes several trips through the thread pool, which the many
 * requests of a page and its service worker's precache queue up. Larger files are read without
 * holding up the process.
 */
export const READ_AT_ONCE_BYTES = 1024 * 1024;

/** The regular file at `path`, or the `index.html` of the folder there; null for anything else. */
function regularFileAt(path: string): { readonly path: string; readonly size: number } | null {
  let file = path;
  let found = statSync(file, { throwIfNoEntry: false });
  if (found?.isDirectory() === true) {
    file = join(file, 'index.html');
    found = statSync(file, { throwIfNoEntry: false });
  }
  return found?.isFile() === true ? { path: file, size: found.size } : null;
}

/**
 * Reads `pathname` under `root` (`index.html` for a folder); null when there is no such file, it
 * lies outside the folder or is no regular file (a named pipe would never end).
 */
export async function answerFromFolder(root: string, pathname: string): Promise<SiteAnswer | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const base = resolve(root);
  const asked = resolve(join(base, relative));
  if (asked !== base && !asked.startsWith(base + sep)) return null;
  try {
    const file = regularFileAt(asked);
    if (file === null) return null;
    const body =
      file.size <= READ_AT_ONCE_BYTES ? readFileSync(file.path) : await readFile(file.path);
    return { status: 200, contentType: contentTypeOf(file.path), body };
  } catch {
    return null;
  }
}

/**
 * Serves the home site without a network, through Playwright's request interception on a
 * browser context: every http(s) request for the home domain or a host under it (both schemes;
 * a fulfilled redirect would be followed outside the interception, so none is made here) is
 * answered by the handler, else the folder, else a 404 page; every other request is answered by
 * a small page or refused, or, when asked, goes to the network. No request for a local host ever
 * reaches the network; their web sockets are closed. Service workers' requests pass through the
 * same interception.
 */
export class SiteServer {
  /** The latest requests, oldest first (see `recordedRequests`). */
  readonly requests: ServedRequest[] = [];
  readonly homeDomain: string;
  /**
   * Whether every document request is answered here (or refused): none reaches the network, so
   * every redirect of a page is one this server makes, and asks about first.
   */
  readonly answersEveryDocument: boolean;
  private readonly routeHandler = (route: Route): Promise<void> => this.handle(route);
  private readonly socketHandler = (socket: WebSocketRoute): Promise<void> =>
    this.handleSocket(socket);

  private constructor(
    private readonly context: BrowserContext,
    private readonly options: SiteServerOptions,
  ) {
    this.homeDomain = (options.homeDomain ?? HOME_DOMAIN).toLowerCase();
    this.answersEveryDocument = (options.foreignHosts ?? 'page') !== 'network';
  }

  static async install(
    context: BrowserContext,
    options: SiteServerOptions = {},
  ): Promise<SiteServer> {
    const server = new SiteServer(context, options);
    await context.route(() => true, server.routeHandler);
    await context.routeWebSocket(() => true, server.socketHandler);
    return server;
  }

  /** Whether requests for `host` are answered from the handler or folder. */
  isLocalHost(host: string): boolean {
    const lower = host.toLowerCase();
    if (lower === this.homeDomain || lower.endsWith('.' + this.homeDomain)) return true;
    return this.options.servesHost?.(lower) ?? false;
  }

  /** Requests whose address starts with `prefix`, for assertions. */
  requestsFor(prefix: string): ServedRequest[] {
    return this.requests.filter((request) => request.url.startsWith(prefix));
  }

  async uninstall(): Promise<void> {
    await this.context.unroute(() => true, this.routeHandler).catch(() => undefined);
  }

  private record(route: Route, outcome: ServeOutcome, status: number | null): void {
    const request = route.request();
    this.keep({
      url: request.url(),
      method: request.method(),
      resourceType: request.resourceType(),
      outcome,
      status,
    });
  }

  /** Puts a request on record, dropping the oldest beyond the bound. */
  private keep(request: ServedRequest): void {
    this.requests.push(request);
    const excess = this.requests.length - (this.options.recordedRequests ?? RECORDED_REQUESTS);
    if (excess > 0) this.requests.splice(0, excess);
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    let url: URL | null = null;
    try {
      url = new URL(request.url());
    } catch {
      url = null;
    }
    try {
      if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
        this.record(route, 'refused', null);
        await route.abort('blockedbyclient');
        return;
      }
      if (this.isLocalHost(url.hostname)) {
        await this.serveLocal(route, url);
        return;
      }
      const policy = this.options.foreignHosts ?? 'page';
      if (policy === 'network') {
        this.record(route, 'network', null);
        await route.continue();
        return;
      }
      if (policy === 'page' && request.isNavigationRequest()) {
        this.record(route, 'foreign page', 200);
        await this.fulfil(route, foreignPage(request.url()));
        return;
      }
      this.record(route, 'refused', null);
      await route.abort('internetdisconnected');
    } catch (error) {
      // The page went away while its request was answered; nothing is left to do.
      if (!isClosedError(error)) this.report(error);
    }
  }

  private async serveLocal(route: Route, url: URL): Promise<void> {
    const request = route.request();
    let answer: SiteAnswer | null | undefined = null;
    try {
      answer = await this.options.handler?.({
        url: request.url(),
        method: request.method(),
        allHeaders: () => request.allHeaders(),
        postData: request.postDataBuffer(),
        resourceType: request.resourceType(),
        isNavigationRequest: request.isNavigationRequest(),
      });
    } catch (error) {
      if (error instanceof RefusedRequest) {
        this.record(route, 'refused', null);
        await route.abort('internetdisconnected');
        return;
      }
      this.report(error);
      this.record(route, 'failed', 500);
      await this.fulfil(route, { status: 500, contentType: 'text/plain', body: String(error) });
      return;
    }
    if ((answer === null || answer === undefined) && this.options.root !== undefined) {
      answer = await answerFromFolder(this.options.root, url.pathname);
    }
    if (answer === null || answer === undefined) {
      this.record(route, 'not found', 404);
      await this.fulfil(route, notFoundPage(request.url()));
      return;
    }
    if (!(await this.mayAnswer(route, answer))) {
      this.record(route, 'refused', null);
      await route.abort('aborted');
      return;
    }
    this.record(route, 'served', answer.status ?? 200);
    await this.fulfil(route, answer);
  }

  /** A redirect of a navigation is sent only where the web view that asked to know lets it. */
  private mayAnswer(route: Route, answer: SiteAnswer): Promise<boolean> {
    const request = route.request();
    if (!request.isNavigationRequest()) return Promise.resolve(true);
    const location = Object.entries(answer.headers ?? {}).find(
      ([name]) => name.toLowerCase() === 'location',
    )?.[1];
    const target = redirectTarget(request.url(), answer.status, location);
    return target === null ? Promise.resolve(true) : mayRedirect(request, target);
  }

  private async fulfil(route: Route, answer: SiteAnswer): Promise<void> {
    const body = answer.body ?? '';
    await route.fulfill({
      status: answer.status ?? 200,
      headers: { ...(answer.headers ?? {}) },
      contentType: answer.contentType ?? 'text/html; charset=utf-8',
      body: typeof body === 'string' ? body : Buffer.from(body),
    });
  }

  private async handleSocket(socket: WebSocketRoute): Promise<void> {
    let host: string | null = null;
    try {
      host = new URL(socket.url()).hostname;
    } catch {
      host = null;
    }
    if (host !== null && !this.isLocalHost(host) && this.options.foreignHosts === 'network') {
      socket.connectToServer();
      return;
    }
    this.keep({
      url: socket.url(),
      method: 'GET',
      resourceType: 'websocket',
      outcome: 'refused',
      status: null,
    });
    await socket
      .close({ code: 1008, reason: 'the preview serves no web sockets for this host' })
      .catch(() => undefined);
  }

  private report(error: unknown): void {
    (this.options.reportError ?? ((e) => process.stderr.write(`site server: ${String(e)}\n`)))(
      error,
    );
  }
}

/** Playwright's failure when the page, context or browser closed under an operation. */
export function isClosedError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /closed|Target crashed|has been closed|Navigation failed because page crashed/i.test(
    message,
  );
}
