/**
 * International hosts read alike on both targets' URL classes. This file also runs on the URL
 * class Expo installs on the phone (the "core on the phone's URL class" project), which keeps a
 * host outside ASCII; Node's own class, taken here by name, maps it by the international rules and
 * is the yardstick: wherever the core accepts a host character, on either class, it reports the
 * host Node reports.
 */
import { URL as NodeUrl } from 'node:url';
import { hostCharacter, isWrittenHostCharacter } from '../../src/foundation/host_characters';
import { decodePunycode, encodePunycode } from '../../src/foundation/punycode';
import { parseUrl } from '../../src/foundation/url_parser';

function nodeHost(text: string): string | null {
  try {
    return new NodeUrl(text).hostname;
  } catch {
    return null;
  }
}

/** A label that holds `point` where it may stand: after a letter of its own direction when a mark. */
function labelWith(point: number): string {
  const character = String.fromCodePoint(point);
  switch (hostCharacter(point)) {
    case 'mark':
      return 'a' + character;
    case 'rtlMark':
      return '\u05d0' + character;
    case 'rtlLetter':
      return character + character;
    default:
      return character + 'x';
  }
}

describe('every host character', () => {
  const points: number[] = [];
  for (let point = 0x80; point <= 0x2ffff; point++) {
    if ((point < 0xd800 || point > 0xdfff) && isWrittenHostCharacter(point)) points.push(point);
  }

  test('is read as Node reads it, in a label under the home domain', () => {
    const apart: string[] = [];
    for (const point of points) {
      const text = `https://${labelWith(point)}.qubrix.com/`;
      const expected = nodeHost(text);
      const host = parseUrl(text)?.host ?? null;
      if (expected === null || host !== expected) {
        apart.push(`U+${point.toString(16)}: ${String(host)} where Node reads ${String(expected)}`);
      }
    }
    expect(apart).toEqual([]);
    // Latin, Greek, Cyrillic, Hebrew, Arabic, Indic, Thai and East Asian letters are among them.
    expect(points.length).toBeGreaterThan(40_000);
  });
});

describe('punycode', () => {
  test.each([
    ['bücher', 'bcher-kva'],
    ['münchen-ost', 'mnchen-ost-9db'],
    ['例え', 'r8jz45g'],
    ['שלום', '9dbne9b'],
    ['ß', 'zca'],
  ])('%s is %s and back', (label, code) => {
    expect(encodePunycode(label)).toBe(code);
    expect(decodePunycode(code)).toBe(label);
  });

  test.each(['-', 'abc-de9', 'zzzzzzzzzzzzzzzzz', '99999999999'])('%j is no punycode', (code) => {
    expect(decodePunycode(code)).toBeNull();
  });
});
