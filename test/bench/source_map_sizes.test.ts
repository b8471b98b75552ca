/*
 * Checks how a source map's segments turn into bytes per source, and how those sizes are summed
 * per package or folder. The mappings are written by hand, so the expected sizes can be worked out
 * from the columns.
 */
import { bytesPerOwner, bytesPerSource, owner } from '../../bench/android/source_map_sizes';

describe('bytes per source from a source map', () => {
  it('counts each segment up to the next one for its source, on every line', () => {
    // In "oG", o is 40: bit 32 says another digit follows and 8 remains. G adds 6 × 32, giving
    // 200, and dropping the sign bit leaves 100.
    const map = {
      sources: ['/src/a.ts', '/node_modules/lib/b.js'],
      // line 1: col 0 a, col 5 a, col 7 b, col 10 b (the last segment has no known end)
      // line 2: col 0 b, col 100 (a two-digit number) unmapped, col 101 a back (a negative delta), col 104
      mappings: 'AAAA,KAAA,ECAA,GAAA;AAAA,oG,CDAA,GAAA',
    };
    expect(Object.fromEntries(bytesPerSource(map))).toEqual({
      '/src/a.ts': 5 + 2 + 3,
      '/node_modules/lib/b.js': 3 + 100,
    });
  });

  it('refuses text that is not a mapping', () => {
    expect(() => bytesPerSource({ sources: ['a'], mappings: 'AA!A' })).toThrow(
      'not a source map digit',
    );
    // The digit g is 32, the continuation bit alone, so another digit would have to follow.
    expect(() => bytesPerSource({ sources: ['a'], mappings: 'AAAg' })).toThrow(
      'ends inside a number',
    );
  });
});

describe('what a source belongs to', () => {
  // The last node_modules folder decides, and a scoped package keeps both parts of its name.
  it.each([
    [
      '/node_modules/@react-native-firebase/auth/dist/module/index.js',
      '@react-native-firebase/auth',
    ],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/node_modules/superstruct/dist/index.cjs', 'superstruct'],
    ['/src/bridge/page_scripts.ts', 'src/bridge'],
    ['/index.ts', 'index.ts'],
    ['\u0000polyfill:external-require', '\u0000polyfill:external-require'],
  ])('%s → %s', (source, expected) => {
    expect(owner(source)).toBe(expected);
  });

  it('adds up the sources of each owner', () => {
    const sizes = new Map([
      ['/src/bridge/a.ts', 10],
      ['/src/bridge/b.ts', 5],
      ['/node_modules/x/y.js', 7],
    ]);
    expect(Object.fromEntries(bytesPerOwner(sizes))).toEqual({ 'src/bridge': 15, x: 7 });
  });
});
