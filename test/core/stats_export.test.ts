/*
 * Pins down the two decoding steps of a stats export: Base64 text to bytes, then bytes to a string
 * as strict UTF-8. Each step has a table of accepted inputs with their exact result and a table of
 * refused ones with their exact message. The second suite feeds its byte rows through `base64Of`,
 * so a wrong byte reaches the UTF-8 step inside well-formed Base64, while its first rows stop
 * before that step.
 */
import { decodeBase64 } from '../../src/bridge/base64';
import { decodeStatsExport } from '../../src/bridge/stats_export';

function bytes(...values: number[]): number[] {
  return values;
}

function base64Of(values: number[]): string {
  return Buffer.from(values).toString('base64');
}

describe('decodeBase64', () => {
  // Padding may be missing and blanks may stand anywhere, even between padding characters. The
  // letter rows trace as follows: `-`, `_` and `8` stand for 62, 63 and 60, so the bits 111110
  // 111111 111100 give 0xfb, 0xff and two zero bits left over.
  const valid: [string, string, number[]][] = [
    ['empty', '', []],
    ['one byte', 'Zg==', [...Buffer.from('f')]],
    ['two bytes', 'Zm8=', [...Buffer.from('fo')]],
    ['three bytes', 'Zm9v', [...Buffer.from('foo')]],
    ['six bytes', 'Zm9vYmFy', [...Buffer.from('foobar')]],
    ['no padding, one byte', 'Zg', [...Buffer.from('f')]],
    ['no padding, two bytes', 'Zm8', [...Buffer.from('fo')]],
    ['standard letters 62 and 63', '+/8=', bytes(0xfb, 0xff)],
    ['URL-safe letters 62 and 63', '-_8=', bytes(0xfb, 0xff)],
    ['URL-safe without padding', '-_8', bytes(0xfb, 0xff)],
    ['line breaks and a trailing newline', 'Zm9v\r\nYmFy\n', [...Buffer.from('foobar')]],
    ['blanks and tabs anywhere', ' Zm 9v\tYg = = ', [...Buffer.from('foob')]],
    ['every byte value', base64Of([...Array(256).keys()]), [...Array(256).keys()]],
  ];
  test.each(valid)('%s', (_name, text, expected) => {
    expect([...decodeBase64(text)]).toEqual(expected);
  });

  // Offsets count characters of the text from 0. Leftover bits must be zero: in `Zh==` the letter
  // `h` is 33, or 100001, and its low four bits 0001 belong to no byte. Five letters carry 30
  // bits, which is three bytes and six bits too few for a fourth.
  const invalid: [string, string, string][] = [
    ['a character outside both alphabets', 'Zm9v!', 'unexpected character "!" at offset 4'],
    ['a no-break space', 'Zm9v\u00a0', 'unexpected character "\u00a0" at offset 4'],
    ['a non-ASCII letter', 'Zm9vé', 'unexpected character "é" at offset 4'],
    ['letters after padding', 'Zg==Zg==', 'letter after padding at offset 4'],
    ['one letter too many', 'Zm9vY', '5 letters cannot be a whole number of bytes'],
    ['a lone letter', 'Z', '1 letters cannot be a whole number of bytes'],
    ['padding alone', '====', '4 padding characters after 0 letters'],
    ['padding after a whole group', 'Zm9v=', '1 padding characters after 4 letters'],
    ['too little padding', 'Zg=', '1 padding characters after 2 letters'],
    ['too much padding', 'Zm8==', '2 padding characters after 3 letters'],
    ['non-zero bits after one byte', 'Zh==', 'non-zero bits after the last byte'],
    ['non-zero bits after two bytes', 'Zm9=', 'non-zero bits after the last byte'],
    ['both alphabets mixed', '+-8=', 'standard and URL-safe letters mixed, at offset 1'],
  ];
  test.each(invalid)('%s fails', (_name, text, detail) => {
    // An error object makes the matcher compare the whole message; a plain string would also
    // accept a longer message that contains it.
    expect(() => decodeBase64(text)).toThrow(new Error(`Invalid Base64: ${detail}`));
  });
});

describe('decodeStatsExport', () => {
  // Nothing is stripped or replaced on the way: a byte order mark and a NUL come out as characters
  // of the result.
  const valid: [string, number[], string][] = [
    ['ASCII JSON', [...Buffer.from('{"a":1}')], '{"a":1}'],
    ['two-, three- and four-byte sequences', [...Buffer.from('é€😀')], 'é€😀'],
    ['a byte order mark is kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['a NUL byte is kept', bytes(0x41, 0x00, 0x42), 'A\u0000B'],
    ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ];
  test.each(valid)('%s', (_name, utf8, expected) => {
    expect(decodeStatsExport(base64Of(utf8))).toBe(expected);
  });

  // The UTF-8 offset counts decoded bytes and names the start of the faulty sequence, not the byte
  // where it breaks: in 41 e2 82 the sequence opens at 1 and the input ends after 2, so the
  // message says 1.
  const invalid: [string, string | null, string][] = [
    ['no clipboard text', null, 'The clipboard holds no text'],
    ['an empty text', '', 'The clipboard text holds no stats'],
    ['only blanks', ' \n', 'The clipboard text holds no stats'],
    ['text that is not Base64', '{"a":1}', 'Invalid Base64: unexpected character "{" at offset 0'],
    ['a lone continuation byte', base64Of(bytes(0x41, 0x80)), 'Malformed UTF-8 at offset 1'],
    ['an overlong two-byte form', base64Of(bytes(0xc0, 0x80)), 'Malformed UTF-8 at offset 0'],
    [
      'an overlong three-byte form',
      base64Of(bytes(0xe0, 0x80, 0xaf)),
      'Malformed UTF-8 at offset 0',
    ],
    [
      'a truncated sequence at the end',
      base64Of(bytes(0x41, 0xe2, 0x82)),
      'Malformed UTF-8 at offset 1',
    ],
    [
      'a sequence cut by an ASCII byte',
      base64Of(bytes(0xe2, 0x41, 0x41)),
      'Malformed UTF-8 at offset 0',
    ],
    ['an encoded surrogate', base64Of(bytes(0xed, 0xa0, 0x80)), 'Malformed UTF-8 at offset 0'],
    [
      'a code point above U+10FFFF',
      base64Of(bytes(0xf4, 0x90, 0x80, 0x80)),
      'Malformed UTF-8 at offset 0',
    ],
    ['a byte that never starts a sequence', base64Of(bytes(0xff)), 'Malformed UTF-8 at offset 0'],
    ['Latin-1 text', base64Of([...Buffer.from('café', 'latin1')]), 'Malformed UTF-8 at offset 3'],
  ];
  test.each(invalid)('%s fails', (_name, text, message) => {
    expect(() => decodeStatsExport(text)).toThrow(new Error(message));
  });
});
