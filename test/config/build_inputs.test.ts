/*
 * Checks how environment variables and a Firebase project file become the inputs of a build. The
 * site is worked out first, since it decides which Firebase file is looked for, and that file in
 * turn yields the web client id. The first groups test these steps alone on plain values; the last
 * runs them together on a real temporary folder. Bad settings are refused with an error, while a
 * missing Firebase file only leads to a warning and null values.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildInputsFrom, googleServicesPath, siteFrom } from '../../config/build_inputs';
import { webClientIdFrom } from '../../config/firebase_project_file';

const PRODUCTION = { homeDomain: 'qubrix.com', contestHost: 'contest.qubrix.com' };
/**
 * The contest host is what siteFrom derives when only the home domain is set: "contest." in front
 * of it.
 */
const STAGING = { homeDomain: 'qubrix.example', contestHost: 'contest.qubrix.example' };

describe('the site a build wraps', () => {
  test.each<[string, Record<string, string>, typeof PRODUCTION]>([
    ['no variable: production', {}, PRODUCTION],
    [
      'empty variables count as unset',
      { QUBRIX_HOME_DOMAIN: '', QUBRIX_CONTEST_HOST: '' },
      PRODUCTION,
    ],
    ['a staging domain with its contest host', { QUBRIX_HOME_DOMAIN: 'qubrix.example' }, STAGING],
    [
      'a contest host of its own',
      { QUBRIX_HOME_DOMAIN: 'qubrix.example', QUBRIX_CONTEST_HOST: 'play.qubrix.example' },
      { homeDomain: 'qubrix.example', contestHost: 'play.qubrix.example' },
    ],
  ])('%s', (_case, env, site) => {
    expect(siteFrom(env)).toEqual(site);
  });

  // The last case sets only the contest host, so the home domain stays qubrix.com and a host under
  // another domain does not fit it.
  test.each([
    [{ QUBRIX_HOME_DOMAIN: 'staging.qubrix.com' }, 'registrable domain of its own'],
    [{ QUBRIX_HOME_DOMAIN: 'Qubrix.example' }, 'not two lower-case labels'],
    [{ QUBRIX_CONTEST_HOST: 'contest.qubrix.example' }, 'is not a host under qubrix.com'],
  ])('refuses %j', (env, reason) => {
    expect(() => siteFrom(env)).toThrow(reason);
  });
});

describe('the Firebase project file', () => {
  // Without the variable the site picks the file name, with its home domain in it unless it is
  // production. With the variable the site plays no part: a relative path is joined to the project
  // folder and an absolute one is kept.
  test.each<[string, Record<string, string>, typeof PRODUCTION, string]>([
    ['production', {}, PRODUCTION, '/app/google-services.json'],
    ['a staging site', {}, STAGING, '/app/google-services.qubrix.example.json'],
    [
      'a path of its own',
      { QUBRIX_GOOGLE_SERVICES_JSON: 'keys/fb.json' },
      STAGING,
      '/app/keys/fb.json',
    ],
    [
      'an absolute path',
      { QUBRIX_GOOGLE_SERVICES_JSON: '/secrets/fb.json' },
      PRODUCTION,
      '/secrets/fb.json',
    ],
  ])('for %s', (_case, env, site, path) => {
    expect(googleServicesPath('/app', env, site)).toBe(path);
  });

  const project = (clients: unknown[]): string => JSON.stringify({ client: clients });
  // Each client also lists an entry of type 1, and lists it first, so code that took the first id
  // would return "android.apps". The web client is the entry of type 3.
  const client = (packageName: string, webClientId?: string): unknown => ({
    client_info: { android_client_info: { package_name: packageName } },
    oauth_client: [
      { client_id: 'android.apps', client_type: 1 },
      ...(webClientId === undefined ? [] : [{ client_id: webClientId, client_type: 3 }]),
    ],
  });

  // The own package is listed second in the first case, so it must win by its name and not by its
  // place. A file holding null parses without error and still has to give null, not a failed
  // property read.
  test.each([
    [
      'the own package’s web client',
      project([client('other', 'b.apps'), client('com.qubrix.app', 'a.apps')]),
      'a.apps',
    ],
    [
      'another client’s when the own has none',
      project([client('com.qubrix.app'), client('other', 'b.apps')]),
      'b.apps',
    ],
    ['none', project([client('com.qubrix.app')]), null],
    ['no client list', '{}', null],
    ['a JSON null', 'null', null],
  ])('web client id: %s', (_case, json, id) => {
    expect(webClientIdFrom(json, 'com.qubrix.app')).toBe(id);
  });

  // Unlike a file that merely lacks a web client, broken JSON throws instead of giving null.
  test('a file that is not JSON is an error that says so', () => {
    expect(() => webClientIdFrom('{', 'com.qubrix.app')).toThrow('not valid JSON');
  });
});

describe('the inputs from a project folder', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'qubrix-inputs-'));
  });
  // Runs after a failed test too, so each test starts with an empty folder of its own and none are
  // left behind.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('a staging build takes the staging site’s Firebase file and its web client', () => {
    // This client names no package, so its id is found by the same fallback that takes another
    // client's web client.
    writeFileSync(
      join(root, 'google-services.qubrix.example.json'),
      JSON.stringify({
        client: [{ oauth_client: [{ client_id: 'staging.apps', client_type: 3 }] }],
      }),
    );
    const warnings: string[] = [];
    const inputs = buildInputsFrom(
      root,
      {
        QUBRIX_HOME_DOMAIN: 'qubrix.example',
        QUBRIX_DEBUG_LOG: '1',
        QUBRIX_WEB_VIEW_INSPECTABLE: '1',
      },
      (text) => warnings.push(text),
    );
    expect(inputs).toEqual({
      androidPackage: 'com.qubrix.app',
      site: STAGING,
      googleServicesFile: join(root, 'google-services.qubrix.example.json'),
      googleWebClientId: 'staging.apps',
      debugLogInRelease: true,
      webViewInspectableInRelease: true,
    });
    // A complete set of inputs must stay silent; a warning here would mean the staging file was
    // not found.
    expect(warnings).toEqual([]);
  });

  test('without a Firebase file the build goes on, and says what is missing', () => {
    const warnings: string[] = [];
    // The folder is empty, so the production file name leads nowhere. Both Firebase values become
    // null and the other inputs keep their defaults.
    const inputs = buildInputsFrom(root, { QUBRIX_ANDROID_PACKAGE: 'com.qubrix.beta' }, (text) =>
      warnings.push(text),
    );
    expect(inputs).toMatchObject({
      androidPackage: 'com.qubrix.beta',
      site: PRODUCTION,
      googleServicesFile: null,
      googleWebClientId: null,
      debugLogInRelease: false,
      webViewInspectableInRelease: false,
    });
    // Exactly one warning is expected, naming the variable that can point to the file.
    expect(warnings).toEqual([expect.stringContaining('QUBRIX_GOOGLE_SERVICES_JSON')]);
  });
});
