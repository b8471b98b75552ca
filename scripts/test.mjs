// The whole check: format, lint, the dependency rules, type-checks (with the core checked alone,
// without DOM or Node types), the built page code against its sources, then every test. Stops at the first step that fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureAndroidTools } from './ensure_android_tools.mjs';
import { ensureChromium } from './ensure_chromium.mjs';
import { ensureDependencies } from './ensure_dependencies.mjs';

const jestReport = join(tmpdir(), `qubrix-jest-${process.pid}.json`);

const steps = [
  ['format', 'npx', ['prettier', '--check', '.']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  [
    'dependency rules',
    'npx',
    ['depcruise', 'src', 'test', 'bench', '--config', '.dependency-cruiser.cjs'],
  ],
  ['type-check (all)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type-check (core alone)', 'npx', ['tsc', '-p', 'tsconfig.core.json', '--noEmit']],
  ['type-check (android app)', 'npx', ['tsc', '-p', 'tsconfig.android.json', '--noEmit']],
  ['type-check (android config)', 'npx', ['tsc', '-p', 'tsconfig.android-config.json', '--noEmit']],
  ['type-check (android tests)', 'npx', ['tsc', '-p', 'test/android/tsconfig.json', '--noEmit']],
  ['type-check (phone window)', 'npx', ['tsc', '-p', 'tsconfig.phone_window.json', '--noEmit']],
  ['type-check (page code)', 'npx', ['tsc', '-p', 'tsconfig.page.json', '--noEmit']],
  ['page code built', 'node', ['scripts/build_page_code.mjs', '--check']],
  ['tests', 'npx', ['jest', '--json', `--outputFile=${jestReport}`, ...process.argv.slice(2)]],
  [
    'android checks (bundle, prebuilds, resource link, boot, EAS profiles)',
    'node',
    ['--import', 'tsx', 'scripts/android_checks/run.ts'],
  ],
];

ensureDependencies();
ensureChromium();
ensureAndroidTools();
/** The test count as one plain line, once Jest has written its report. */
function reportTestCount() {
  if (!existsSync(jestReport)) return;
  const { numPassedTests, numFailedTests, numPendingTests } = JSON.parse(
    readFileSync(jestReport, 'utf8'),
  );
  rmSync(jestReport, { force: true });
  process.stdout.write(
    `\ntests: ${numPassedTests} passed, ${numFailedTests} failed, ${numPendingTests} skipped\n`,
  );
}

for (const [name, command, args] of steps) {
  process.stdout.write(`\n== ${name}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    process.stdout.write(`\n${name} failed\n`);
    reportTestCount();
    process.exit(result.status ?? 1);
  }
}
reportTestCount();
