// Builds the page code: the page library (page_library/, for the site) and the page scripts (the
// texts the app injects, in modules beside the code that injects them), each from its TypeScript
// under src/page/. `--check` builds in memory and fails, naming the files, when a checked-in file
// is not what its source builds now (`npm test` runs it).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageLibrary } from './page_code/page_library.mjs';
import { buildPageScripts } from './page_code/page_scripts.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const check = process.argv.includes('--check');
const stale = [];

/** Writes what differs from the checked-in files, or with `--check` notes it as stale. */
function settle(built) {
  for (const [target, text] of Object.entries(built)) {
    const path = join(ROOT, target);
    let current = null;
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      current = null;
    }
    if (current === text) continue;
    if (check) {
      stale.push(`${target} is not what its sources under src/page/ build`);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
      process.stdout.write(`built ${target}\n`);
    }
  }
}

// The scripts first: the library takes the app's names as types from modules that import them.
settle(await buildPageScripts(ROOT));
settle(await buildPageLibrary(ROOT));
if (stale.length > 0) {
  process.stderr.write(`${stale.join('\n')}\nRun npm run build:page and commit the result.\n`);
  process.exit(1);
}
if (check) process.stdout.write('page code is up to date\n');
