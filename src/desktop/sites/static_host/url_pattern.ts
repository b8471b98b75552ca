/**
 * The address patterns of static hosts' rule files (`_headers`, `_redirects`): a path such as
 * `/blog/*` or `/users/:id`, or a whole address with its host (`https://contest.qubrix.com/*`).
 *
 * - `:name` (a letter, then letters, digits or underscores) is a placeholder: it matches one path
 *   segment (no `/`), or one label of a host (no `.`).
 * - `*` is the splat: it matches anything, slashes included; a pattern has at most one. Its value
 *   is the placeholder `:splat`. A trailing `/*` also matches the path without it (`/blog`).
 * - A path matches with or without a trailing slash. Matching is case-sensitive and looks at the
 *   path as the browser sent it (percent-encoded), never at the query.
 */

/** What the placeholders of a match stand for, `splat` among them. */
export type PatternValues = Readonly<Record<string, string>>;

export interface UrlPattern {
  /** The pattern as written. */
  readonly text: string;
  /** The placeholder names it binds (`splat` for the splat). */
  readonly names: readonly string[];
  /** The values of its placeholders when `url` matches, else null. */
  match(url: URL): PatternValues | null;
}

const PLACEHOLDER = /:([A-Za-z]\w*)/g;
const ABSOLUTE = /^(https?):\/\/([^/]+)(\/.*)?$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The regular expression of one part of a pattern; `segment` is what a placeholder matches. */
function compilePart(
  part: string,
  segment: string,
  names: string[],
): { source: string; problem: string | null } {
  let source = '';
  let last = 0;
  for (const found of part.matchAll(/:([A-Za-z]\w*)|\*/g)) {
    source += escapeRegExp(part.slice(last, found.index));
    last = found.index + found[0].length;
    const name = found[1] ?? 'splat';
    if (found[1] === 'splat') {
      return { source, problem: ':splat names the value of *; a placeholder needs another name' };
    }
    if (names.includes(name)) {
      return {
        source,
        problem: name === 'splat' ? 'a pattern has at most one *' : `:${name} appears twice`,
      };
    }
    names.push(name);
    source += name === 'splat' ? '(.*)' : `(${segment})`;
  }
  return { source: source + escapeRegExp(part.slice(last)), problem: null };
}

/** The pattern of `text`, or why it is none. */
export function parseUrlPattern(text: string): UrlPattern | string {
  let scheme: string | null = null;
  let hostPart: string | null = null;
  let pathPart = text;
  if (!text.startsWith('/')) {
    const absolute = ABSOLUTE.exec(text);
    if (absolute === null) return 'a pattern is a path (/...) or an http(s):// address';
    scheme = absolute[1] ?? null;
    hostPart = (absolute[2] ?? '').toLowerCase();
    pathPart = absolute[3] ?? '/';
  }
  const names: string[] = [];
  let hostSource: string | null = null;
  if (hostPart !== null) {
    const host = compilePart(hostPart, '[^.]+', names);
    if (host.problem !== null) return host.problem;
    hostSource = host.source;
  }
  // A trailing slash, or a trailing `/*`, is optional in what matches.
  let trailing = '/?';
  let path = pathPart;
  if (path.length > 1 && path.endsWith('/*')) {
    path = path.slice(0, -2);
    trailing = '(?:/(.*))?';
  } else if (path.length > 1 && path.endsWith('/')) {
    path = path.slice(0, -1);
  }
  const compiled = compilePart(path, '[^/]+', names);
  if (compiled.problem !== null) return compiled.problem;
  if (trailing !== '/?') {
    if (names.includes('splat')) return 'a pattern has at most one *';
    names.push('splat');
  }
  const pathExpression = new RegExp(`^${compiled.source}${path === '/' ? '' : trailing}$`);
  const hostExpression = hostSource === null ? null : new RegExp(`^${hostSource}$`);
  return {
    text,
    names,
    match(url: URL): PatternValues | null {
      const values: Record<string, string> = {};
      const groups: (string | undefined)[] = [];
      if (hostExpression !== null) {
        if (url.protocol !== `${scheme}:`) return null;
        const host = hostExpression.exec(url.host);
        if (host === null) return null;
        groups.push(...host.slice(1));
      }
      const path = pathExpression.exec(url.pathname);
      if (path === null) return null;
      groups.push(...path.slice(1));
      names.forEach((name, index) => {
        values[name] = groups[index] ?? '';
      });
      return values;
    },
  };
}

/** `template` with each placeholder it names replaced by its value; unknown ones stay as written. */
export function fillIn(template: string, values: PatternValues): string {
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? (values[name] ?? '') : whole,
  );
}
