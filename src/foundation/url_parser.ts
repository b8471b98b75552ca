/** The parts of a parsed URL the shell looks at. */
export interface ParsedUrl {
  /** Lower case, without port or user information; empty for a URL without a host. */
  readonly host: string;
  readonly scheme: string;
  /** The explicit port; empty when the URL uses its scheme's default port. */
  readonly port: string;
  /** The parser's normalised text form. */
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

/** Every UTF-16 code unit outside ASCII. */
const OUTSIDE_ASCII = /[\u0080-\uffff]/;
const EVERY_OUTSIDE_ASCII = /[\u0080-\uffff]/g;

function parsed(text: string): WhatwgUrl | null {
  try {
    return new UrlClass(text);
  } catch {
    return null;
  }
}

/**
 * Whether both targets' URL classes read the host alike. Node maps a host written outside ASCII
 * to punycode and checks punycode it is given; the class Expo installs on the phone does
 * neither. So a host written outside ASCII (found as a host that changes when those characters
 * are replaced), or with a punycode label, is no host the shell can classify the same way on
 * both: such a URL is taken as no URL. Characters outside ASCII elsewhere are encoded alike.
 */
function hostReadsAlike(text: string, url: WhatwgUrl): boolean {
  if (url.hostname.split('.').some((label) => label.toLowerCase().startsWith('xn--'))) return false;
  if (!OUTSIDE_ASCII.test(text)) return true;
  return parsed(text.replace(EVERY_OUTSIDE_ASCII, 'x'))?.hostname === url.hostname;
}

/**
 * Parses an absolute URL; null when the text is not one, or when its host is one the two
 * targets would read differently (see hostReadsAlike).
 */
export function parseUrl(text: string): ParsedUrl | null {
  const url = parsed(text);
  if (url === null || !hostReadsAlike(text, url)) return null;
  return {
    // Hosts of non-special schemes keep their case in WHATWG URLs; the shell compares lower case.
    host: url.hostname.toLowerCase(),
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    port: url.port,
    text: url.href,
  };
}

/** The host of a URL text, or the empty text when it has none or does not parse. */
export function hostOf(text: string | null): string {
  return text === null ? '' : (parseUrl(text)?.host ?? '');
}
