import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Figure } from '../lib/figures';
import { atMost } from '../lib/stats';
import { importedLibraries, libraryEntry } from './library_entry';
import { bytesPerOwner, bytesPerSource, type SourceMapLike } from './source_map_sizes';

const ROOT = join(__dirname, '..', '..');
const GOAL = 1.1;
/** What the blank project keeps of the app's: its dependencies, configuration and plugins. */
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'babel.config.js',
  'src',
  'config',
  'assets',
];
/** The shell's own sources, as `owner` names them. */
const OWN = (name: string): boolean => name.startsWith('src/') || name === 'index.ts';

interface Bundle {
  readonly bytes: number;
  readonly owners: Map<string, number>;
}

/**
 * The Android Hermes bundle of the project in `dir`, with its source map read per owner. With a
 * source map the bytecode leaves its debug information there, as a release build's does (React
 * Native's Gradle plugin compiles with -O -output-source-map); without one it is a quarter bigger.
 */
function exportBundle(dir: string, out: string): Bundle {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export in ${dir} failed:\n${result.stdout}\n${result.stderr}`);
  }
  const bundles = readdirSync(out, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.hbc'))
    .map((file) => join(out, file));
  const bundle = bundles[0];
  if (bundles.length !== 1 || bundle === undefined) {
    throw new Error(`expo export in ${dir} wrote ${bundles.length} Hermes bundles, not one`);
  }
  const map = JSON.parse(readFileSync(bundle + '.map', 'utf8')) as SourceMapLike;
  return { bytes: statSync(bundle).size, owners: bytesPerOwner(bytesPerSource(map)) };
}

function kib(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' KiB';
}

/**
 * The app's Android bundle against a blank Expo entry's, both built now with the same
 * dependencies and configuration (a copy of the project whose entry is blank but imports every
 * library the app imports, so the libraries' code is on both sides), and what the difference is
 * made of: the bytecode of the shell's own code, and of any library code still on one side only,
 * read from the bundles' source maps.
 */
export function androidBundleFigure(): Figure {
  const work = mkdtempSync(join(tmpdir(), 'qubrix-bench-bundle-'));
  try {
    const app = exportBundle(ROOT, join(work, 'app-out'));
    const blankProject = join(work, 'blank');
    for (const entry of PROJECT_FILES) {
      cpSync(join(ROOT, entry), join(blankProject, entry), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(blankProject, 'node_modules'), 'dir');
    const imported = importedLibraries(join(ROOT, 'index.ts'));
    writeFileSync(join(blankProject, 'index.ts'), libraryEntry(imported));
    const blank = exportBundle(blankProject, join(work, 'blank-out'));

    const added = [...app.owners]
      .map(([name, bytes]) => ({ name, bytes: bytes - (blank.owners.get(name) ?? 0) }))
      .filter((entry) => entry.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes);
    const mapped = added.reduce((sum, entry) => sum + entry.bytes, 0);
    const own = added.filter((entry) => OWN(entry.name));
    const ownBytes = own.reduce((sum, entry) => sum + entry.bytes, 0);
    const libraries = added.filter((entry) => !OWN(entry.name));
    const value = app.bytes / blank.bytes;
    return {
      id: 'android.bundle',
      label: "Android: Hermes bundle / blank Expo entry importing the app's libraries",
      unit: 'ratio',
      value,
      goal: `≤ ${GOAL.toFixed(2)}`,
      verdict: atMost(value, GOAL),
      notes: [
        `app ${kib(app.bytes)}, blank entry with the ${imported.length} library modules the app imports ` +
          `${kib(blank.bytes)}: ${kib(app.bytes - blank.bytes)} more, ` +
          `${kib(mapped)} of it bytecode the source maps place (the rest string tables and function headers)`,
        `libraries on the app's side only ${kib(mapped - ownBytes)}: ` +
          libraries
            .slice(0, 8)
            .map((entry) => `${entry.name} ${kib(entry.bytes)}`)
            .join(', '),
        `the shell's own code ${kib(ownBytes)}: ` +
          own.map((entry) => `${entry.name} ${kib(entry.bytes)}`).join(', '),
      ],
      detail: {
        appBytes: app.bytes,
        blankBytes: blank.bytes,
        mappedDifference: mapped,
        ownCode: ownBytes,
      },
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
