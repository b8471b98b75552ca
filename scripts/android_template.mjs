// The native project template for `expo prebuild`, from the pinned expo-template-bare-minimum
// (SDK 56). The one bundled with the expo package is not used: it can belong to a later SDK.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Packs the template into `destination` and returns the tarball's path. */
export function packTemplate(destination) {
  const result = spawnSync(
    'npm',
    [
      'pack',
      join(ROOT, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      destination,
      '--silent',
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`packing the prebuild template failed: ${result.stderr}`);
  }
  const tarball = readdirSync(destination).find(
    (name) => name.startsWith('expo-template-bare-minimum-') && name.endsWith('.tgz'),
  );
  if (tarball === undefined) throw new Error('npm pack wrote no template tarball');
  return join(destination, tarball);
}
