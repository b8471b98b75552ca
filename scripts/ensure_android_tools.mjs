// The Android build tools the resource check links with, from Debian: aapt2 (package aapt) and
// the API 29 platform framework it links against (android-framework-res). Installed when
// missing and we may (root); otherwise the check cannot run and says how to install them.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { installDebianPackages } from './debian_packages.mjs';

export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const PACKAGES = ['aapt', 'android-framework-res'];

/** The aapt2 on PATH, or null. */
export function findAapt2() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'aapt2');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return null;
}

function present() {
  return findAapt2() !== null && existsSync(FRAMEWORK_RES);
}

export function ensureAndroidTools() {
  if (present()) return;
  process.stdout.write('No aapt2 or Android platform framework found.\n');
  if (installDebianPackages(PACKAGES) && present()) return;
  process.stderr.write(
    `The Android resource check needs aapt2 and the platform framework. Install them ` +
      `(Debian/Ubuntu: sudo apt-get install ${PACKAGES.join(' ')}).\n`,
  );
  process.exit(1);
}
