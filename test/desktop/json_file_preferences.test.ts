/*
 * Runs the file-backed preference store on a real temporary folder and checks both what it returns
 * and what lies on disk. Each test awaits open() before using the store, then reads the saved
 * values back through a second store or straight from the JSON file. Lines the store reports go
 * into one array shared by the tests, which is emptied before each of them along with the making
 * of a new folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  JsonFilePreferences,
  PREFERENCES_FILE,
} from '../../src/desktop/adapters/json_file_preferences';

describe('preferences in the data folder', () => {
  let folder: string;
  const said: string[] = [];
  const say = (line: string): void => {
    said.push(line);
  };

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'qubrix-prefs-'));
    said.length = 0;
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('values survive a restart, in a folder made on first use', async () => {
    // Neither a nor b exists yet, so the store has to make the whole path, not just its last part.
    const nested = join(folder, 'a', 'b');
    const first = await new JsonFilePreferences(nested, say).open();
    expect(await first.getString('version')).toBeNull();
    await first.setString('version', 'line one\n"quoted"');
    await first.setString('review_last_requested_at', '1767225600000');

    // A second instance shares no memory with the first, so whatever it returns must have come
    // from the file.
    const again = await new JsonFilePreferences(nested, say).open();
    expect(await again.getString('version')).toBe('line one\n"quoted"');
    expect(await again.getString('review_last_requested_at')).toBe('1767225600000');
    expect(readdirSync(nested)).toEqual([PREFERENCES_FILE]);
  });

  test('overlapping writes all land, the last one winning, and leave no temporary file', async () => {
    const store = await new JsonFilePreferences(folder, say).open();
    // All 20 calls are made before any is awaited. The file must end with "19", the value of the
    // last call made, whatever order the writes finish in.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.setString('version', String(i))));
    await store.setString('other', 'x');
    const saved = JSON.parse(readFileSync(join(folder, PREFERENCES_FILE), 'utf8')) as unknown;
    expect(saved).toEqual({ version: '19', other: 'x' });
    expect(readdirSync(folder)).toEqual([PREFERENCES_FILE]);
  });

  test.each([
    ['not JSON', '{"version": "1"'],
    ['not an object', '["1"]'],
    ['a value that is not text', '{"version": 1}'],
  ])('an unreadable file (%s) is kept aside and the store starts empty', async (_name, text) => {
    writeFileSync(join(folder, PREFERENCES_FILE), text);
    const store = await new JsonFilePreferences(folder, say).open();
    expect(await store.getString('version')).toBeNull();
    const aside = readdirSync(folder).filter((name) => name.includes('.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder, aside[0] ?? ''), 'utf8')).toBe(text);
    expect(said).toEqual([expect.stringContaining('kept it as')]);
    // Setting the bad file aside must leave the store usable: this write goes to the normal file
    // name again.
    await store.setString('version', '2');
    expect(JSON.parse(readFileSync(join(folder, PREFERENCES_FILE), 'utf8'))).toEqual({
      version: '2',
    });
  });

  test('a failed write fails its caller, and the next write still runs', async () => {
    const store = await new JsonFilePreferences(folder, say).open();
    // The folder goes after open(), so the write itself is what fails, and its own promise must
    // reject.
    rmSync(folder, { recursive: true, force: true });
    await expect(store.setString('version', '1')).rejects.toThrow();
    // The same store instance is used again, so one rejected write must not block those queued
    // after it.
    mkdirSync(folder);
    await store.setString('version', '2');
    expect(JSON.parse(readFileSync(join(folder, PREFERENCES_FILE), 'utf8'))).toEqual({
      version: '2',
    });
  });
});
