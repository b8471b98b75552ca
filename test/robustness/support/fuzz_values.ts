import type { JsonValue } from '../../../src/platform/json';
import type { SeededRandom } from './seeded_random';

/** Characters that break naive embedding, logging or decoding. */
const AWKWARD = [
  '"',
  "'",
  '`',
  '\\',
  '\n',
  '\r',
  '\t',
  '\u0000',
  '\u0007',
  '\u001f',
  '\u007f',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\u200e',
  '\u202e',
  '\ud800',
  '\udbff',
  '\udc00',
  '\udfff',
  '😀',
  'é',
  'ß',
  '中',
  '$',
  '{',
  '}',
  '${',
  '</script>',
  '<!--',
  '-->',
  '*/',
  '/*',
  '//',
  ');',
  '%',
  '&',
  '?',
  '#',
  ':',
  ' ',
];
const PLAIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_.';

const ONE_MIB = 1024 * 1024;

/** A random string: mostly short, sometimes long, each piece plain or awkward. */
export function fuzzString(random: SeededRandom, maxLength = 40): string {
  const length = random.int(maxLength + 1);
  let text = '';
  while (text.length < length) {
    text += random.chance(0.3) ? random.pick(AWKWARD) : (PLAIN[random.int(PLAIN.length)] ?? 'x');
  }
  return text;
}

/** A string of exactly `length` UTF-16 units with awkward characters spread through it. */
export function longString(random: SeededRandom, length = ONE_MIB): string {
  const unit = fuzzString(random, 64) + '\u2028\\"\ud800' + fuzzString(random, 64);
  const text = unit.repeat(Math.ceil(length / Math.max(unit.length, 1)));
  return text.slice(0, length);
}

const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'url', ''];

function fuzzNumber(random: SeededRandom): number {
  return random.pick([
    0,
    -0,
    1,
    -1,
    0.5,
    1e21,
    -1e-7,
    Number.MAX_SAFE_INTEGER,
    Number.MAX_SAFE_INTEGER + 2,
    Number.MIN_VALUE,
    Number.MAX_VALUE,
    random.int(1_000_000) - 500_000,
    random.next() * 1e6,
  ]);
}

/**
 * A random JSON value as a JSON decoder would produce it: object keys such as "__proto__" are
 * own data properties, not prototype changes.
 */
export function fuzzJson(random: SeededRandom, depth = 0): JsonValue {
  const leafOnly = depth >= 6;
  switch (random.int(leafOnly ? 4 : 6)) {
    case 0:
      return fuzzString(random);
    case 1:
      return fuzzNumber(random);
    case 2:
      return random.chance(0.5);
    case 3:
      return null;
    case 4: {
      const list: JsonValue[] = [];
      const length = random.int(5);
      for (let i = 0; i < length; i++) list.push(fuzzJson(random, depth + 1));
      return list;
    }
    default: {
      const object: { [key: string]: JsonValue } = {};
      const size = random.int(5);
      for (let i = 0; i < size; i++) {
        const key = random.chance(0.3) ? random.pick(KEYS) : fuzzString(random, 8);
        defineEntry(object, key, fuzzJson(random, depth + 1));
      }
      return object;
    }
  }
}

/** Sets an own entry, as JSON.parse does, even for "__proto__". */
export function defineEntry<T>(object: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A list nested `depth` levels deep: deeper than some recursive code can follow. */
export function deepList(depth: number): JsonValue {
  let value: JsonValue = 'bottom';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}
