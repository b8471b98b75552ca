import type { Settings } from '../foundation/settings';
import { isHomeSite } from '../foundation/site_classification';
import { parseUrl } from '../foundation/url_parser';
import type { ScriptCallOrigin } from '../platform/web_view';

/**
 * Whether a frame may use the bridge: its document must be an https page of the home site on
 * the default port. The bridge hands out the push token and the signed-in user's name and
 * e-mail and writes the clipboard, so any other page the web view shows (a foreign site opened
 * by a link or a push message, an embedded third-party frame) is kept out. Frames whose address
 * says nothing about who made them (about:blank, data:, blob:, a missing address) are refused as
 * well; the parser reports the real host, so user information and look-alike names cannot pass.
 */
export function mayUseBridge(settings: Settings, origin: ScriptCallOrigin): boolean {
  if (origin.frameUrl === null) return false;
  const url = parseUrl(origin.frameUrl);
  return (
    url !== null && url.scheme === 'https' && url.port === '' && isHomeSite(settings, url.host)
  );
}
