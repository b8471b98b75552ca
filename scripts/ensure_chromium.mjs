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

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  process.stdout.write('No Chromium found.\n');
  if (installDebianPackages(['chromium'])) {
    const installed = findChromium();
    if (installed) return installed;
  }
  process.stderr.write(
    'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set QUBRIX_CHROMIUM to its path.\n',
  );
  process.exit(1);
}
