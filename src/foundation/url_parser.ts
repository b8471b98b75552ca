import { asciiLabel, isWrittenHostCharacter } from './host_characters';

/** The parts of a parsed URL the shell looks at. */
export interface ParsedUrl {
  /**
   * Lower case, without port or user information; empty for a URL without a host. A label
   * written outside ASCII is given in its "xn--" form, as a browser engine reports it.
   */
  readonly host: string;
  readonly scheme: string;
  /** The explicit port; empty when the URL uses its scheme's default port. */
  readonly port: string;
  /** The parser's normalised text form, with the host as above. */
  readonly text: string;
}

interface WhatwgUrl {
  readonly hostname: string;
  readonly protocol: string;
  readonly port: string;
  readonly href: string;
}

// Node and the Android runtime both provide the WHATWG URL class as a global, not the same one.
const UrlClass = (globalThis as unknown as { URL: new (input: string) => WhatwgUrl }).URL;

/** Schemes whose hosts are domains; other schemes have opaque hosts, which both classes keep alike. */
const SPECIAL_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'ws:',
  'wss:',
  'ftp:',
  'file:',
]);

/** A code point outside ASCII, or a percent-encoded byte outside ASCII. */
const OUTSIDE_ASCII = /%[89a-fA-F][0-9a-fA-F]|[\u0080-\u{10ffff}]/gu;

function parsed(text: string): WhatwgUrl | null {
  try {
    return new UrlClass(text);
  } catch {
    return null;
  }
}

/**
 * The host as both targets' URL classes read it, or null when they would read it differently.
 * Node maps a host by the full international rules (compatibility forms, ignored characters,
 * case folding) and gives labels outside ASCII in their punycode form; the class Expo installs
 * on the phone only composes and lowers the text and keeps it outside ASCII. So the host must be
 * written with host characters alone (host_characters.ts: letters and marks of the scripts hosts
 * are written in, which every parser keeps or lowers alike), never percent-encoded outside
 * ASCII: a URL text that changes its host when every other such character is replaced is one the
 * two read apart. Each label is then brought to its ASCII form and checked, on either class.
 */
function comparableHost(text: string, url: WhatwgUrl): string | null {
  const hostname = url.hostname.toLowerCase();
  if (SPECIAL_SCHEMES.has(url.protocol.toLowerCase())) {
    const marked = text.replace(OUTSIDE_ASCII, (found) =>
      found.startsWith('%') || !isWrittenHostCharacter(found.codePointAt(0) as number)
        ? 'x'
        : found,
    );
    if (marked !== text && parsed(marked)?.hostname !== url.hostname) return null;
  }
  const labels = hostname.split('.').map(asciiLabel);
  return labels.includes(null) ? null : labels.join('.');
}

/**
 * Parses an absolute URL; null when the text is not one, or when its host is one the two
 * targets would read differently (see comparableHost).
 */
export function parseUrl(text: string): ParsedUrl | null {
  const url = parsed(text);
  if (url === null) return null;
  const host = comparableHost(text, url);
  if (host === null) return null;
  return {
    host,
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    port: url.port,
    // A host that changed is one written outside ASCII; outside its host a URL's text holds no
    // such character, so the first place the host is found is the host.
    text: host === url.hostname.toLowerCase() ? url.href : url.href.replace(url.hostname, host),
  };
}

/** The host of a URL text, or the empty text when it has none or does not parse. */
export function hostOf(text: string | null): string {
  return text === null ? '' : (parseUrl(text)?.host ?? '');
}
