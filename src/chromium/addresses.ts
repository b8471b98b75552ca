/** The scheme of `url` with its colon, as `URL.protocol` gives it; null for no URL. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Whether `url` is an http or https address. */
export function isHttp(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}
