/**
 * The scheme an address is read with, as a browser engine reads it: blanks and control
 * characters before the address are ignored and tabs and line breaks inside it are dropped, so
 * " java\nscript:" is a javascript: address. Lower case; null when the address has no scheme.
 */
export function schemeOf(address: string): string | null {
  // eslint-disable-next-line no-control-regex -- the control characters an engine ignores
  const read = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(read);
  return match === null ? null : (match[1] as string).toLowerCase();
}

/**
 * Whether the app may load an address that came from outside it (an app link, a push message,
 * a notification, the page address it keeps): only web pages. Any other scheme would run in, or
 * stand in for, the page the web view shows (javascript:, data:, file:, intent:).
 */
export function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}
