/** Byte-to-text decoders. Strict ones fail on malformed input rather than replacing it. */

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Spreading turns each byte into a call argument, and engines cap how many a call takes, so long
  // input goes in slices of 32768.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

export function decodeAsciiStrict(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) throw new Error(`Invalid ASCII byte at offset ${index}`);
  // Bytes up to 0x7f mean the same in ASCII and Latin-1.
  return decodeLatin1(bytes);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] as number;
    let codePoint: number;
    let length: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      // Lead bytes 0xc0 and 0xc1 are refused because they could only begin overlong forms, so
      // two-byte sequences need no check below.
      codePoint = first & 0x1f;
      length = 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      length = 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      length = 4;
    } else {
      throw malformed(i);
    }
    if (i + length > bytes.length) throw malformed(i);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] as number;
      if ((next & 0xc0) !== 0x80) throw malformed(i);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    // For example, e0 80 af yields 0x2f, which fits in one byte, so it is refused.
    const overlong = (length === 3 && codePoint < 0x800) || (length === 4 && codePoint < 0x10000);
    const surrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
    if (overlong || surrogate || codePoint > 0x10ffff) throw malformed(i);
    if (codePoint >= 0x10000) {
      // U+1F600 leaves offset 0xf600, giving the pair d83d de00.
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    // Checked only between code points, so a batch holds at most 0x4001 units.
    if (units.length >= 0x4000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    i += length;
  }
  return text + String.fromCharCode(...units);
}

/**
 * Callers pass the sequence's first byte, even when a later one is wrong.
 */
function malformed(offset: number): Error {
  return new Error(`Malformed UTF-8 at offset ${offset}`);
}
