/*
 * Pins the version code to major × 1,000,000 + minor × 1,000 + patch, where minor and patch stay
 * below 1000 so that neither spills into the next part.
 */
import { versionCodeOf } from '../../config/app_version';

describe('the versionCode from package.json’s version', () => {
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['2.999.999', 2_999_999],
    ['2100.0.0', 2_100_000_000],
  ])('%s gives %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  test('grows with every release, patch, minor and major alike', () => {
    const releases = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const codes = releases.map(versionCodeOf);
    // Sorts a copy, as sort works in place, and by number, as the default order compares text.
    // Equal neighbours would pass this check, hence the set below.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each([
    ['1.0', 'not major.minor.patch'],
    ['1.0.0-beta.1', 'not major.minor.patch'],
    ['v1.0.0', 'not major.minor.patch'],
    ['1.1000.0', 'below 1000'],
    ['1.0.1000', 'below 1000'],
    ['0.0.0', 'outside 1 to 2100000000'],
    ['2101.0.0', 'outside 1 to 2100000000'],
  ])('%s is refused: %s', (version, reason) => {
    expect(() => versionCodeOf(version)).toThrow(reason);
  });
});
