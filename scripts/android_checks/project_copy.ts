// Prebuilds of the project into temporary copies, and the configuration each copy gives.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { packTemplate } from '../android_template.mjs';
import { environment, ROOT, run } from './project';
import { heading } from './report';

/** What of the project a prebuild, and Expo's evaluation of the configuration, read. */
const PROJECT_ENTRIES = [
  'package.json',
  'app.config.ts',
  'babel.config.js',
  'index.ts',
  'src',
  'config',
  'assets',
];

/** A temporary copy of the project, with the variables of its build. */
export interface ProjectCopy {
  readonly work: string;
  readonly env: Readonly<Record<string, string>>;
  readonly android: string;
  remove(): void;
}

/** The parts of the app's configuration the checks read. */
export interface AppConfig {
  readonly name?: string;
  readonly extra?: {
    readonly site?: unknown;
    readonly googleWebClientId?: string;
    readonly debugLogInRelease?: boolean;
  };
  readonly [key: string]: unknown;
}

/**
 * A copy of the project in a temporary folder. `files` are written at the copy's root; `env`
 * holds the build's variables, where `<work>` stands for the copy's folder.
 */
export function projectCopy(
  files: Readonly<Record<string, string>>,
  env: Readonly<Record<string, string>> = {},
): ProjectCopy {
  const work = mkdtempSync(join(tmpdir(), 'qubrix-prebuild-'));
  for (const entry of PROJECT_ENTRIES) {
    cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  for (const [name, content] of Object.entries(files)) writeFileSync(join(work, name), content);
  return {
    work,
    env: Object.fromEntries(
      Object.entries(env).map(([name, value]) => [name, value.replace('<work>', work)]),
    ),
    android: join(work, 'android'),
    remove: () => rmSync(work, { recursive: true, force: true }),
  };
}

/** Prebuilds a copy of the project (see `projectCopy`) with the pinned template. */
export function prebuildCopy(
  label: string,
  env: Readonly<Record<string, string>>,
  files: Readonly<Record<string, string>>,
): ProjectCopy {
  heading(`Prebuild (${label}) into a temporary copy`);
  const copy = projectCopy(files, env);
  try {
    const template = packTemplate(copy.work);
    run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: copy.work, env: environment(copy.env) },
    );
  } catch (error) {
    copy.remove();
    throw error;
  }
  return copy;
}

/** The public configuration `expo config` gives with the prebuild's variables. */
export function publicConfig(copy: ProjectCopy): AppConfig {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: copy.work,
    encoding: 'utf8',
    env: environment(copy.env),
  });
  return JSON.parse(result.stdout) as AppConfig;
}

/**
 * The configuration Gradle embeds in the app: expo-constants' createExpoConfig task runs
 * `node <expo-constants>/scripts/getAppConfig.js <projectRoot> <assetsDir>` from the project
 * root (scripts/get-app-config-android.gradle). It runs here as it does there, in an
 * environment without any of the variables the prebuild was given.
 */
export function embeddedConfig(work: string): AppConfig {
  const constants = dirname(
    createRequire(join(work, 'package.json')).resolve('expo-constants/package.json'),
  );
  const out = mkdtempSync(join(tmpdir(), 'qubrix-embedded-'));
  try {
    run('node', [join(constants, 'scripts/getAppConfig.js'), work, out], {
      cwd: work,
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    return JSON.parse(readFileSync(join(out, 'app.config'), 'utf8')) as AppConfig;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
