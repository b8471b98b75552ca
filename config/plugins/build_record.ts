// The build's inputs, recorded at prebuild in the generated project. Gradle evaluates the app's
// configuration once more when it builds, to embed it in the app (expo-constants
// scripts/get-app-config-android.gradle, task createExpoConfig: `node getAppConfig.js
// <projectRoot> <assetsDir>`); that evaluation takes the recorded inputs, so a variable that was
// set only for prebuild still holds in the built app, and the app's values match its manifest.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import type { SiteSettings } from '../../src/foundation/settings';
import { siteProblem } from '../../src/foundation/site_classification';
import type { BuildInputs } from '../build_inputs';

export const RECORD_FILE = 'android/qubrix-prebuild.json';

/** What the record holds: the inputs the embedded configuration is made from. */
type Recorded = Omit<BuildInputs, 'googleServicesFile'>;

/** True in the evaluation that embeds the configuration in the app. */
export function isEmbeddingEvaluation(argv: readonly string[] = process.argv): boolean {
  const script = argv[1];
  return (
    script !== undefined && /[\\/]expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(script)
  );
}

function isSite(value: unknown): value is SiteSettings {
  const site = value as Partial<Record<keyof SiteSettings, unknown>> | null;
  return (
    typeof site?.homeDomain === 'string' &&
    typeof site.contestHost === 'string' &&
    siteProblem({ homeDomain: site.homeDomain, contestHost: site.contestHost }) === null
  );
}

/** The recorded inputs, or null when prebuild recorded none. */
export function readRecord(projectRoot: string): BuildInputs | null {
  const path = join(projectRoot, RECORD_FILE);
  if (!existsSync(path)) return null;
  const value = JSON.parse(readFileSync(path, 'utf8')) as Partial<Record<keyof Recorded, unknown>>;
  const {
    androidPackage,
    site,
    googleWebClientId,
    debugLogInRelease,
    webViewInspectableInRelease,
  } = value;
  if (
    typeof androidPackage !== 'string' ||
    !isSite(site) ||
    (googleWebClientId !== null && typeof googleWebClientId !== 'string') ||
    typeof debugLogInRelease !== 'boolean' ||
    typeof webViewInspectableInRelease !== 'boolean'
  ) {
    throw new Error(
      `${path} is malformed: run the prebuild again (node scripts/android_prebuild.mjs)`,
    );
  }
  return {
    androidPackage,
    site,
    googleWebClientId,
    debugLogInRelease,
    webViewInspectableInRelease,
    googleServicesFile: null,
  };
}

export const withBuildRecord: ConfigPlugin<BuildInputs> = (config, inputs) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      // The Firebase file's path is the prebuild's own; the app embeds none.
      const { googleServicesFile: _path, ...record } = inputs;
      writeFileSync(
        join(mod.modRequest.projectRoot, RECORD_FILE),
        JSON.stringify(record satisfies Recorded, null, 2) + '\n',
      );
      return mod;
    },
  ]);
