import { decodeUtf8Strict } from '../foundation/text_codecs';
import { decodeBase64 } from './base64';

/**
 * The stats text in a clipboard text exported by the site: Base64 of the text's UTF-8 bytes.
 * Fails on anything else, so that nothing malformed reaches the page's storage.
 */
export function decodeStatsExport(clipboardText: string | null): string {
  if (clipboardText === null) throw new Error('The clipboard holds no text');
  const bytes = decodeBase64(clipboardText);
  // An empty export carries no stats; storing it would wipe the page's own.
  if (bytes.length === 0) throw new Error('The clipboard text holds no stats');
  return decodeUtf8Strict(bytes);
}
