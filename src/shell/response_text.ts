import { decodeAsciiStrict, decodeLatin1, decodeUtf8Strict } from '../foundation/text_codecs';
import type { HttpResponse } from '../platform/http';

const DECODERS: Readonly<Record<string, (bytes: Uint8Array) => string>> = {
  'utf-8': decodeUtf8Strict,
  utf8: decodeUtf8Strict,
  'iso-8859-1': decodeLatin1,
  'iso_8859-1': decodeLatin1,
  'iso8859-1': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  'us-ascii': decodeAsciiStrict,
  ascii: decodeAsciiStrict,
};

/**
 * The response body as text: by the charset its content type names when that charset is known,
 * UTF-8 for a JSON type that names none, Latin-1 otherwise.
 */
export function responseText(response: HttpResponse): string {
  const { mediaType, charset } = parseContentType(response.contentType);
  const named = charset === null ? undefined : DECODERS[charset];
  if (named !== undefined) return named(response.body);
  if (charset === null && (mediaType === 'application/json' || mediaType.endsWith('+json'))) {
    return decodeUtf8Strict(response.body);
  }
  return decodeLatin1(response.body);
}

/** The media type a Content-Type header names, in lower case; empty without one. */
export function mediaTypeOf(header: string | null): string {
  return parseContentType(header).mediaType;
}

function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type = '', ...parameters] = header.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}
