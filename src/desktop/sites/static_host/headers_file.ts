import { ruleLines, type LineProblem, type ParsedRules } from './rule_file';
import { fillIn, parseUrlPattern, type UrlPattern } from './url_pattern';

/**
 * A `_headers` file as static hosts read it:
 *
 * ```
 * # every page of the app is cross-origin isolated
 * /*
 *   Cross-Origin-Opener-Policy: same-origin
 *   Cross-Origin-Embedder-Policy: require-corp
 * /assets/:name
 *   Cache-Control: max-age=31536000
 *   ! X-Robots-Tag
 * ```
 *
 * A line that starts at the margin is an address pattern; the indented lines below it are the
 * headers of every answer whose address matches, `Name: value` (the value may use the pattern's
 * placeholders) or `! Name` (drop a header an earlier rule set). Every matching rule applies, in
 * the file's order; a header set twice gets both values, joined by a comma.
 */

export type HeaderEntry =
  | { readonly kind: 'set'; readonly name: string; readonly value: string }
  | { readonly kind: 'detach'; readonly name: string };

export interface HeaderRule {
  readonly line: number;
  readonly pattern: UrlPattern;
  readonly entries: readonly HeaderEntry[];
}

/** A header name as HTTP allows it (a token). */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export function parseHeadersFile(text: string): ParsedRules<HeaderRule> {
  const rules: { line: number; pattern: UrlPattern; entries: HeaderEntry[] }[] = [];
  const problems: LineProblem[] = [];
  // Header lines under a pattern that was skipped are skipped with it, without a line each.
  let current: { entries: HeaderEntry[] } | 'skipped' | null = null;
  for (const { number, text: line } of ruleLines(text)) {
    const problem = (reason: string): void => {
      problems.push({ line: number, text: line, reason });
    };
    if (!/^\s/.test(line)) {
      const pattern = parseUrlPattern(line.trim());
      if (typeof pattern === 'string') {
        problem(pattern);
        current = 'skipped';
      } else {
        const rule = { line: number, pattern, entries: [] };
        rules.push(rule);
        current = rule;
      }
      continue;
    }
    if (current === 'skipped') continue;
    if (current === null) {
      problem('a header comes below an address pattern (such as /*) that starts at the margin');
      continue;
    }
    const entry = headerEntry(line.trim());
    if (typeof entry === 'string') problem(entry);
    else current.entries.push(entry);
  }
  return { rules, problems };
}

function headerEntry(text: string): HeaderEntry | string {
  if (text.startsWith('!')) {
    const name = text.slice(1).trim();
    return HEADER_NAME.test(name)
      ? { kind: 'detach', name }
      : `"${name}" is no header name to drop`;
  }
  const colon = text.indexOf(':');
  if (colon < 0) return 'a header is written Name: value (or ! Name to drop one)';
  const name = text.slice(0, colon).trim();
  if (!HEADER_NAME.test(name)) return `"${name}" is no header name`;
  return { kind: 'set', name, value: text.slice(colon + 1).trim() };
}

/** The headers the rules give the answer for `url`, with lower-case names. */
export function headersFor(rules: readonly HeaderRule[], url: URL): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const values = rule.pattern.match(url);
    if (values === null) continue;
    for (const entry of rule.entries) {
      const name = entry.name.toLowerCase();
      if (entry.kind === 'detach') {
        delete headers[name];
        continue;
      }
      const value = fillIn(entry.value, values);
      const before = headers[name];
      // Cookies are never joined by commas: each is a header of its own (one a line here).
      headers[name] =
        before === undefined ? value : `${before}${name === 'set-cookie' ? '\n' : ', '}${value}`;
    }
  }
  return headers;
}
