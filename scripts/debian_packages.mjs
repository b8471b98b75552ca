// Installs Debian packages the checks need when we may (root, with apt-get); the callers say
// how to install them otherwise.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Installs `packages` with apt-get when running as root; false when that is not possible. `mark`
 * starts the line written here.
 */
export function installDebianPackages(packages, { mark = '' } = {}) {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return false;
  process.stdout.write(`${mark}Installing Debian's ${packages.join(', ')}...\n`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-q', ...packages], { stdio: 'inherit', env });
  return true;
}
