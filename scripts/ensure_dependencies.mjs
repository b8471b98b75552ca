// Installs the locked dependencies when a fresh clone has none yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs npm ci when there is no node_modules; `mark` starts each line written here. */
export function ensureDependencies({ mark = '' } = {}) {
  if (existsSync(join(ROOT, 'node_modules', '.package-lock.json'))) return;
  process.stdout.write(`${mark}Installing dependencies from the lock file (npm ci)...\n`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    process.stderr.write(`${mark}npm ci failed; see the output above.\n`);
    process.exit(result.status ?? 1);
  }
}
