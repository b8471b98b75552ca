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

// Node and the Android runtime both provide the WHATWG URL class as a global.
const UrlClass = (globalThis as unknown as { URL: new (input: string) => WhatwgUrl }).URL;

/** Parses an absolute URL; null when the text is not one. */
export function parseUrl(text: string): ParsedUrl | null {
  let url: WhatwgUrl;
  try {
    url = new UrlClass(text);
  } catch {
    return null;
  }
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
