import { HOME_DOMAIN } from '../../foundation/settings';
import type { Say } from '../adapters/device_output';
import { fetchFailure } from '../adapters/http_client';
import type { SiteAnswer, SiteRequest } from '../../chromium/site_server';
import { problemPage, type LocalSite } from './local_site';

/** Longest wait for the developer's server to answer one request. */
const ANSWER_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;

/** Headers that belong to one connection, or that fetch sets itself. */
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authorization',
  'proxy-connection',
  'accept-encoding',
]);
/** Answer headers that no longer hold once fetch has decoded the body. */
const DROPPED_ANSWER_HEADERS = new Set([
  'content-encoding',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
]);

export type FetchWithInit = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The developer's own server (such as `http://localhost:5173`) answering every host of the home
 * domain: each request goes to the server at the same path and query, with the home-site host in
 * `X-Forwarded-Host`, and the answer comes back under the home-site address, so the web view
 * keeps the real addresses. Redirects within the server are followed here (Chromium would follow
 * a redirect outside the interception, to the real site); a redirect elsewhere, a server that does
 * not answer or answers too late gets an error page, and the preview says so once per outage.
 */
export class DeveloperServerSite implements LocalSite {
  readonly foreignHosts = 'network';
  readonly network = true;
  private readonly base: URL;
  private down: string | null = null;
  private readonly redirectsSaid = new Set<string>();

  constructor(
    baseUrl: string,
    private readonly say: Say,
    private readonly fetchFunction: FetchWithInit = (url, init) => fetch(url, init),
  ) {
    this.base = new URL(baseUrl);
  }

  get origin(): string {
    return this.base.origin;
  }

  get description(): string {
    return `the developer's server ${this.base.href}, under the home-site addresses`;
  }

  servesHost(): boolean {
    return false;
  }

  /** Asks the server for its start page once, so that a server that is down is said at once. */
  async check(): Promise<void> {
    await this.forward({
      url: `https://${HOME_DOMAIN}/`,
      method: 'GET',
      allHeaders: () => Promise.resolve({}),
      postData: null,
      resourceType: 'document',
      isNavigationRequest: false,
    });
  }

  async answer(request: SiteRequest): Promise<SiteAnswer | null> {
    return this.forward(request);
  }

  /** The server's address for a home-site address: same path and query under the base. */
  targetOf(url: string): string {
    const asked = new URL(url);
    const prefix = this.base.pathname.replace(/\/$/, '');
    return new URL(prefix + asked.pathname + asked.search, this.base.origin).href;
  }

  private async forward(request: SiteRequest): Promise<SiteAnswer> {
    const asked = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(await request.allHeaders())) {
      const lower = name.toLowerCase();
      if (!lower.startsWith(':') && !HOP_HEADERS.has(lower)) headers[lower] = value;
    }
    headers['x-forwarded-host'] = asked.host;
    headers['x-forwarded-proto'] = asked.protocol.replace(':', '');
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    let target = this.targetOf(request.url);
    for (let hop = 0; ; hop++) {
      let response: Response;
      try {
        response = await this.fetchFunction(target, {
          method: request.method,
          headers,
          body: hasBody && request.postData !== null ? new Uint8Array(request.postData) : null,
          redirect: 'manual',
          signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
        });
      } catch (error) {
        return this.unreachable(error);
      }
      this.reachable();
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) {
        return this.answerOf(response);
      }
      const next = new URL(location, target);
      await response.arrayBuffer().catch(() => undefined);
      if (next.origin !== this.base.origin || hop >= MAX_REDIRECTS) {
        const why = `${target} redirects to ${next.href}, which the preview cannot serve under the home-site address`;
        this.say(`site: ${why}`);
        return problemPage(502, 'Redirect not served', why);
      }
      if (!this.redirectsSaid.has(target)) {
        this.redirectsSaid.add(target);
        this.say(
          `site: ${target} redirects to ${next.href}; its answer is served under ${request.url}`,
        );
      }
      target = next.href;
    }
  }

  private async answerOf(response: Response): Promise<SiteAnswer> {
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!DROPPED_ANSWER_HEADERS.has(name) && name !== 'set-cookie') headers[name] = value;
    });
    const cookies = response.headers.getSetCookie();
    if (cookies.length > 0) headers['set-cookie'] = cookies.join('\n');
    const contentType = response.headers.get('content-type');
    return {
      status: response.status,
      headers,
      ...(contentType === null ? {} : { contentType }),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }

  private unreachable(error: unknown): SiteAnswer {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    const reason = timedOut
      ? `no answer within ${ANSWER_TIMEOUT_MS / 1000} s`
      : fetchFailure(error);
    if (this.down === null) {
      this.down = reason;
      this.say(
        `error: site: ${this.base.origin} does not answer (${reason}); pages show an error until it does`,
      );
    }
    return problemPage(
      timedOut ? 504 : 502,
      "The developer's server does not answer",
      `The preview asked ${this.base.origin} for this page: ${reason}. Start the server, then pull to refresh.`,
    );
  }

  private reachable(): void {
    if (this.down === null) return;
    this.down = null;
    this.say(`site: ${this.base.origin} answers again`);
  }
}
