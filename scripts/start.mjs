// `npm start`: the desktop preview. Sets itself up on a fresh clone (locked dependencies, the
// system's Chromium), then runs the preview with every argument passed on.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure_chromium.mjs';
import { ensureDependencies } from './ensure_dependencies.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = join(ROOT, 'src', 'desktop', 'preview', 'preview_main.ts');
const args = process.argv.slice(2);
const wantsHelp = args.includes('--help') || args.includes('-h');
// The preview's own lines start with this mark; so do this script's.
const MARK = '» ';

ensureDependencies({ mark: MARK });
// --help needs no browser; every other run does, and says how to get one when there is none.
const env = { ...process.env };
if (!wantsHelp && !args.some((a) => a === '--chromium' || a.startsWith('--chromium='))) {
  env.QUBRIX_CHROMIUM = ensureChromium({ mark: MARK });
}

const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, ...args], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
});

// Ctrl-C reaches the preview too (same process group); it quits on its own and we follow it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code) => {
  process.exit(code ?? 1);
});
child.on('error', (error) => {
  process.stderr.write(`${MARK}Could not start the preview: ${error.message}\n`);
  process.exit(1);
});
