import { ruleLines, type LineProblem, type ParsedRules } from './rule_file';
import { fillIn, parseUrlPattern, type UrlPattern } from './url_pattern';

/**
 * A `_redirects` file as static hosts read it, one rule a line:
 *
 * ```
 * /home            /                 301
 * /blog/*          /news/:splat      302
 * /users/:id       /profile.html     200
 * /discord         https://discord.gg/qubrix
 * /*               /404.html         404
 * ```
 *
 * The address pattern, the destination (a path, or an address of any site) and the status:
 * 301, 302, 303, 307 and 308 send the browser on to the destination (302 when none is given);
 * 200 answers with the destination's file under the address asked for (a rewrite); 404 answers
 * with it and the status 404. The first rule whose pattern matches applies, but, as on static
 * hosts, only where the folder has no file of its own at the address, unless the status has a
 * `!` (`301!`). The destination may use the pattern's placeholders; the query asked for is kept
 * when the destination has none of its own.
 */

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
export const SERVED_STATUSES = [200, ...REDIRECT_STATUSES, 404] as const;
export type RuleStatus = (typeof SERVED_STATUSES)[number];
const DEFAULT_STATUS: RuleStatus = 302;

export interface RedirectRule {
  readonly line: number;
  readonly pattern: UrlPattern;
  readonly destination: string;
  readonly status: RuleStatus;
  /** Applies even where the folder has a file at the address. */
  readonly force: boolean;
}

/** What a rule makes of the address asked for. */
export interface RuleOutcome {
  readonly rule: RedirectRule;
  readonly target: URL;
}

export function isRedirect(status: RuleStatus): boolean {
  return (REDIRECT_STATUSES as readonly number[]).includes(status);
}

/**
 * The rules of a `_redirects` file. `servesHost` says which hosts the folder answers: a rewrite
 * to another site's address would proxy it, which is not served here.
 */
export function parseRedirectsFile(
  text: string,
  servesHost: (host: string) => boolean,
): ParsedRules<RedirectRule> {
  const rules: RedirectRule[] = [];
  const problems: LineProblem[] = [];
  for (const { number, text: line } of ruleLines(text)) {
    const rule = parseRule(line.trim().split(/\s+/), number, servesHost);
    if (typeof rule === 'string') problems.push({ line: number, text: line, reason: rule });
    else rules.push(rule);
  }
  return { rules, problems };
}

function parseRule(
  fields: readonly string[],
  line: number,
  servesHost: (host: string) => boolean,
): RedirectRule | string {
  const [source = '', destination, statusText] = fields;
  if (destination === undefined) return 'a rule is an address pattern, a destination and a status';
  const condition = fields
    .slice(1)
    .find((field) => field.includes('=') && !field.startsWith('/') && !/^https?:/.test(field));
  if (condition !== undefined) {
    return `conditions such as ${condition} (query, country, language, role) are not served by the preview`;
  }
  if (fields.length > 3) return `"${fields.slice(3).join(' ')}" after the status means nothing`;
  const pattern = parseUrlPattern(source);
  if (typeof pattern === 'string') return pattern;
  let target: URL;
  try {
    target = new URL(destination, 'https://destination.invalid');
  } catch {
    return `"${destination}" is no address`;
  }
  if (!destination.startsWith('/') && !/^https?:\/\//.test(destination)) {
    return 'a destination is a path (/...) or an http(s):// address';
  }
  const status = statusOf(statusText ?? String(DEFAULT_STATUS));
  if (status === null) {
    return `"${statusText}" is no status a static host serves (${SERVED_STATUSES.join(', ')}, each with an optional !)`;
  }
  const absolute = !destination.startsWith('/');
  if (absolute && !isRedirect(status.status) && !servesHost(target.hostname)) {
    return `a ${status.status} to another site's address would proxy it, which the preview does not`;
  }
  return { line, pattern, destination, status: status.status, force: status.force };
}

function statusOf(text: string): { status: RuleStatus; force: boolean } | null {
  const match = /^(\d{3})(!?)$/.exec(text);
  const status = SERVED_STATUSES.find((served) => String(served) === match?.[1]);
  return status === undefined ? null : { status, force: match?.[2] === '!' };
}

/**
 * The first rule that applies to `url`, with the address it leads to; null when none does.
 * `hasFile` says whether the folder has a file of its own at the address.
 */
export function firstRule(
  rules: readonly RedirectRule[],
  url: URL,
  hasFile: boolean,
): RuleOutcome | null {
  for (const rule of rules) {
    if (hasFile && !rule.force) continue;
    const values = rule.pattern.match(url);
    if (values === null) continue;
    const target = new URL(fillIn(rule.destination, values), url);
    if (target.search === '') target.search = url.search;
    return { rule, target };
  }
  return null;
}
