// The app's version for the stores, from package.json's "version".

/**
 * Android's versionCode for a version "major.minor.patch": major * 1,000,000 + minor * 1,000 +
 * patch, so every release gets a larger code than the one before (Play refuses a code it has
 * seen). Minor and patch stay below 1,000; the code stays below Play's limit of 2,100,000,000.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null) {
    throw new Error(`package.json's version "${version}" is not major.minor.patch (such as 1.4.2)`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) {
    throw new Error(`package.json's version "${version}": minor and patch must stay below 1000`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > 2_100_000_000) {
    throw new Error(
      `package.json's version "${version}" gives the versionCode ${code}, outside 1 to 2100000000`,
    );
  }
  return code;
}
