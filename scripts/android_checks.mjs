// Checks of the Android app that need no phone and no Gradle:
//   bundle    a Metro bundle of the whole app for Android, compiled to Hermes bytecode;
//   prebuild  prebuilds into temporary copies of the project (production, then a staging site),
//             with placeholder Firebase project files, and assertions on the generated manifest,
//             resources and Gradle file, and on the configuration Gradle embeds in the app;
//   eas       the build profiles in eas.json, through EAS CLI's own parser.
// Usage: node scripts/android_checks.mjs [bundle|prebuild|eas]   (all when none is named)
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packTemplate } from './android_template.mjs';

/**
 * The parent of the folder this module lies in, so the checks work from whatever directory they
 * are started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one resolves packages from the script's location,
 * and eas() uses it to load its parser on demand.
 */
const require = createRequire(import.meta.url);
const ANDROID_PACKAGE = 'com.qubrix.app';
const CHANNEL_ID = 'default_notification_channel_id';
/**
 * Used three times over in the staging prebuild: as the variable's value, inside the Firebase
 * file's name and in the expected hosts. It has to differ from HOME_DOMAIN in settings.ts, or the
 * staging run could not tell an override from the default.
 */
const STAGING_DOMAIN = 'qubrix.example';
/** The first eight bytes of every Hermes bytecode file, and of every PNG. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Pixels per dp for each resource density. A 48 dp icon must be 48, 72, 96, 144 and 192 pixels
 * wide from mdpi to xxxhdpi.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Images of the app's own icon and splash, by resource folder, name and size in dp. */
const BRAND_IMAGES = [
  ['mipmap', 'ic_launcher', 48],
  ['mipmap', 'ic_launcher_round', 48],
  ['mipmap', 'ic_launcher_foreground', 108],
  ['mipmap', 'ic_launcher_monochrome', 108],
  ['drawable', 'notification_icon', 24],
  ['drawable', 'splashscreen_logo', 288],
];
/** Permissions the template and the notifications library declare, and the app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];
/**
 * assertGenerated() expects each of these names inside a qubrixSigning('…') call in the release
 * signing config. They share the QUBRIX_ prefix, so environment() strips them too.
 */
const SIGNING_SETTINGS = [
  'QUBRIX_UPLOAD_STORE_FILE',
  'QUBRIX_UPLOAD_STORE_PASSWORD',
  'QUBRIX_UPLOAD_KEY_ALIAS',
  'QUBRIX_UPLOAD_KEY_PASSWORD',
];

/**
 * Failed checks gather here instead of throwing, so one run reports as many as it can. The end of
 * the script sets the exit status from this list.
 */
const failures = [];

/**
 * A failed condition does not stop the caller. Code after a check must therefore cope with the
 * value it has just rejected, which is why lookups below fall back to '' or {}.
 */
function check(condition, message) {
  if (condition) {
    process.stdout.write(`  ok   ${message}\n`);
  } else {
    process.stdout.write(`  FAIL ${message}\n`);
    failures.push(message);
  }
}

/** The environment without the build's own variables, plus `extra`. */
function environment(extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // Variables left in the caller's shell would change what the configuration evaluates to. The
  // deletion comes before `extra` is merged, so QUBRIX_ values passed on purpose survive.
  for (const name of Object.keys(env)) if (name.startsWith('QUBRIX_')) delete env[name];
  return { ...env, ...extra };
}

/**
 * `options` is spread last, so a caller can replace the inherited stdio or the whole environment.
 * Without an `env` option the command sees no QUBRIX_ variable, and embeddedConfig() depends on
 * that.
 */
function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: environment(), ...options });
  // The status is null when the command could not start or was ended by a signal, so anything but
  // 0 counts as failure.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}`);
  }
  return result;
}

/**
 * Reads the constant from the TypeScript source as text, without evaluating it. The declaration
 * must stay on the pattern's form: a non-empty single-quoted string, or 0x followed by eight hex
 * digits.
 */
function settingOf(name) {
  const source = readFileSync(join(ROOT, 'src/foundation/settings.ts'), 'utf8');
  const found = new RegExp(
    `export const ${name} = ('([^']+)'|0x[0-9a-f]{2}([0-9a-f]{6}))`,
    'i',
  ).exec(source);
  if (found === null) throw new Error(`src/foundation/settings.ts defines no ${name}`);
  // Group 2 is set only for the string form. For a number, group 3 holds the last six of the eight
  // digits, so 0xff1a2b3c becomes #1A2B3C. The upper case matters because the colour is later
  // compared as exact text.
  return found[2] ?? '#' + found[3].toUpperCase();
}

/**
 * Returns a flat list of full paths; folders themselves are not listed, and an empty folder adds
 * nothing.
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function bundle() {
  process.stdout.write('\n-- Metro bundle for Android (Hermes bytecode)\n');
  // A fresh folder for each run, so a bundle from an earlier export cannot be counted by mistake.
  const out = mkdtempSync(join(tmpdir(), 'qubrix-bundle-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], { cwd: ROOT });
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    // With no bundle the loop below does not run at all, so this count is what reports a missing
    // one.
    check(bundles.length === 1, 'one Android bundle was written');
    for (const file of bundles) {
      const bytes = readFileSync(file);
      check(bytes.subarray(0, 8).equals(HERMES_MAGIC), 'the bundle is Hermes bytecode');
      const size = statSync(file).size;
      process.stdout.write(
        `  Android bundle: ${(size / 1024 / 1024).toFixed(2)} MiB (${size} bytes) of Hermes bytecode\n`,
      );
    }
  } finally {
    // Runs also when the export throws; the error then goes on to the handler at the end of the
    // script.
    rmSync(out, { recursive: true, force: true });
  }
}

/** A Firebase project file of the documented shape, with made-up values. */
function placeholderFirebaseFile(projectId, webClientId) {
  // The web client is the oauth_client entry with client_type 3. prebuild() passes in a known id
  // and expects the same one back as googleWebClientId.
  return JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: projectId,
        storage_bucket: `${projectId}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: ANDROID_PACKAGE },
          },
          oauth_client: [{ client_id: webClientId, client_type: 3 }],
          api_key: [{ current_key: 'placeholder-api-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

/** The elements named `tag` in `xml`, each as its whole text. */
function elements(xml, tag) {
  // Matches either a self-closing tag or everything up to the first closing tag of that name. It
  // therefore suits tags that do not nest in themselves, such as intent-filter or style. The \b
  // keeps a search for `style` from matching `styles`.
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g'))].map(
    (match) => match[0],
  );
}

/**
 * Takes the first match in the element's whole text, children included. The element's own
 * attributes come first in that text, so they win when present. An empty element text gives null,
 * like an absent attribute.
 */
function attribute(element, name) {
  const found = new RegExp(`${name}="([^"]*)"`).exec(element);
  return found === null ? null : found[1];
}

/** The text of the Groovy block that opens with `opening`, up to its closing brace. */
function groovyBlock(text, opening) {
  // `opening` is a regular expression. Callers nest two calls, the inner one cutting out the outer
  // block first, and a block that is not found gives '' so that the next search simply finds
  // nothing.
  const start = text.search(opening);
  if (start < 0) return '';
  let depth = 0;
  // Counts braces from the first one at or after the match. For `a { b { } }` the depth runs 1, 2,
  // 1, 0, and the text ends at the brace that brings it to 0. Braces in strings or comments count
  // too; if the depth does not return to 0, the result is ''.
  for (let i = text.indexOf('{', start); i >= 0 && i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}

/** Width and height from a PNG's header, or null when the file is no PNG. */
function pngSize(file) {
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(PNG_MAGIC)) return null;
  // The eight signature bytes are followed by the header chunk's length and type, four bytes each,
  // so the width starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Prebuilds a copy of the project into a temporary folder. `firebaseFiles` are written at the
 * copy's root; `env` holds the build's variables for the prebuild alone.
 */
function prebuildCopy(label, env, firebaseFiles) {
  process.stdout.write(`\n-- Prebuild (${label}) into a temporary copy\n`);
  const work = mkdtempSync(join(tmpdir(), 'qubrix-prebuild-'));
  // Just these entries reach the copy. If app.config.ts comes to read another project file, it has
  // to be added here or the prebuild will not find it.
  for (const entry of [
    'package.json',
    'app.config.ts',
    'babel.config.js',
    'index.ts',
    'src',
    'config',
    'assets',
  ]) {
    cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
  }
  // Linked instead of copied, so packages resolve from the copy as they do in the project.
  // Removing the work folder later deletes the link and leaves the real node_modules alone.
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  for (const [name, content] of Object.entries(firebaseFiles)) {
    writeFileSync(join(work, name), content);
  }
  const template = packTemplate(work);
  // The folder's name is known only after it is created, so callers write `<work>` in its place.
  // '<work>/placeholder-google-services.json' becomes the full path of the file written above.
  // Only the first `<work>` in a value is replaced.
  const resolvedEnv = Object.fromEntries(
    Object.entries(env).map(([name, value]) => [name, value.replace('<work>', work)]),
  );
  run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: work, env: environment(resolvedEnv) },
  );
  // Hands back the resolved variables, so that publicConfig() evaluates the configuration with
  // exactly what the prebuild had. The caller owns the folder and removes it.
  return { work, env: resolvedEnv };
}

/** The public configuration `expo config` gives with the prebuild's variables. */
function publicConfig(work, env) {
  // The output is captured as text because standard output must be parsed as JSON; anything else
  // printed there would make the parse throw.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: work,
    encoding: 'utf8',
    env: environment(env),
  });
  return JSON.parse(result.stdout);
}

/**
 * The configuration Gradle embeds in the app: expo-constants' createExpoConfig task runs
 * `node <expo-constants>/scripts/getAppConfig.js <projectRoot> <assetsDir>` from the project
 * root (scripts/get-app-config-android.gradle). It runs here as it does there, in an
 * environment without any of the variables the prebuild was given.
 */
function embeddedConfig(work) {
  // Resolved from the copy's package.json, through the linked node_modules, so the package found
  // is the one the project itself would use.
  const constants = dirname(
    createRequire(join(work, 'package.json')).resolve('expo-constants/package.json'),
  );
  const out = mkdtempSync(join(tmpdir(), 'qubrix-embedded-'));
  try {
    // No `env` is passed, so run() falls back to the environment without QUBRIX_ variables. Adding
    // the prebuild's variables here would make the comparison in prebuild() prove nothing. Error
    // output is piped and so not shown.
    run('node', [join(constants, 'scripts/getAppConfig.js'), work, out], {
      cwd: work,
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    return JSON.parse(readFileSync(join(out, 'app.config'), 'utf8'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function prebuild() {
  // Also used in the staging prebuild, as the id that must not turn up there.
  const productionId = '000000000000-placeholder.apps.googleusercontent.com';
  // The Firebase file has a name of its own and is reached through the variable, so finding its
  // project id in the output shows that the variable was followed.
  const production = prebuildCopy(
    'production',
    { QUBRIX_GOOGLE_SERVICES_JSON: '<work>/placeholder-google-services.json' },
    {
      'placeholder-google-services.json': placeholderFirebaseFile(
        'qubrix-placeholder',
        productionId,
      ),
    },
  );
  try {
    // No domain variable is set for this prebuild, so the expected hosts are the defaults in
    // settings.ts.
    const site = { homeDomain: settingOf('HOME_DOMAIN'), contestHost: settingOf('CONTEST_HOST') };
    assertGenerated(join(production.work, 'android'), site, 'qubrix-placeholder');
    // A configuration without `extra` fails the checks below instead of throwing and ending the
    // run.
    const extra = publicConfig(production.work, production.env).extra ?? {};
    check(
      extra.googleWebClientId === productionId,
      "the web client id of the Firebase file reaches the app's build settings",
    );
    check(extra.debugLogInRelease === false, 'release builds keep the debug log off');
    const embedded = embeddedConfig(production.work).extra ?? {};
    // Comparing the JSON text makes the order of keys count: homeDomain must come before
    // contestHost, with no further key in `site`.
    check(
      embedded.googleWebClientId === productionId &&
        JSON.stringify(embedded.site) === JSON.stringify(site),
      "Gradle's own evaluation of the configuration embeds the prebuild's values, with the " +
        'variables set for the prebuild alone',
    );
    // Has to run before the finally block removes the generated project.
    printEvidence(join(production.work, 'android'));
  } finally {
    rmSync(production.work, { recursive: true, force: true });
  }

  const stagingId = '000000000000-staging.apps.googleusercontent.com';
  // Two Firebase files lie side by side here. If the configuration took the plain
  // google-services.json, the project id would be qubrix-production and the assertion on
  // qubrix-staging would fail.
  const staging = prebuildCopy(
    `a staging site, QUBRIX_HOME_DOMAIN=${STAGING_DOMAIN}`,
    { QUBRIX_HOME_DOMAIN: STAGING_DOMAIN },
    {
      // At the place a staging build takes its Firebase file from when no path is given.
      [`google-services.${STAGING_DOMAIN}.json`]: placeholderFirebaseFile(
        'qubrix-staging',
        stagingId,
      ),
      'google-services.json': placeholderFirebaseFile('qubrix-production', productionId),
    },
  );
  try {
    // The contest host is expected to follow from the home domain: qubrix.example gives
    // contest.qubrix.example, with no variable of its own.
    const site = { homeDomain: STAGING_DOMAIN, contestHost: `contest.${STAGING_DOMAIN}` };
    assertGenerated(join(staging.work, 'android'), site, 'qubrix-staging');
    const embedded = embeddedConfig(staging.work).extra ?? {};
    check(
      JSON.stringify(embedded.site) === JSON.stringify(site) &&
        embedded.googleWebClientId === stagingId,
      `the app embeds the staging site (${site.homeDomain}, ${site.contestHost}) and the staging ` +
        "Firebase project's web client, for the core's SETTINGS on the device",
    );
  } finally {
    rmSync(staging.work, { recursive: true, force: true });
  }
}

/**
 * Works on the generated files as text, for both prebuilds. Most lookups turn a missing piece into
 * a failed check, but an absent manifest, colors.xml, styles.xml, strings.xml or build.gradle
 * makes the read throw, which ends the run's remaining checks.
 */
function assertGenerated(android, site, firebaseProjectId) {
  const appTitle = settingOf('APP_TITLE');
  const brandColor = settingOf('BRAND_COLOR');
  const main = join(android, 'app/src/main');
  const res = join(main, 'res');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const application = elements(manifest, 'application')[0] ?? '';

  // App links: one verified https filter for the home domain and its hosts, and no other way in.
  const filters = elements(application, 'intent-filter');
  const viewFilters = filters.filter((f) => f.includes('android.intent.action.VIEW'));
  check(viewFilters.length === 1, 'exactly one intent filter takes links (VIEW)');
  const links = viewFilters[0] ?? '';
  check(
    attribute(links, 'android:autoVerify') === 'true',
    'the link filter is verified (autoVerify)',
  );
  check(
    links.includes('android.intent.category.BROWSABLE') &&
      links.includes('android.intent.category.DEFAULT'),
    'the link filter is BROWSABLE and DEFAULT',
  );
  const data = elements(links, 'data');
  // Both lists are sorted before they are compared, so the order in the manifest does not matter
  // while an extra or repeated host does. A data element without a host stays in the list as null
  // and fails the comparison.
  const hosts = data.map((d) => attribute(d, 'android:host')).sort();
  // `every` is true for an empty list, so the length is tested as well.
  check(
    data.length > 0 && data.every((d) => attribute(d, 'android:scheme') === 'https'),
    'the link filter takes https only',
  );
  check(
    JSON.stringify(hosts) === JSON.stringify([`*.${site.homeDomain}`, site.homeDomain].sort()),
    `the link filter takes ${site.homeDomain} and its hosts only (found ${hosts.join(', ')})`,
  );
  // Filters are compared by their text. A second VIEW filter with different text would stay in
  // this list, and its data elements would be counted.
  const otherData = filters.filter((f) => f !== links).flatMap((f) => elements(f, 'data'));
  check(otherData.length === 0, 'no other intent filter takes any link or custom scheme');

  // Push: Cloud Messaging's own notifications in the app's channel, with the monochrome icon.
  const metaData = (name) =>
    elements(application, 'meta-data').find((m) => attribute(m, 'android:name') === name);
  const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
  check(
    channel !== undefined && attribute(channel, 'android:value') === CHANNEL_ID,
    `notification messages default to the channel "${CHANNEL_ID}"`,
  );
  // When a library declares the same meta-data with another value, the manifest merger stops with
  // an error unless the app's entry says which attribute it replaces.
  check(
    channel !== undefined && attribute(channel, 'tools:replace') === 'android:value',
    "the channel replaces the messaging library's placeholder when the manifests merge",
  );
  const icon = metaData('com.google.firebase.messaging.default_notification_icon');
  check(
    icon !== undefined && attribute(icon, 'android:resource') === '@drawable/notification_icon',
    'notification messages show the monochrome @drawable/notification_icon',
  );

  // Permissions: the notification permission, and none of the unused ones.
  const permissions = elements(manifest, 'uses-permission');
  // An entry marked tools:node="remove" is an instruction to the merger and requests nothing, so
  // the two kinds are kept in separate lists.
  const requested = permissions
    .filter((p) => attribute(p, 'tools:node') !== 'remove')
    .map((p) => attribute(p, 'android:name'));
  const removed = permissions
    .filter((p) => attribute(p, 'tools:node') === 'remove')
    .map((p) => attribute(p, 'android:name'));
  check(
    requested.includes('android.permission.POST_NOTIFICATIONS'),
    'the app asks for the notification permission of Android 13+',
  );
  for (const name of BLOCKED_PERMISSIONS) {
    // Being absent from the app's manifest is not enough, since a library's manifest can add the
    // permission during the merge. The removal entry has to be there.
    check(
      removed.includes(name) && !requested.includes(name),
      `${name} is removed from the merged manifest (tools:node="remove")`,
    );
  }

  // The keyboard resizes the window; the activity starts in the splash theme.
  const activity = elements(application, 'activity').find(
    (a) => attribute(a, 'android:name') === '.MainActivity',
  );
  // Without the activity, `attribute` gets '' and returns null, which becomes '' again, so the
  // check fails without an exception.
  check(
    (attribute(activity ?? '', 'android:windowSoftInputMode') ?? '').includes('adjustResize'),
    'the keyboard resizes the window (adjustResize)',
  );
  check(
    attribute(activity ?? '', 'android:theme') === '@style/Theme.App.SplashScreen',
    'the activity starts in the splash theme',
  );

  // Icons and splash, rendered from the vector source at every density.
  check(
    attribute(application, 'android:icon') === '@mipmap/ic_launcher' &&
      attribute(application, 'android:roundIcon') === '@mipmap/ic_launcher_round',
    'the manifest names the launcher icons @mipmap/ic_launcher and @mipmap/ic_launcher_round',
  );
  for (const [folder, name, dp] of BRAND_IMAGES) {
    const wrong = DENSITIES.filter(([density, scale]) => {
      const file = join(res, `${folder}-${density}`, `${name}.png`);
      // A missing file and a file that is no PNG both give null, and both put the density in the
      // list of wrong ones.
      const size = existsSync(file) ? pngSize(file) : null;
      // 108 dp at hdpi is 162 pixels. All present sizes give whole numbers; rounding matters only
      // if an odd dp size is added, as hdpi multiplies by 1.5.
      const px = Math.round(dp * scale);
      return size === null || size[0] !== px || size[1] !== px;
    }).map(([density]) => density);
    check(
      wrong.length === 0,
      `${folder}/${name} is a PNG of ${dp} dp at every density` +
        (wrong.length === 0 ? '' : ` (wrong or missing: ${wrong.join(', ')})`),
    );
  }
  // The pattern also covers suffixed names such as ic_launcher_round.webp. A WebP beside a PNG of
  // the same name and folder would be a duplicate resource and break the Android build.
  const leftovers = filesUnder(res).filter((file) => /ic_launcher[a-z_]*\.webp$/.test(file));
  check(leftovers.length === 0, "none of the template's placeholder icons is left");
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    check(
      xml.includes('<background android:drawable="@color/iconBackground"/>') &&
        xml.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
        xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
      `${name} is an adaptive icon with a monochrome layer`,
    );
  }
  const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  for (const name of ['iconBackground', 'splashscreen_background']) {
    // The match is exact, so the generated colour must be written as settingOf() returns it: # and
    // six digits in upper case.
    check(
      colors.includes(`<color name="${name}">${brandColor}</color>`),
      `${name} is the brand colour ${brandColor}`,
    );
  }
  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  const splashTheme =
    elements(styles, 'style').find((s) => attribute(s, 'name') === 'Theme.App.SplashScreen') ?? '';
  for (const [item, value] of [
    ['android:windowBackground', '@drawable/splashscreen'],
    ['android:windowSplashScreenBackground', '@color/splashscreen_background'],
    ['android:windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
  ]) {
    // `[^>]*` lets the item carry further attributes after its name without failing the check.
    check(
      new RegExp(`<item name="${item}"[^>]*>${value}</item>`).test(splashTheme),
      `the splash theme sets ${item} to ${value}`,
    );
  }
  const splash = join(res, 'drawable/splashscreen.xml');
  check(
    existsSync(splash) &&
      readFileSync(splash, 'utf8').includes('@color/splashscreen_background') &&
      readFileSync(splash, 'utf8').includes('@drawable/splashscreen_logo'),
    'the splash before Android 12 is the logo on the brand colour',
  );

  // Resources, the Firebase project file, the version and release signing.
  const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
  check(
    strings.includes(`<string name="app_name">${appTitle}</string>`),
    `the app is named ${appTitle}`,
  );
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  check(
    appGradle.includes(`applicationId '${ANDROID_PACKAGE}'`),
    `the application id is ${ANDROID_PACKAGE}`,
  );
  const firebaseCopy = join(android, 'app/google-services.json');
  // The existence test comes first because reading an absent file would throw.
  check(
    existsSync(firebaseCopy) &&
      JSON.parse(readFileSync(firebaseCopy, 'utf8')).project_info?.project_id ===
        firebaseProjectId &&
      appGradle.includes('com.google.gms.google-services'),
    `the Firebase project file (${firebaseProjectId}) is copied in and the Google services plugin applied`,
  );
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const [major, minor, patch] = version.split('.').map(Number);
  // Version 1.4.2 gives 1004002. Minor and patch must stay below 1000 for codes to be unique and
  // rising: 1.0.1000 and 1.1.0 would both give 1001000. A suffix such as 2-beta turns into NaN,
  // and the check below fails.
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  // The line break after the number keeps a longer code that merely starts with the same digits
  // from matching.
  check(
    new RegExp(`\\n\\s*versionCode ${versionCode}\\n`).test(appGradle) &&
      appGradle.includes(`versionName "${version}"`),
    `versionName ${version} and versionCode ${versionCode} come from package.json`,
  );
  // Both buildTypes and signingConfigs can hold a `release` block, so the outer block is cut out
  // first. The patterns rely on the build file's indentation of four and eight spaces; other
  // indentation gives '' and fails the check below.
  const releaseType = groovyBlock(
    groovyBlock(appGradle, /^ {4}buildTypes \{/m),
    /^ {8}release \{/m,
  );
  check(
    releaseType.includes('signingConfig signingConfigs.release') &&
      !releaseType.includes('signingConfigs.debug'),
    'release builds are signed with the release signing config, not the debug key',
  );
  const releaseConfig = groovyBlock(
    groovyBlock(appGradle, /^ {4}signingConfigs \{/m),
    /^ {8}release \{/m,
  );
  check(
    SIGNING_SETTINGS.every((name) => releaseConfig.includes(`qubrixSigning('${name}')`)) &&
      appGradle.includes('findProperty(name) ?: System.getenv(name)'),
    'the release signing config reads the upload key from Gradle properties or the environment',
  );
  // Looks for a quoted literal straight after the setting's name. An empty release block would
  // pass here, but the check before this one has then already failed.
  check(
    !/(storePassword|keyPassword|keyAlias) '/.test(releaseConfig),
    'the generated build file holds no signing value',
  );
  // `[\s\S]*` crosses line breaks, so the exception may stand anywhere after the whenReady hook
  // opens.
  check(
    /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\("A release build needs the upload key/.test(
      appGradle,
    ),
    'a release build without the upload key stops with a message naming what is missing',
  );
}

/** The generated lines that matter, for the record. */
function printEvidence(android) {
  // Output only: nothing here is added to `failures`, though a missing file still throws.
  process.stdout.write('\n  Generated lines that matter (production):\n');
  const main = join(android, 'app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  // The patterns must not have the g flag, because `test` would then remember its position from
  // one line to the next and skip matches.
  const show = (file, text, pattern) => {
    for (const line of text.split('\n').filter((l) => pattern.test(l))) {
      process.stdout.write(`    ${file}: ${line.trim()}\n`);
    }
  };
  show(
    'AndroidManifest.xml',
    manifest,
    /uses-permission|<application|default_notification|<activity|autoVerify|<data /,
  );
  const res = join(main, 'res');
  show('values/colors.xml', readFileSync(join(res, 'values/colors.xml'), 'utf8'), /<color/);
  show(
    'values/styles.xml',
    readFileSync(join(res, 'values/styles.xml'), 'utf8'),
    /SplashScreen|windowBackground/,
  );
  show(
    'mipmap-anydpi-v26/ic_launcher.xml',
    readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8'),
    /android:drawable/,
  );
  show(
    'app/build.gradle',
    readFileSync(join(android, 'app/build.gradle'), 'utf8'),
    /versionCode|versionName|signingConfig |qubrixSigning\('|GradleException/,
  );
  // Cutting off the folder's length plus one also removes the separator, leaving paths such as
  // mipmap-hdpi/ic_launcher.png.
  const images = filesUnder(res)
    .filter((file) => file.endsWith('.png'))
    .map((file) => file.slice(res.length + 1));
  process.stdout.write(`    res/: ${images.length} PNGs: ${images.sort().join(', ')}\n`);
}

async function eas() {
  process.stdout.write("\n-- eas.json through EAS CLI's parser (@expo/eas-json)\n");
  // Loaded here and not at the top, so the bundle and prebuild checks run without this package.
  const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json');
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);
  const cli = await EasJsonUtils.getCliConfigAsync(accessor);
  check(
    cli?.appVersionSource === 'local',
    "the app's version comes from the project (package.json), not from EAS",
  );
  const profile = (name) => EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
  const development = await profile('development');
  check(
    development.distribution === 'internal' &&
      development.buildType === 'apk' &&
      development.gradleCommand === ':app:assembleDebug' &&
      development.withoutCredentials === true,
    'development: an installable debug APK that loads the JavaScript from the development server',
  );
  const preview = await profile('preview');
  // No Gradle command may be set for this profile, since one would take the place of the task that
  // follows from the build type.
  check(
    preview.distribution === 'internal' &&
      preview.buildType === 'apk' &&
      preview.gradleCommand === undefined,
    'preview: an installable release APK for internal distribution',
  );
  const production = await profile('production');
  check(
    production.distribution === 'store' && production.buildType === 'app-bundle',
    'production: a release app bundle for the store',
  );
  const { devDependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const template = `expo-template-bare-minimum@${devDependencies['expo-template-bare-minimum']}`;
  for (const [name, resolved] of [
    ['development', development],
    ['preview', preview],
    ['production', production],
  ]) {
    check(
      resolved.prebuildCommand === `prebuild --template ${template}` &&
        resolved.environment === name,
      `${name}: prebuild from the pinned template (${template}) with the "${name}" EAS variables`,
    );
  }
}

const which = process.argv[2];
// An exception, such as a failed export, skips the sections after it and is recorded as a failure
// itself, so the summary and exit status still reflect it.
try {
  if (which === undefined || which === 'bundle') bundle();
  if (which === undefined || which === 'prebuild') prebuild();
  // Awaited inside the try, so a rejection from the parser reaches the catch block.
  if (which === undefined || which === 'eas') await eas();
} catch (error) {
  failures.push(String(error));
  process.stdout.write(`  FAIL ${String(error)}\n`);
}
// Decided only after everything has run; status 1 lets a calling script or CI job notice the
// failure.
if (failures.length > 0) {
  process.stdout.write(`\nAndroid checks: ${failures.length} failed\n`);
  process.exit(1);
}
process.stdout.write('\nAndroid checks passed\n');
