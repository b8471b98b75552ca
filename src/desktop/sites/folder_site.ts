import { extname } from 'node:path';
import type { Say } from '../adapters/device_output';
import { answerFromFolder, type SiteAnswer, type SiteRequest } from '../../chromium/site_server';
import { isHomeSiteHost, problemPage, type LocalSite } from './local_site';
import { headersFor } from './static_host/headers_file';
import { firstRule, isRedirect, type RuleOutcome } from './static_host/redirects_file';
import { StaticHostRules, type StaticHostRuleSet } from './static_host/rule_files';

/** Redirects within the folder the preview follows for one request before it calls it a loop. */
const MAX_REDIRECTS = 10;
const NOT_FOUND_FILE = '/404.html';
const APP_FILE = '/index.html';

/** A page address whose last segment has no file extension: a route of a single-page app. */
function isRoute(pathname: string): boolean {
  const last = pathname.split('/').pop() ?? '';
  return extname(last) === '';
}

/** The answer with the headers of the site's `_headers` rules laid over its own. */
function withHeaders(answer: SiteAnswer, headers: Record<string, string>): SiteAnswer {
  const { 'content-type': contentType, ...rest } = headers;
  if (contentType === undefined && Object.keys(rest).length === 0) return answer;
  return {
    ...answer,
    headers: { ...(answer.headers ?? {}), ...rest },
    ...(contentType === undefined ? {} : { contentType }),
  };
}

/**
 * The developer's built site from a folder, for every host of the home domain, as static hosts
 * serve one:
 *
 * 1. the first rule of the folder's `_redirects` that applies (a redirect, a rewrite or a 404);
 * 2. the file at the address (`index.html` for a folder);
 * 3. for a page load of a route with no file of its own, the folder's `index.html`, as a
 *    single-page app's server answers;
 * 4. the folder's `404.html` with the status 404; else nothing (the preview's own 404 page).
 *
 * Every answer gets the headers of the folder's `_headers` rules for the address asked for. A
 * redirect to another home-site address is followed here and its answer served under the
 * address asked for: Chromium would follow it outside the interception, to the real site. A
 * redirect to another site goes to the browser, which the web view's navigation rules then meet.
 */
export class FolderSite implements LocalSite {
  readonly foreignHosts = 'network';
  readonly network = true;
  private readonly rules: StaticHostRules;
  private readonly said = new Set<string>();

  constructor(
    readonly folder: string,
    private readonly say: Say,
  ) {
    this.rules = new StaticHostRules(folder, say, isHomeSiteHost);
  }

  get description(): string {
    return `the folder ${this.folder}, under the home-site addresses`;
  }

  servesHost(): boolean {
    return false;
  }

  /** Reads the folder's rule files, so that what they hold is said at start. */
  async check(): Promise<void> {
    await this.rules.current(true);
  }

  async answer(request: SiteRequest): Promise<SiteAnswer | null> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return {
        status: 405,
        contentType: 'text/plain; charset=utf-8',
        body: 'method not allowed\n',
      };
    }
    const rules = await this.rules.current(request.isNavigationRequest);
    const asked = new URL(request.url);
    const answer = await this.resolve(asked, request.isNavigationRequest, rules, 0);
    return answer === null ? null : withHeaders(answer, headersFor(rules.headers, asked));
  }

  private async resolve(
    url: URL,
    isPageLoad: boolean,
    rules: StaticHostRuleSet,
    hops: number,
  ): Promise<SiteAnswer | null> {
    const file = await answerFromFolder(this.folder, url.pathname);
    const outcome = firstRule(rules.redirects, url, file !== null);
    if (outcome !== null) return this.applyRule(outcome, url, isPageLoad, rules, hops);
    if (file !== null) return file;
    if (isPageLoad && isRoute(url.pathname)) {
      const app = await answerFromFolder(this.folder, APP_FILE);
      if (app !== null) {
        this.sayOnce(`site: ${url.pathname} is no file in the folder; its index.html answers it`);
        return app;
      }
    }
    return this.notFound();
  }

  private async applyRule(
    { rule, target }: RuleOutcome,
    url: URL,
    isPageLoad: boolean,
    rules: StaticHostRuleSet,
    hops: number,
  ): Promise<SiteAnswer | null> {
    if (!isRedirect(rule.status)) {
      const file = await answerFromFolder(this.folder, target.pathname);
      if (file === null) return this.notFound();
      return rule.status === 404 ? { ...file, status: 404 } : file;
    }
    if (!isHomeSiteHost(target.hostname)) {
      return { status: rule.status, headers: { location: target.href }, body: '' };
    }
    const where = `_redirects line ${rule.line} sends ${url.pathname} to ${target.pathname}${target.search}`;
    if (hops >= MAX_REDIRECTS) {
      this.say(`error: site: ${where} after ${hops} redirects in a row; is it a loop?`);
      return problemPage(508, 'Redirect loop', `${where}, after ${hops} redirects in a row.`);
    }
    this.sayOnce(`site: ${where} (${rule.status}); the preview follows it and keeps the address`);
    return this.resolve(target, isPageLoad, rules, hops + 1);
  }

  private async notFound(): Promise<SiteAnswer | null> {
    const page = await answerFromFolder(this.folder, NOT_FOUND_FILE);
    return page === null ? null : { ...page, status: 404 };
  }

  private sayOnce(line: string): void {
    if (this.said.has(line)) return;
    this.said.add(line);
    this.say(line);
  }
}
