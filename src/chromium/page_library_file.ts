import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the demo site serves the page library, as the real site may. */
export const PAGE_LIBRARY_PATH = '/qubrix_app.js';
export const PAGE_LIBRARY_TYPE = 'text/javascript; charset=utf-8';

/** The library as the repo ships it (built from src/page/ by `npm run build:page`). */
const FILE = join(__dirname, '..', '..', 'page_library', 'qubrix_app.js');
let source: Uint8Array | null = null;

/** The page library's module text, read once. */
export function pageLibrary(): Uint8Array {
  source ??= readFileSync(FILE);
  return source;
}
