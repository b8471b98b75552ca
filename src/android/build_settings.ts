import Constants from 'expo-constants';
import { PRODUCTION_SITE, type SiteSettings } from '../foundation/settings';
import { siteProblem } from '../foundation/site_classification';

/** Values that `app.config.ts` worked out at build time and handed over in `extra`. */
export interface BuildSettings {
  /** The site the build wraps: the production site unless the build named another. */
  readonly site: SiteSettings;
  /** The web OAuth client from the Firebase project file, for Google sign-in's ID token. */
  readonly googleWebClientId: string | null;
  /** Writes the debug log in a release build as well. */
  readonly debugLogInRelease: boolean;
  /** Lets developer tools inspect the web view in a release build as well (preview builds). */
  readonly webViewInspectableInRelease: boolean;
}

/** The site in `extra.site`; a build that names none, or a malformed one, wraps production. */
function siteOf(value: unknown): SiteSettings {
  if (value === undefined) return PRODUCTION_SITE;
  const { homeDomain, contestHost } = (value ?? {}) as Partial<Record<keyof SiteSettings, unknown>>;
  if (typeof homeDomain === 'string' && typeof contestHost === 'string') {
    const site = { homeDomain, contestHost };
    const problem = siteProblem(site);
    if (problem === null) return site;
    console.warn(
      `The build's site is ignored, ${problem}; the app wraps ${PRODUCTION_SITE.homeDomain}`,
    );
  } else {
    console.warn(`The build's site is malformed; the app wraps ${PRODUCTION_SITE.homeDomain}`);
  }
  return PRODUCTION_SITE;
}

export function buildSettings(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const clientId = extra['googleWebClientId'];
  return {
    site: siteOf(extra['site']),
    googleWebClientId: typeof clientId === 'string' && clientId !== '' ? clientId : null,
    debugLogInRelease: extra['debugLogInRelease'] === true,
    webViewInspectableInRelease: extra['webViewInspectableInRelease'] === true,
  };
}
