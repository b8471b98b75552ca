import { decodePunycode, encodePunycode } from './punycode';

type Range = readonly [number, number];

/**
 * Letters of the scripts international hosts are written in, as far back as Unicode 5: newer
 * letters are not known alike by every engine's tables, so they are left out.
 */
const LETTERS: readonly Range[] = [
  // Latin-1
  [0x00df, 0x00f6],
  [0x00f8, 0x00ff],
  // Latin Extended-A and -B
  [0x0100, 0x024f],
  // IPA
  [0x0250, 0x02af],
  // Greek
  [0x0390, 0x0390],
  [0x03ac, 0x03ce],
  // Cyrillic
  [0x0430, 0x045f],
  [0x0461, 0x0481],
  [0x048b, 0x0523],
  // Armenian
  [0x0561, 0x0587],
  // Devanagari
  [0x0905, 0x0939],
  [0x093d, 0x093d],
  [0x0950, 0x0950],
  [0x0960, 0x0961],
  // Thai
  [0x0e01, 0x0e30],
  [0x0e32, 0x0e33],
  [0x0e40, 0x0e46],
  // Georgian
  [0x10d0, 0x10fa],
  // Latin Extended Additional
  [0x1e00, 0x1eff],
  // Hiragana
  [0x3041, 0x3096],
  [0x309d, 0x309e],
  // Katakana
  [0x30a1, 0x30fa],
  [0x30fc, 0x30fe],
  // CJK ideographs
  [0x3400, 0x4db5],
  [0x4e00, 0x9fcc],
  // Hangul syllables
  [0xac00, 0xd7a3],
];

/** Combining marks of those scripts: never the first of a label. */
const MARKS: readonly Range[] = [
  // combining diacritics
  [0x0300, 0x036f],
  [0x0901, 0x0903],
  [0x093c, 0x093c],
  [0x093e, 0x094d],
  [0x0951, 0x0954],
  [0x0962, 0x0963],
  [0x0e31, 0x0e31],
  [0x0e34, 0x0e3a],
  [0x0e47, 0x0e4e],
];

/** Letters of scripts written right to left. */
const RTL_LETTERS: readonly Range[] = [
  // Hebrew
  [0x05d0, 0x05ea],
  [0x05f0, 0x05f2],
  // Arabic
  [0x0621, 0x063a],
  [0x0641, 0x064a],
  [0x066e, 0x066f],
  [0x0671, 0x06d3],
  [0x06d5, 0x06d5],
];

/** Their combining marks. */
const RTL_MARKS: readonly Range[] = [
  [0x0591, 0x05bd],
  [0x05bf, 0x05bf],
  [0x05c1, 0x05c2],
  [0x05c4, 0x05c5],
  [0x05c7, 0x05c7],
  [0x064b, 0x065e],
  [0x0670, 0x0670],
];

/** Capitals of those letters: every URL parser lowers them alike. */
const CAPITALS: readonly Range[] = [
  // Latin-1
  [0x00c0, 0x00de],
  // Latin Extended-A and -B
  [0x0100, 0x024f],
  // Greek
  [0x0386, 0x03ab],
  // Cyrillic
  [0x0400, 0x042f],
  [0x0460, 0x0522],
  // Armenian
  [0x0531, 0x0556],
  // Latin Extended Additional
  [0x1e00, 0x1eff],
];

/** Code points in those ranges that URL parsers map or refuse, not keep or lower alike. */
const EXCLUDED: ReadonlySet<number> = new Set([0x0345, 0x034f, 0x04c0, 0x1e9e]);

function inRanges(ranges: readonly Range[], point: number): boolean {
  return ranges.some(([from, to]) => point >= from && point <= to);
}

export type HostCharacter = 'letter' | 'mark' | 'rtlLetter' | 'rtlMark';

/**
 * What a code point outside ASCII is in a host label; null when it is none a host may hold as it
 * is: outside the ranges above, changed by compatibility mapping or by lower-casing.
 */
export function hostCharacter(point: number): HostCharacter | null {
  if (EXCLUDED.has(point)) return null;
  const character = String.fromCodePoint(point);
  if (character.normalize('NFKC') !== character || character.toLowerCase() !== character) {
    return null;
  }
  if (inRanges(LETTERS, point)) return 'letter';
  if (inRanges(MARKS, point)) return 'mark';
  if (inRanges(RTL_LETTERS, point)) return 'rtlLetter';
  if (inRanges(RTL_MARKS, point)) return 'rtlMark';
  return null;
}

/** What a character of a label is: a host character or one of ASCII's. */
type LabelCharacter = HostCharacter | 'asciiLetter' | 'digit' | 'hyphen';

/** What a label written right to left may hold. */
const RIGHT_TO_LEFT: ReadonlySet<LabelCharacter> = new Set([
  'rtlLetter',
  'rtlMark',
  'digit',
  'hyphen',
]);

function asciiCharacter(character: string): LabelCharacter | null {
  if (character === '-') return 'hyphen';
  if (character >= '0' && character <= '9') return 'digit';
  return character >= 'a' && character <= 'z' ? 'asciiLetter' : null;
}

/**
 * Whether a code point outside ASCII may stand in a host as it is written: a host character, or
 * the capital of a letter that every URL parser lowers to it.
 */
export function isWrittenHostCharacter(point: number): boolean {
  if (hostCharacter(point) !== null) return true;
  if (EXCLUDED.has(point) || !inRanges(CAPITALS, point)) return false;
  const lower = Array.from(String.fromCodePoint(point).toLowerCase());
  return lower.length === 1 && hostCharacter(lower[0]?.codePointAt(0) as number) === 'letter';
}

/**
 * Whether a label written outside ASCII is one every URL parser takes as it is: in composed form,
 * every character a host character or a lower-case ASCII letter, digit or hyphen, no mark first,
 * and, when it holds right-to-left letters, written right to left throughout (no left-to-right
 * letter, a right-to-left letter first, a letter or digit last).
 */
export function isInternationalLabel(label: string): boolean {
  if (label.normalize('NFC') !== label) return false;
  const kinds: LabelCharacter[] = [];
  for (const character of label) {
    const point = character.codePointAt(0) as number;
    const kind = point < 0x80 ? asciiCharacter(character) : hostCharacter(point);
    if (kind === null) return false;
    kinds.push(kind);
  }
  const first = kinds[0];
  if (first === undefined || first === 'mark' || first === 'rtlMark') return false;
  if (!kinds.includes('rtlLetter') && !kinds.includes('rtlMark')) return true;
  if (first !== 'rtlLetter') return false;
  if (kinds.some((kind) => !RIGHT_TO_LEFT.has(kind))) return false;
  const last = kinds.filter((kind) => kind !== 'rtlMark').at(-1);
  return last === 'rtlLetter' || last === 'digit';
}

const PUNYCODE_PREFIX = 'xn--';
const OUTSIDE_ASCII = /[\u0080-\u{10ffff}]/u;

/**
 * A host label in the form hosts are compared in: an ASCII label as it is, a label written
 * outside ASCII as its "xn--" form. A punycode label must decode to an international label that
 * encodes back to it. Null when the label is neither.
 */
export function asciiLabel(label: string): string | null {
  if (OUTSIDE_ASCII.test(label)) {
    return isInternationalLabel(label) ? PUNYCODE_PREFIX + encodePunycode(label) : null;
  }
  if (!label.startsWith(PUNYCODE_PREFIX)) return label;
  const decoded = decodePunycode(label.slice(PUNYCODE_PREFIX.length));
  if (decoded === null || !OUTSIDE_ASCII.test(decoded) || !isInternationalLabel(decoded))
    return null;
  return PUNYCODE_PREFIX + encodePunycode(decoded) === label ? label : null;
}
