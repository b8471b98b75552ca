/**
 * Whether the document the script runs in is at an https address of the site of `homeDomain` on
 * the default port: the page-side form of `isRecipientAddress` (src/platform/web_view_rules.ts).
 * It reads only `window.location`, whose parts no page can replace, and compares by index, so no
 * page-replaceable function takes part.
 */
export function atRecipientAddress(homeDomain: string): boolean {
  const location = window.location;
  if (location.protocol !== 'https:' || location.port !== '') return false;
  const host = location.hostname;
  const home = homeDomain;
  if (host === home) return true;
  const offset = host.length - home.length;
  if (offset < 2 || host[offset - 1] !== '.') return false;
  for (let index = 0; index < home.length; index++) {
    if (host[offset + index] !== home[index]) return false;
  }
  return true;
}
