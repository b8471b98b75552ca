import { readFile, rename, writeFile } from 'node:fs/promises';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

const FILE = 'demo-site-version.txt';

/**
 * The demo site's version text, kept in the data folder so that a change made with `version`
 * is what the next start's update check sees. Null when it was never changed.
 */
export async function readDemoVersion(dataDir: string): Promise<string | null> {
  try {
    return await readFile(join(dataDir, FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export async function writeDemoVersion(dataDir: string, text: string): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  const path = join(dataDir, FILE);
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, text, 'utf8');
  await rename(temporary, path);
}
