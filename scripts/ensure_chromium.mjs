// Finds the system's Chromium; installs Debian's package when none is found and we may (root).
// Never downloads a browser build of its own.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { installDebianPackages } from './debian_packages.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium() {
  const configured = process.env.QUBRIX_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The Chromium to run, or the process ends saying why. `mark` starts each line written here
 * (the preview marks its own lines). A QUBRIX_CHROMIUM that names no file is said at once:
 * installing a browser would not put one there.
 */
export function ensureChromium({ mark = '' } = {}) {
  const configured = process.env.QUBRIX_CHROMIUM;
  if (configured && !existsSync(configured)) {
    process.stderr.write(
      `${mark}QUBRIX_CHROMIUM is ${JSON.stringify(configured)}, and there is no such file: set it to the path of a Chromium, or unset it to use the one on PATH.\n`,
    );
    process.exit(1);
  }
  const found = findChromium();
  if (found) return found;
  process.stdout.write(`${mark}No Chromium found.\n`);
  if (installDebianPackages(['chromium'], { mark })) {
    const installed = findChromium();
    if (installed) return installed;
  }
  process.stderr.write(
    `${mark}No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set QUBRIX_CHROMIUM to its path.\n`,
  );
  process.exit(1);
}
