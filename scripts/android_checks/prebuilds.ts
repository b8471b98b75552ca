// The prebuild checks: production and a staging site, each with a placeholder Firebase file,
// and the configuration Gradle embeds from each.
import { join } from 'node:path';
import type { Artefacts } from './artefacts';
import { placeholderFirebaseFile, PRODUCTION_PROJECT } from './firebase_file';
import { assertGenerated, printEvidence, type Site } from './generated_project';
import { embeddedConfig, prebuildCopy, publicConfig } from './project_copy';
import { settingOf } from './project';
import { check } from './report';

/**
 * Feeds the build variable, the name of the staging Firebase file and the expected site, so the
 * three cannot drift apart.
 */
const STAGING_DOMAIN = 'qubrix.example';

/**
 * Leaves the copy in place, since it belongs to `artefacts` and resourceLink asks the same object
 * for it; stagingPrebuild removes the copy it makes itself.
 */
export function productionPrebuild(artefacts: Artefacts): void {
  const production = artefacts.productionPrebuild();
  const site: Site = {
    homeDomain: settingOf('HOME_DOMAIN'),
    contestHost: settingOf('CONTEST_HOST'),
  };
  assertGenerated(production.android, site, PRODUCTION_PROJECT.projectId);
  const extra = publicConfig(production).extra ?? {};
  check(
    extra.googleWebClientId === PRODUCTION_PROJECT.webClientId,
    "the web client id of the Firebase file reaches the app's build settings",
  );
  check(extra.debugLogInRelease === false, 'release builds keep the debug log off');
  // The two sites are compared as JSON text, so key order counts: homeDomain has to come before
  // contestHost, and an additional key fails the check.
  const embedded = artefacts.embeddedConfig().extra ?? {};
  check(
    embedded.googleWebClientId === PRODUCTION_PROJECT.webClientId &&
      JSON.stringify(embedded.site) === JSON.stringify(site),
    "Gradle's own evaluation of the configuration embeds the prebuild's values, with the " +
      'variables set for the prebuild alone',
  );
  printEvidence(production.android);
}

export function stagingPrebuild(): void {
  const staging = {
    projectId: 'qubrix-staging',
    webClientId: '000000000000-staging.apps.googleusercontent.com',
  };
  // The plain google-services.json names another project and web client, so a build that picked it
  // over the domain's own file would fail the assertions below. When the prebuild throws,
  // prebuildCopy removes the copy itself, which is why the try starts only after it returns.
  const copy = prebuildCopy(
    `a staging site, QUBRIX_HOME_DOMAIN=${STAGING_DOMAIN}`,
    { QUBRIX_HOME_DOMAIN: STAGING_DOMAIN },
    {
      // At the place a staging build takes its Firebase file from when no path is given.
      [`google-services.${STAGING_DOMAIN}.json`]: placeholderFirebaseFile(staging),
      'google-services.json': placeholderFirebaseFile({
        projectId: 'qubrix-production',
        webClientId: PRODUCTION_PROJECT.webClientId,
      }),
    },
  );
  try {
    const site: Site = { homeDomain: STAGING_DOMAIN, contestHost: `contest.${STAGING_DOMAIN}` };
    assertGenerated(join(copy.work, 'android'), site, staging.projectId);
    // This evaluation runs with the QUBRIX_ variables stripped, so the staging values have to come
    // from what the prebuild left in the copy.
    const embedded = embeddedConfig(copy.work).extra ?? {};
    check(
      JSON.stringify(embedded.site) === JSON.stringify(site) &&
        embedded.googleWebClientId === staging.webClientId,
      `the app embeds the staging site (${site.homeDomain}, ${site.contestHost}) and the staging ` +
        "Firebase project's web client, for the core's SETTINGS on the device",
    );
  } finally {
    copy.remove();
  }
}
