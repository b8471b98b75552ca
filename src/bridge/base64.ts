/**
 * Strict Base64 decoding (RFC 4648). Accepted: the standard alphabet or the URL-safe one (not
 * both in one text), with correct padding or none, and ASCII blanks and line breaks anywhere,
 * as copying a text often adds them. Everything else fails: other characters, misplaced or
 * extra padding, a length no encoder produces, and non-zero bits after the last byte.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const SEXTETS = new Map<string, number>([
  ...[...ALPHABET].map((char, index): [string, number] => [char, index]),
  ['+', 62],
  ['/', 63],
  ['-', 62],
  ['_', 63],
]);
const STANDARD_ONLY = new Set(['+', '/']);
const URL_SAFE_ONLY = new Set(['-', '_']);
const BLANKS = new Set([' ', '\t', '\n', '\r']);

export function decodeBase64(text: string): Uint8Array {
  const sextets: number[] = [];
  let padding = 0;
  let alphabet: 'standard' | 'urlSafe' | null = null;
  for (let offset = 0; offset < text.length; offset++) {
    const char = text.charAt(offset);
    if (BLANKS.has(char)) continue;
    if (char === '=') {
      padding++;
      continue;
    }
    const sextet = SEXTETS.get(char);
    if (sextet === undefined) {
      throw invalid(`unexpected character ${JSON.stringify(char)} at offset ${offset}`);
    }
    if (padding > 0) throw invalid(`letter after padding at offset ${offset}`);
    const family = STANDARD_ONLY.has(char)
      ? 'standard'
      : URL_SAFE_ONLY.has(char)
        ? 'urlSafe'
        : null;
    if (family !== null) {
      if (alphabet !== null && alphabet !== family) {
        throw invalid(`standard and URL-safe letters mixed, at offset ${offset}`);
      }
      alphabet = family;
    }
    sextets.push(sextet);
  }

  const rest = sextets.length % 4;
  if (rest === 1) throw invalid(`${sextets.length} letters cannot be a whole number of bytes`);
  if (padding > 0 && (rest === 0 || padding !== 4 - rest)) {
    throw invalid(`${padding} padding characters after ${sextets.length} letters`);
  }

  const bytes = new Uint8Array(Math.floor((sextets.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (const sextet of sextets) {
    buffer = ((buffer << 6) | sextet) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (buffer >> bits) & 0xff;
    }
  }
  if ((buffer & ((1 << bits) - 1)) !== 0) throw invalid('non-zero bits after the last byte');
  return bytes;
}

function invalid(detail: string): Error {
  return new Error(`Invalid Base64: ${detail}`);
}
