// The project the Android checks look at, and how they run its tools.
import { spawnSync, type SpawnSyncOptions, type SpawnSyncReturns } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '../..');
export const ANDROID_PACKAGE = 'com.qubrix.app';

/** The environment without the build's own variables, plus `extra`. */
export function environment(extra: Readonly<Record<string, string>> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  for (const name of Object.keys(env)) if (name.startsWith('QUBRIX_')) delete env[name];
  return { ...env, ...extra };
}

/** Runs a tool to its end; a status other than 0 throws with the command line. */
export function run(
  command: string,
  args: readonly string[],
  options: SpawnSyncOptions = {},
): SpawnSyncReturns<string | Buffer> {
  const result = spawnSync(command, args, { stdio: 'inherit', env: environment(), ...options });
  if (result.status !== 0) {
    const cause = result.error === undefined ? `status ${result.status}` : String(result.error);
    throw new Error(`${command} ${args.join(' ')} failed with ${cause}`);
  }
  return result;
}

/**
 * A string or colour constant of the core's settings, as the app's configuration reads it. It is
 * read from the file's text, not imported, so the checks hold the generated project to what the
 * source says rather than to what the configuration made of it. The pattern finds a constant only
 * as `export const NAME = 'text'` (single quotes) or `export const NAME = 0xAARRGGBB` on one
 * line: written any other way (double quotes, a template, an expression, a line Prettier wrapped)
 * it reads as not defined, and the checks stop with that.
 */
export function settingOf(name: string): string {
  const source = readFileSync(join(ROOT, 'src/foundation/settings.ts'), 'utf8');
  const found = new RegExp(
    `export const ${name} = ('([^']+)'|0x[0-9a-f]{2}([0-9a-f]{6}))`,
    'i',
  ).exec(source);
  const text = found?.[2] ?? (found?.[3] === undefined ? undefined : '#' + found[3].toUpperCase());
  if (text === undefined) throw new Error(`src/foundation/settings.ts defines no ${name}`);
  return text;
}

/** Every file under `dir`, at any depth. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The project's package.json. */
export function projectPackage(): {
  version: string;
  devDependencies: Record<string, string>;
} {
  return JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
    devDependencies: Record<string, string>;
  };
}
