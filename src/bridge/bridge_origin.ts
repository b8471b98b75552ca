import type { Settings } from '../foundation/settings';
import { isHomeSite } from '../foundation/site_classification';
import { parseUrl } from '../foundation/url_parser';
import type { ScriptCallOrigin } from '../platform/web_view';
import { acceptsSecret } from '../platform/web_view_rules';

/**
 * The latest caller each process's bridge was called by, with its verdict: a page makes its
 * calls from one document, and parsing its address again for each call is work for nothing.
 * The verdict depends on what the check reads (the frame's address and its document's origin)
 * and the process's fixed home domain alone.
 */
const LATEST = new WeakMap<
  Settings,
  { readonly frameUrl: string; readonly documentOrigin: string | null; readonly homePage: boolean }
>();

/**
 * Whether a frame may use the bridge: its document must be an https page of the home site on
 * the default port, and where the web view reports the document's origin, that origin must be
 * the home site's too. The bridge hands out the push token and the signed-in user's name and
 * e-mail and writes the clipboard, so any other page the web view shows (a foreign site opened
 * by a link or a push message, an embedded third-party frame) is kept out. Frames whose address
 * says nothing about who made them (about:blank, data:, blob:, a missing address) are refused as
 * well, and so are documents of an opaque origin ("null": a sandboxed frame, a page served with a
 * sandbox policy), whatever their address; the parser reports the real host, so user information
 * and look-alike names cannot pass.
 */
export function mayUseBridge(settings: Settings, origin: ScriptCallOrigin): boolean {
  const { frameUrl, documentOrigin } = origin;
  if (frameUrl === null) return false;
  const latest = LATEST.get(settings);
  if (latest?.frameUrl === frameUrl && latest.documentOrigin === documentOrigin) {
    return latest.homePage;
  }
  const homePage =
    isHttpsHomePage(settings, frameUrl) &&
    (documentOrigin === null || acceptsSecret(settings, documentOrigin));
  LATEST.set(settings, { frameUrl, documentOrigin, homePage });
  return homePage;
}

function isHttpsHomePage(settings: Settings, frameUrl: string): boolean {
  const url = parseUrl(frameUrl);
  return (
    url !== null && url.scheme === 'https' && url.port === '' && isHomeSite(settings, url.host)
  );
}
