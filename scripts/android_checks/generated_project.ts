// Assertions on the Android project that prebuild generates: links, push, permissions, the
// activity, icons and splash, names, the Firebase file, the version and release signing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_PACKAGE, filesUnder, projectPackage, settingOf } from './project';
import { attribute, elements, groovyBlock, pngSize } from './generated_text';
import { check } from './report';

/**
 * Must equal the manifest's default channel value to the letter; assertPush compares the two.
 */
export const CHANNEL_ID = 'default_notification_channel_id';

export interface Site {
  readonly homeDomain: string;
  readonly contestHost: string;
}

/**
 * Pixels per dp for each density folder suffix. A 108 dp image is 108 px in mdpi, 162 px in hdpi
 * and 432 px in xxxhdpi.
 */
const DENSITIES: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Images of the app's own icon and splash, by resource folder, name and size in dp. */
const BRAND_IMAGES: readonly (readonly [string, string, number])[] = [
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
 * Names only, never values: assertBuild looks for each one as a qubrixSigning('NAME') call inside
 * the release signing config.
 */
const SIGNING_SETTINGS = [
  'QUBRIX_UPLOAD_STORE_FILE',
  'QUBRIX_UPLOAD_STORE_PASSWORD',
  'QUBRIX_UPLOAD_KEY_ALIAS',
  'QUBRIX_UPLOAD_KEY_PASSWORD',
];

/**
 * Runs every group of checks on a project that prebuild has already written to the android folder.
 * The manifest is read once and passed on as text. Most groups get just the application element,
 * but permissions need the whole manifest, because uses-permission stands beside application and
 * not inside it.
 */
export function assertGenerated(android: string, site: Site, firebaseProjectId: string): void {
  const main = join(android, 'app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const application = elements(manifest, 'application')[0] ?? '';
  assertLinks(application, site);
  assertPush(application, join(main, 'res'));
  assertBackup(application, join(main, 'res'));
  assertPermissions(manifest);
  assertActivity(application);
  assertBrand(application, join(main, 'res'));
  assertBuild(android, firebaseProjectId);
}

/** App links: one verified https filter for the home domain and its hosts, and no other way in. */
function assertLinks(application: string, site: Site): void {
  const filters = elements(application, 'intent-filter');
  // Filters are chosen by their action, so the launcher filter and the like stay out of this list
  // and are looked at again below for stray data elements.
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
  // Android combines the schemes and hosts of all data elements in one filter, so a single http
  // entry would open every host to http. That is why each element must say https, and why an empty
  // list fails too: every() alone would pass it.
  const data = elements(links, 'data');
  const hosts = data.map((d) => attribute(d, 'android:host')).sort();
  check(
    data.length > 0 && data.every((d) => attribute(d, 'android:scheme') === 'https'),
    'the link filter takes https only',
  );
  // Both lists are sorted, so the order in the manifest does not matter, but a duplicate, an extra
  // or a missing host does. For example.org the list must be exactly *.example.org and
  // example.org.
  check(
    JSON.stringify(hosts) === JSON.stringify([`*.${site.homeDomain}`, site.homeDomain].sort()),
    `the link filter takes ${site.homeDomain} and its hosts only (found ${hosts.join(', ')})`,
  );
  // The link filter is left out by comparing text, so a second filter with the same text would be
  // left out as well; the count of VIEW filters above catches that case.
  const otherData = filters.filter((f) => f !== links).flatMap((f) => elements(f, 'data'));
  check(otherData.length === 0, 'no other intent filter takes any link or custom scheme');
}

/**
 * Push: Cloud Messaging's own notifications in the app's channel, with the monochrome icon on
 * the brand colour.
 */
function assertPush(application: string, res: string): void {
  const metaData = (name: string): string | undefined =>
    elements(application, 'meta-data').find((m) => attribute(m, 'android:name') === name);
  const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
  check(
    channel !== undefined && attribute(channel, 'android:value') === CHANNEL_ID,
    `notification messages default to the channel "${CHANNEL_ID}"`,
  );
  // Without tools:replace the manifest merger stops on two different values for the same meta-data
  // entry.
  check(
    channel !== undefined && attribute(channel, 'tools:replace') === 'android:value',
    "the channel replaces the messaging library's placeholder when the manifests merge",
  );
  const icon = metaData('com.google.firebase.messaging.default_notification_icon');
  check(
    icon !== undefined && attribute(icon, 'android:resource') === '@drawable/notification_icon',
    'notification messages show the monochrome @drawable/notification_icon',
  );
  const color = metaData('com.google.firebase.messaging.default_notification_color');
  const brand = settingOf('BRAND_COLOR');
  const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  // Hex colours mean the same in either case, hence the i flag: #1A2B3C in the settings matches
  // #1a2b3c in colors.xml.
  check(
    color !== undefined &&
      attribute(color, 'android:resource') === '@color/notification_color' &&
      attribute(color, 'tools:replace') === 'android:resource' &&
      new RegExp(`<color name="notification_color">${brand}</color>`, 'i').test(colors),
    `notification messages are tinted with the brand colour ${brand} (@color/notification_color), ` +
      "replacing the messaging library's white",
  );
}

/** Backups: nothing of the app is backed up or moved to a new phone. */
function assertBackup(application: string, res: string): void {
  const rulesFile = join(res, 'xml/data_extraction_rules.xml');
  const rules = existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : '';
  // Lists the domains excluded in one section, taken from the text between its opening and closing
  // tags. The opening tag is matched without attributes. A missing file or section leaves only
  // empty text to search, so the check below fails instead of throwing.
  const excluded = (section: string): string[] =>
    elements(rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '', 'exclude').map(
      (rule) => attribute(rule, 'domain') ?? '',
    );
  check(
    attribute(application, 'android:allowBackup') === 'false',
    'the app is left out of backups (allowBackup false)',
  );
  // From Android 12 on, allowBackup false may not stop transfers between devices, so the
  // extraction rules are needed as well. Both sections must exclude all five domains, ten
  // exclusions in total.
  check(
    attribute(application, 'android:dataExtractionRules') === '@xml/data_extraction_rules' &&
      ['cloud-backup', 'device-transfer'].every((section) =>
        ['root', 'file', 'database', 'sharedpref', 'device_root'].every((domain) =>
          excluded(section).includes(domain),
        ),
      ),
    "the extraction rules keep the web view's profile and the stored keys out of backups and transfers to a new phone",
  );
}

/** Permissions: the notification permission, and none of the unused ones. */
function assertPermissions(manifest: string): void {
  const permissions = elements(manifest, 'uses-permission');
  // An entry marked tools:node="remove" tells the merger to drop a permission that a library
  // brings in, so it counts as removed and not as requested.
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
    // Both halves are needed: a permission could be listed twice, once with the remove marker and
    // once plainly, and the marker alone would then hide the request.
    check(
      removed.includes(name) && !requested.includes(name),
      `${name} is removed from the merged manifest (tools:node="remove")`,
    );
  }
}

/** The keyboard resizes the window; the activity starts in the splash theme. */
function assertActivity(application: string): void {
  // The name is compared as written, in its short form with the leading dot. If nothing matches,
  // the empty text carries no attributes and both checks below fail.
  const activity =
    elements(application, 'activity').find(
      (a) => attribute(a, 'android:name') === '.MainActivity',
    ) ?? '';
  // This attribute can join several flags with a bar, as in stateHidden|adjustResize, so the check
  // looks for the flag within the value.
  check(
    (attribute(activity, 'android:windowSoftInputMode') ?? '').includes('adjustResize'),
    'the keyboard resizes the window (adjustResize)',
  );
  check(
    attribute(activity, 'android:theme') === '@style/Theme.App.SplashScreen',
    'the activity starts in the splash theme',
  );
}

/** Icons and splash, rendered from the vector source at every density, and the app's name. */
function assertBrand(application: string, res: string): void {
  const brandColor = settingOf('BRAND_COLOR');
  check(
    attribute(application, 'android:icon') === '@mipmap/ic_launcher' &&
      attribute(application, 'android:roundIcon') === '@mipmap/ic_launcher_round',
    'the manifest names the launcher icons @mipmap/ic_launcher and @mipmap/ic_launcher_round',
  );
  for (const [folder, name, dp] of BRAND_IMAGES) {
    // Collects the densities whose file is missing or not square at the expected size, so one
    // message can name them all. For the 24 dp notification icon at hdpi, 24 * 1.5 asks for 36 by
    // 36 px; the 288 dp splash logo at xxxhdpi asks for 1152.
    const wrong = DENSITIES.filter(([density, scale]) => {
      const file = join(res, `${folder}-${density}`, `${name}.png`);
      const size = existsSync(file) ? pngSize(file) : null;
      const px = Math.round(dp * scale);
      return size === null || size[0] !== px || size[1] !== px;
    }).map(([density]) => density);
    check(
      wrong.length === 0,
      `${folder}/${name} is a PNG of ${dp} dp at every density` +
        (wrong.length === 0 ? '' : ` (wrong or missing: ${wrong.join(', ')})`),
    );
  }
  // A WebP beside a PNG of the same name in one folder would define the same resource twice, which
  // the Android build refuses.
  const leftovers = filesUnder(res).filter((file) => /ic_launcher[a-z_]*\.webp$/.test(file));
  check(leftovers.length === 0, "none of the template's placeholder icons is left");
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    // Exact text, spacing included. The round and the plain icon share the same three layers,
    // since the launcher applies the mask itself; the monochrome layer serves the themed icons of
    // Android 13.
    check(
      xml.includes('<background android:drawable="@color/iconBackground"/>') &&
        xml.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
        xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
      `${name} is an adaptive icon with a monochrome layer`,
    );
  }
  const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  for (const name of ['iconBackground', 'splashscreen_background']) {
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
  ] as const) {
    check(
      new RegExp(`<item name="${item}"[^>]*>${value}</item>`).test(splashTheme),
      `the splash theme sets ${item} to ${value}`,
    );
  }
  const splash = join(res, 'drawable/splashscreen.xml');
  const splashXml = existsSync(splash) ? readFileSync(splash, 'utf8') : '';
  check(
    splashXml.includes('@color/splashscreen_background') &&
      splashXml.includes('@drawable/splashscreen_logo'),
    'the splash before Android 12 is the logo on the brand colour',
  );
  const appTitle = settingOf('APP_TITLE');
  const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
  check(
    strings.includes(`<string name="app_name">${appTitle}</string>`),
    `the app is named ${appTitle}`,
  );
}

/** The application id, the Firebase project file, the version and release signing. */
function assertBuild(android: string, firebaseProjectId: string): void {
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  check(
    appGradle.includes(`applicationId '${ANDROID_PACKAGE}'`),
    `the application id is ${ANDROID_PACKAGE}`,
  );
  const firebaseCopy = join(android, 'app/google-services.json');
  // A missing file becomes null and fails the check below, while a file that is not valid JSON
  // throws here.
  const copied = existsSync(firebaseCopy)
    ? (JSON.parse(readFileSync(firebaseCopy, 'utf8')) as { project_info?: { project_id?: string } })
    : null;
  check(
    copied?.project_info?.project_id === firebaseProjectId &&
      appGradle.includes('com.google.gms.google-services'),
    `the Firebase project file (${firebaseProjectId}) is copied in and the Google services plugin applied`,
  );
  const { version } = projectPackage();
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  // Version 1.4.2 gives 1,004,002. Minor and patch must stay below 1000 for codes to remain
  // distinct and rising: 1.0.1000 and 1.1.0 would both give 1,001,000. The parts must be plain
  // numbers, as a suffix such as 2-beta turns the code into NaN; the zero defaults cover only
  // absent parts.
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  // The line breaks around the pattern make it match the whole number, so 1004002 is not found
  // inside 10040021.
  check(
    new RegExp(`\\n\\s*versionCode ${versionCode}\\n`).test(appGradle) &&
      appGradle.includes(`versionName "${version}"`),
    `versionName ${version} and versionCode ${versionCode} come from package.json`,
  );
  // Both buildTypes and signingConfigs hold a release block, so the outer block is cut out first
  // and the inner one sought within it. The patterns rely on indents of four and eight spaces; a
  // change of layout in the generated file breaks the lookup.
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
  // The second condition checks the lookup order: the Gradle property comes first, and Groovy's ?:
  // turns to the environment variable when the property is null or empty.
  check(
    SIGNING_SETTINGS.every((name) => releaseConfig.includes(`qubrixSigning('${name}')`)) &&
      appGradle.includes('findProperty(name) ?: System.getenv(name)'),
    'the release signing config reads the upload key from Gradle properties or the environment',
  );
  // A quote straight after the setting's name means a literal value, whereas a qubrixSigning call
  // there does not match.
  check(
    !/(storePassword|keyPassword|keyAlias) '/.test(releaseConfig),
    'the generated build file holds no signing value',
  );
  // [\s\S]* lets the match run across lines, which a plain dot would not. Gradle calls whenReady
  // once it knows which tasks will run.
  check(
    /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\("A release build needs the upload key/.test(
      appGradle,
    ),
    'a release build without the upload key stops with a message naming what is missing',
  );
}

/** The generated lines that matter, for the record. */
export function printEvidence(android: string): void {
  // Prints and checks nothing. The files below are read without testing that they exist, so a
  // missing one throws; the project has to be generated before this is called.
  process.stdout.write('\n  Generated lines that matter (production):\n');
  const main = join(android, 'app/src/main');
  const res = join(main, 'res');
  // Works line by line: when an element spreads its attributes over several lines, just the lines
  // that match the pattern are printed.
  const show = (file: string, path: string, pattern: RegExp): void => {
    const text = readFileSync(path, 'utf8');
    for (const line of text.split('\n').filter((l) => pattern.test(l))) {
      process.stdout.write(`    ${file}: ${line.trim()}\n`);
    }
  };
  show(
    'AndroidManifest.xml',
    join(main, 'AndroidManifest.xml'),
    /uses-permission|<application|default_notification|<activity|autoVerify|<data /,
  );
  show('values/colors.xml', join(res, 'values/colors.xml'), /<color/);
  show('values/styles.xml', join(res, 'values/styles.xml'), /SplashScreen|windowBackground/);
  show(
    'mipmap-anydpi-v26/ic_launcher.xml',
    join(res, 'mipmap-anydpi-v26/ic_launcher.xml'),
    /android:drawable/,
  );
  show(
    'app/build.gradle',
    join(android, 'app/build.gradle'),
    /versionCode|versionName|signingConfig |qubrixSigning\('|GradleException/,
  );
  // Cuts the res folder and the slash after it, leaving paths such as mipmap-hdpi/ic_launcher.png.
  const images = filesUnder(res)
    .filter((file) => file.endsWith('.png'))
    .map((file) => file.slice(res.length + 1));
  process.stdout.write(`    res/: ${images.length} PNGs: ${images.sort().join(', ')}\n`);
}
