import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Preferences, PreferencesStore } from '../../platform/preferences';
import type { Say } from './device_output';

export const PREFERENCES_FILE = 'preferences.json';

/**
 * The preferences store as one JSON object of text values in the data folder. Every write
 * replaces the file atomically (a temporary file renamed over it), one write at a time, so a
 * crash never leaves half a file. A file that cannot be read as such an object is kept aside
 * under another name and the store starts empty.
 */
export class JsonFilePreferences implements Preferences {
  private store: Promise<JsonFileStore> | null = null;

  constructor(
    readonly folder: string,
    private readonly say: Say,
  ) {}

  open(): Promise<PreferencesStore> {
    this.store ??= this.load();
    // A failed load is not kept: the next open tries again.
    this.store.catch(() => {
      this.store = null;
    });
    return this.store;
  }

  private async load(): Promise<JsonFileStore> {
    await mkdir(this.folder, { recursive: true });
    const path = join(this.folder, PREFERENCES_FILE);
    let text: string | null = null;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const values = new Map<string, string>();
    if (text !== null) {
      const parsed = parseValues(text);
      if (parsed === null) {
        const aside = `${path}.unreadable-${Date.now()}`;
        await rename(path, aside);
        this.say(
          `preferences: ${path} is not a JSON object of texts; kept it as ${aside} and started empty`,
        );
      } else {
        for (const [key, value] of parsed) values.set(key, value);
      }
    }
    return new JsonFileStore(path, values);
  }
}

function parseValues(text: string): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') return null;
    values.set(key, value);
  }
  return values;
}

class JsonFileStore implements PreferencesStore {
  private writes: Promise<void> = Promise.resolve();
  private sequence = 0;

  constructor(
    private readonly path: string,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const snapshot = JSON.stringify(Object.fromEntries(this.values), null, 2) + '\n';
    const temporary = `${this.path}.${process.pid}.${++this.sequence}.tmp`;
    const write = this.writes.then(async () => {
      await writeFile(temporary, snapshot, 'utf8');
      await rename(temporary, this.path);
    });
    // A failed write fails its own caller; later writes still run.
    this.writes = write.catch(() => {});
    return write;
  }
}
