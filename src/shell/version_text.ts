import { mediaTypeOf } from './response_text';

/** The longest text the version file may hold; a version is a short mark, not a document. */
export const MAX_VERSION_LENGTH = 64;

/** A "<" after blanks and a byte order mark (also as UTF-8 bytes read as Latin-1). */
const MARKUP_START = /^(?:\u00ef\u00bb\u00bf)?\s*</;

const MARKUP_TYPES: ReadonlySet<string> = new Set(['text/html', 'application/xhtml+xml']);

/**
 * Why the version file's text cannot be a version, or null when it can. A server that answers
 * every address with its single-page app's index.html answers the version file with a page: taken
 * as a version, it would be stored and appended to the page address. Any other text is a version
 * exactly as it came, blanks and line breaks included.
 */
export function whyNoVersion(contentType: string | null, text: string): string | null {
  if (MARKUP_TYPES.has(mediaTypeOf(contentType))) return 'an HTML page';
  if (MARKUP_START.test(text)) return 'markup';
  if (text.length > MAX_VERSION_LENGTH) return `longer than ${MAX_VERSION_LENGTH} characters`;
  return null;
}
