import type { Settings } from '../foundation/settings';
import { isHomeSite } from '../foundation/site_classification';
import { parseUrl } from '../foundation/url_parser';
import type { ScriptCallOrigin } from '../platform/web_view';

/**
 * The latest frame address each process's bridge was called from, with its verdict: a page
 * makes its calls from one address, and parsing it again for each call is work for nothing.
 * The verdict depends on the address and the process's fixed home domain alone.
 */
const LATEST = new WeakMap<Settings, { readonly frameUrl: string; readonly homePage: boolean }>();

/**
 * Whether a frame may use the bridge: its document must be an https page of the home site on
 * the default port. The bridge hands out the push token and the signed-in user's name and
 * e-mail and writes the clipboard, so any other page the web view shows (a foreign site opened
 * by a link or a push message, an embedded third-party frame) is kept out. Frames whose address
 * says nothing about who made them (about:blank, data:, blob:, a missing address) are refused as
 * well; the parser reports the real host, so user information and look-alike names cannot pass.
 */
export function mayUseBridge(settings: Settings, origin: ScriptCallOrigin): boolean {
  const frameUrl = origin.frameUrl;
  if (frameUrl === null) return false;
  const latest = LATEST.get(settings);
  if (latest?.frameUrl === frameUrl) return latest.homePage;
  const homePage = isHttpsHomePage(settings, frameUrl);
  LATEST.set(settings, { frameUrl, homePage });
  return homePage;
}

function isHttpsHomePage(settings: Settings, frameUrl: string): boolean {
  const url = parseUrl(frameUrl);
  return (
    url !== null && url.scheme === 'https' && url.port === '' && isHomeSite(settings, url.host)
  );
}
