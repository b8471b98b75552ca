// What the build takes from its environment: the site it wraps, the package, the Firebase
// project file and the debug log setting. Production values are the default; a staging build
// sets the variables below, with no code edited.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONTEST_HOST, PRODUCTION_SITE, type SiteSettings } from '../src/foundation/settings';
import { siteProblem } from '../src/foundation/site_classification';
import { webClientIdFrom } from './firebase_project_file';

export const BUILD_VARIABLES = {
  androidPackage: 'QUBRIX_ANDROID_PACKAGE',
  homeDomain: 'QUBRIX_HOME_DOMAIN',
  contestHost: 'QUBRIX_CONTEST_HOST',
  googleServicesFile: 'QUBRIX_GOOGLE_SERVICES_JSON',
  debugLog: 'QUBRIX_DEBUG_LOG',
  webViewInspectable: 'QUBRIX_WEB_VIEW_INSPECTABLE',
} as const;

export type Environment = Readonly<Record<string, string | undefined>>;

/** The values the app's configuration is made from. */
export interface BuildInputs {
  /** The application id; the Firebase project file must hold an Android client for it. */
  readonly androidPackage: string;
  readonly site: SiteSettings;
  /** The Firebase project file, when it is there. */
  readonly googleServicesFile: string | null;
  /** Its web OAuth client, for Google sign-in's ID token. */
  readonly googleWebClientId: string | null;
  /** Verbose debug log in release builds too (development builds always write it). */
  readonly debugLogInRelease: boolean;
  /**
   * The web view may be inspected with developer tools in a release build too (development
   * builds always may): the preview profile's builds, never the store's.
   */
  readonly webViewInspectableInRelease: boolean;
}

function variable(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The site: production unless QUBRIX_HOME_DOMAIN names another. */
export function siteFrom(env: Environment): SiteSettings {
  const homeDomain = variable(env, BUILD_VARIABLES.homeDomain);
  const contestHost =
    variable(env, BUILD_VARIABLES.contestHost) ??
    (homeDomain === undefined ? CONTEST_HOST : 'contest.' + homeDomain);
  const site = { homeDomain: homeDomain ?? PRODUCTION_SITE.homeDomain, contestHost };
  const problem = siteProblem(site);
  if (problem !== null) {
    throw new Error(
      `${BUILD_VARIABLES.homeDomain} / ${BUILD_VARIABLES.contestHost}: ${problem}. A staging site ` +
        'needs a registrable domain of its own, such as qubrix-staging.com.',
    );
  }
  return site;
}

/**
 * The Firebase project file: the path in QUBRIX_GOOGLE_SERVICES_JSON, else at the project root
 * google-services.json for production and google-services.<home domain>.json for another site,
 * so a staging build never takes the production project by accident.
 */
export function googleServicesPath(
  projectRoot: string,
  env: Environment,
  site: SiteSettings,
): string {
  const named = variable(env, BUILD_VARIABLES.googleServicesFile);
  if (named !== undefined) return resolve(projectRoot, named);
  const production = site.homeDomain === PRODUCTION_SITE.homeDomain;
  return resolve(
    projectRoot,
    production ? 'google-services.json' : `google-services.${site.homeDomain}.json`,
  );
}

export function buildInputsFrom(
  projectRoot: string,
  env: Environment,
  warn: (text: string) => void,
): BuildInputs {
  const androidPackage = variable(env, BUILD_VARIABLES.androidPackage) ?? 'com.qubrix.app';
  const site = siteFrom(env);
  const file = googleServicesPath(projectRoot, env, site);
  let googleWebClientId: string | null = null;
  if (!existsSync(file)) {
    warn(
      `Firebase project file not found at ${file}: set ${BUILD_VARIABLES.googleServicesFile} to ` +
        'its path. Without it a JavaScript bundle can be built, but no Android project.',
    );
  } else {
    googleWebClientId = webClientIdFrom(readFileSync(file, 'utf8'), androidPackage);
    if (googleWebClientId === null) {
      warn(
        `The Firebase project file ${file} holds no web OAuth client (type 3): Google sign-in ` +
          'will get no ID token.',
      );
    }
  }
  return {
    androidPackage,
    site,
    googleServicesFile: existsSync(file) ? file : null,
    googleWebClientId,
    debugLogInRelease: variable(env, BUILD_VARIABLES.debugLog) === '1',
    webViewInspectableInRelease: variable(env, BUILD_VARIABLES.webViewInspectable) === '1',
  };
}
