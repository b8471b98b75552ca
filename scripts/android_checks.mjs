// Checks of the Android app that need no phone and no Gradle:
//   1. a Metro bundle of the whole app for Android, compiled to Hermes bytecode, with its size;
//   2. a prebuild into a temporary copy of the project, with a placeholder Firebase project
//      file, and assertions on the generated manifest and resources.
// Usage: node scripts/android_checks.mjs [bundle|prebuild]   (both when none is named)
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
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packTemplate } from './android_template.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_PACKAGE = 'com.qubrix.app';
const CHANNEL_ID = 'default_notification_channel_id';
/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const failures = [];

function check(condition, message) {
  if (condition) {
    process.stdout.write(`  ok   ${message}\n`);
  } else {
    process.stdout.write(`  FAIL ${message}\n`);
    failures.push(message);
  }
}

function run(command, args, options) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    ...options,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}`);
  }
}

function settingOf(name) {
  const source = readFileSync(join(ROOT, 'src/foundation/settings.ts'), 'utf8');
  const found = new RegExp(`export const ${name} = '([^']+)'`).exec(source);
  if (found === null) throw new Error(`src/foundation/settings.ts defines no ${name}`);
  return found[1];
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function bundle() {
  process.stdout.write('\n-- Metro bundle for Android (Hermes bytecode)\n');
  const out = mkdtempSync(join(tmpdir(), 'qubrix-bundle-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], { cwd: ROOT });
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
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
    rmSync(out, { recursive: true, force: true });
  }
}

/** A Firebase project file of the documented shape, with made-up values. */
function placeholderFirebaseFile() {
  return JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: 'qubrix-placeholder',
        storage_bucket: 'qubrix-placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: ANDROID_PACKAGE },
          },
          oauth_client: [
            { client_id: '000000000000-placeholder.apps.googleusercontent.com', client_type: 3 },
          ],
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
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g'))].map(
    (match) => match[0],
  );
}

function attribute(element, name) {
  const found = new RegExp(`${name}="([^"]*)"`).exec(element);
  return found === null ? null : found[1];
}

function prebuild() {
  process.stdout.write('\n-- Prebuild into a temporary copy, with a placeholder Firebase file\n');
  const work = mkdtempSync(join(tmpdir(), 'qubrix-prebuild-'));
  try {
    for (const entry of ['package.json', 'app.config.ts', 'babel.config.js', 'index.ts', 'src']) {
      cpSync(join(ROOT, entry), join(work, entry), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    const firebaseFile = join(work, 'placeholder-google-services.json');
    writeFileSync(firebaseFile, placeholderFirebaseFile());
    const template = packTemplate(work);
    run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      {
        cwd: work,
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          QUBRIX_GOOGLE_SERVICES_JSON: firebaseFile,
        },
      },
    );
    assertGenerated(join(work, 'android'));
    const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', QUBRIX_GOOGLE_SERVICES_JSON: firebaseFile },
    });
    const extra = JSON.parse(config.stdout).extra ?? {};
    check(
      extra.googleWebClientId === '000000000000-placeholder.apps.googleusercontent.com',
      "the web client id of the Firebase file reaches the app's build settings",
    );
    check(extra.debugLogInRelease === false, 'release builds keep the debug log off');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function assertGenerated(android) {
  const homeDomain = settingOf('HOME_DOMAIN');
  const appTitle = settingOf('APP_TITLE');
  const main = join(android, 'app/src/main');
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
  const hosts = data.map((d) => attribute(d, 'android:host')).sort();
  check(
    data.length > 0 && data.every((d) => attribute(d, 'android:scheme') === 'https'),
    'the link filter takes https only',
  );
  check(
    JSON.stringify(hosts) === JSON.stringify([`*.${homeDomain}`, homeDomain].sort()),
    `the link filter takes ${homeDomain} and its hosts only (found ${hosts.join(', ')})`,
  );
  const otherData = filters.filter((f) => f !== links).flatMap((f) => elements(f, 'data'));
  check(otherData.length === 0, 'no other intent filter takes any link or custom scheme');

  // Push: the default channel of notification messages, and the notification permission.
  const channel = elements(application, 'meta-data').find(
    (m) =>
      attribute(m, 'android:name') ===
      'com.google.firebase.messaging.default_notification_channel_id',
  );
  check(
    channel !== undefined && attribute(channel, 'android:value') === CHANNEL_ID,
    `notification messages default to the channel "${CHANNEL_ID}"`,
  );
  check(
    channel !== undefined && attribute(channel, 'tools:replace') === 'android:value',
    "the channel replaces the messaging library's placeholder when the manifests merge",
  );
  const permissions = elements(manifest, 'uses-permission').map((p) =>
    attribute(p, 'android:name'),
  );
  check(
    permissions.includes('android.permission.POST_NOTIFICATIONS'),
    'the app asks for the notification permission of Android 13+',
  );

  // The keyboard resizes the window.
  const activity = elements(application, 'activity').find(
    (a) => attribute(a, 'android:name') === '.MainActivity',
  );
  check(
    (attribute(activity ?? '', 'android:windowSoftInputMode') ?? '').includes('adjustResize'),
    'the keyboard resizes the window (adjustResize)',
  );

  // Resources and the Firebase project file.
  const strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
  check(
    strings.includes(`<string name="app_name">${appTitle}</string>`),
    `the app is named ${appTitle}`,
  );
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  check(
    appGradle.includes(`applicationId '${ANDROID_PACKAGE}'`),
    `the application id is ${ANDROID_PACKAGE}`,
  );
  check(
    existsSync(join(android, 'app/google-services.json')) &&
      appGradle.includes('com.google.gms.google-services'),
    'the Firebase project file is copied in and the Google services plugin applied',
  );
}

const which = process.argv[2];
try {
  if (which === undefined || which === 'bundle') bundle();
  if (which === undefined || which === 'prebuild') prebuild();
} catch (error) {
  failures.push(String(error));
  process.stdout.write(`  FAIL ${String(error)}\n`);
}
if (failures.length > 0) {
  process.stdout.write(`\nAndroid checks: ${failures.length} failed\n`);
  process.exit(1);
}
process.stdout.write('\nAndroid checks passed\n');
