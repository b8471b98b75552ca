// The resource check: the prebuilt project's resources and manifest, compiled and linked by
// Debian's aapt2 against the API 29 platform framework (with stand-ins for the AppCompat
// resources the template names), and the packaged manifest read back: every resource reference
// resolves, and the launchable activity, label, icons and notification meta-data are those the
// configuration names.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FRAMEWORK_RES, findAapt2 } from '../ensure_android_tools.mjs';
import { APP_TITLE, BRAND_COLOR } from '../../src/foundation/settings';
import {
  ANDROID_DEFAULT_ICON,
  LOCAL_NOTIFICATION_DETAILS,
} from '../../src/push/push_notifications_manager';
import { api29Copy } from './api29_copy';
import type { Artefacts } from './artefacts';
import { check, heading, note } from './report';

const FCM = 'com.google.firebase.messaging.';
const STAND_IN = join(__dirname, 'appcompat_stand_in');

/** A packaged resource: its name (type/entry) and its values' lines as aapt2 dumps them. */
interface Resource {
  readonly name: string;
  readonly values: readonly string[];
}

/**
 * Never throws on a failing tool: a status other than 0, or null when the process could not run,
 * gives ok false. Both output streams are joined because callers print them as the explanation.
 */
function aapt2(aapt: string, args: readonly string[]): { ok: boolean; out: string } {
  const result = spawnSync(aapt, args, { encoding: 'utf8' });
  return { ok: result.status === 0, out: `${result.stdout}${result.stderr}`.trim() };
}

/** The resource table of a linked package, by id ("0x7f040003"). */
function resourceTable(dump: string): Map<string, Resource> {
  const table = new Map<string, { name: string; values: string[] }>();
  let current: { name: string; values: string[] } | null = null;
  for (const line of dump.split('\n')) {
    // A line such as "resource 0x7f040003 mipmap/ic_launcher" starts an entry with the key
    // 0x7f040003 and the name mipmap/ic_launcher.
    const entry = /^\s*resource (0x[0-9a-f]{8}) (\S+)/.exec(line);
    if (entry?.[1] !== undefined && entry[2] !== undefined) {
      current = { name: entry[2], values: [] };
      // The entry goes into the table before its values are known; the lines that follow fill the
      // same object through `current`.
      table.set(entry[1], current);
    } else if (current !== null && /^\s+\(/.test(line)) {
      // Trimmed so that callers can test how a value starts, as with "(anydpi-v26) (file)".
      current.values.push(line.trim());
    }
  }
  return table;
}

/** The attributes of the manifest's elements named `tag`, from aapt2's xmltree dump. */
function manifestElements(xmltree: string, tag: string): Map<string, string>[] {
  const found: Map<string, string>[] = [];
  let current: Map<string, string> | null = null;
  let depth = -1;
  for (const line of xmltree.split('\n')) {
    const indent = line.length - line.trimStart().length;
    const element = /^\s*E: (\S+)/.exec(line);
    if (element !== null) {
      // An element with another tag clears `current`, so the attributes of a nested activity are
      // not credited to the application element before it.
      current = element[1] === tag ? new Map() : null;
      depth = indent;
      if (current !== null) found.push(current);
      continue;
    }
    const attribute =
      /^\s*A: (?:http:\/\/schemas\.android\.com\/apk\/res\/android:)?([\w-]+)(?:\(0x[0-9a-f]+\))?=(.*)$/.exec(
        line,
      );
    if (
      current !== null &&
      attribute?.[1] !== undefined &&
      attribute[2] !== undefined &&
      indent > depth
    ) {
      // The raw copy has to go first, because only then is the closing quote at the end of the
      // text: "news" (Raw: "news") becomes "news" in quotes, then the bare word.
      current.set(
        attribute[1],
        attribute[2].replace(/ \(Raw: .*\)$/, '').replace(/^"(.*)"$/, '$1'),
      );
    }
  }
  return found;
}

/**
 * Expects the namespace in single quotes at the start of a line, and throws otherwise, since the
 * expected package and activity names are built from it.
 */
function namespaceOf(android: string): string {
  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const namespace = /^\s*namespace '([^']+)'/m.exec(gradle)?.[1];
  if (namespace === undefined) throw new Error('app/build.gradle names no namespace');
  return namespace;
}

function versionOf(android: string): { code: string; name: string } {
  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  return {
    code: /^\s*versionCode (\d+)/m.exec(gradle)?.[1] ?? '',
    name: /^\s*versionName "([^"]+)"/m.exec(gradle)?.[1] ?? '',
  };
}

export async function resourceLink(artefacts: Artefacts): Promise<void> {
  heading("Resources and manifest linked by aapt2 against the API 29 platform (Debian's aapt)");
  const aapt = findAapt2();
  // The failure is already recorded by `check`, but its plain boolean result tells the compiler
  // nothing about `aapt`; the second test narrows it to a string.
  if (
    !check(
      aapt !== null,
      'aapt2 and the platform framework are installed (Debian: apt-get install aapt android-framework-res)',
    ) ||
    aapt === null
  ) {
    return;
  }
  const android = artefacts.productionPrebuild().android;
  const namespace = namespaceOf(android);
  const version = versionOf(android);
  // Holds the adjusted copy, the compiled archives and the package, so one removal in the finally
  // block clears them on the early return and on a throw too.
  const scratch = mkdtempSync(join(tmpdir(), 'qubrix-aapt2-'));
  try {
    const copy = await api29Copy(android, namespace, join(scratch, 'copy'));
    for (const change of copy.changes) note(`for the API 29 link: ${change}`);
    const compiled = [
      ['the app', copy.res, 'app.zip'],
      ['the AppCompat stand-ins', STAND_IN, 'appcompat.zip'],
      ['the newer platform attributes', copy.newerAttributes, 'newer.zip'],
    ] as const;
    // A failed compile is recorded with the tool's output, and the loop goes on, so one run
    // reports the result for each of the three folders.
    for (const [what, dir, out] of compiled) {
      const result = aapt2(aapt, ['compile', '--dir', dir, '-o', join(scratch, out)]);
      if (!check(result.ok, `aapt2 compiles the resources of ${what}`)) note(result.out);
    }
    const apk = join(scratch, 'app.apk');
    // The version is passed as options, the way a build supplies it from build.gradle, and
    // assertPackage later expects the same values in the package.
    const link = aapt2(aapt, [
      'link',
      '-o',
      apk,
      '-I',
      FRAMEWORK_RES,
      '--manifest',
      copy.manifest,
      '--version-code',
      version.code,
      '--version-name',
      version.name,
      ...compiled.map(([, , out]) => join(scratch, out)),
    ]);
    // Without a linked package there is nothing to dump, so the run ends here after printing the
    // linker's messages line by line.
    if (
      !check(link.ok, 'aapt2 links the manifest and resources: every resource reference resolves')
    ) {
      for (const line of link.out.split('\n')) note(line);
      return;
    }
    assertPackage(aapt, apk, namespace, version);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Joins two dumps: the manifest refers to resources by id alone, and the resource table turns each
 * id into a name and its values. Nothing here stops at a failed check, so one run reports them
 * all.
 */
function assertPackage(
  aapt: string,
  apk: string,
  namespace: string,
  version: { code: string; name: string },
): void {
  const badging = aapt2(aapt, ['dump', 'badging', apk]).out;
  const table = resourceTable(aapt2(aapt, ['dump', 'resources', apk]).out);
  const xmltree = aapt2(aapt, ['dump', 'xmltree', '--file', 'AndroidManifest.xml', apk]).out;
  note(`${table.size} resources in the linked package`);
  for (const line of badging
    .split('\n')
    .filter((l) => /^(package|launchable-activity|application):/.test(l))) {
    note(`aapt2 dump badging: ${line}`);
  }
  const named = (reference: string | undefined): Resource | undefined =>
    reference === undefined ? undefined : table.get(reference.replace(/^@/, ''));

  check(
    badging.includes(
      `package: name='${namespace}' versionCode='${version.code}' versionName='${version.name}'`,
    ),
    `the package is ${namespace}, version ${version.name} (${version.code}), as the build file says`,
  );
  check(
    badging.includes(`launchable-activity: name='${namespace}.MainActivity'`),
    `the launcher starts ${namespace}.MainActivity`,
  );
  check(badging.includes(`application-label:'${APP_TITLE}'`), `the app's label is "${APP_TITLE}"`);
  const application = manifestElements(xmltree, 'application')[0] ?? new Map<string, string>();
  for (const [attribute, expected] of [
    ['icon', 'mipmap/ic_launcher'],
    ['roundIcon', 'mipmap/ic_launcher_round'],
  ] as const) {
    const icon = named(application.get(attribute));
    // Counts value lines such as "(xxhdpi-v4) (file) res/icon.png type=PNG". The adaptive icon is
    // qualified anydpi-v26, so it is left out of the count and tested separately below.
    const densities =
      icon?.values.filter((v) => /dpi-v4\) \(file\) .*\.png type=PNG$/.test(v)).length ?? 0;
    check(
      icon?.name === expected &&
        densities === 5 &&
        icon.values.some((v) => v.startsWith('(anydpi-v26) (file)')),
      `android:${attribute} is ${expected}: PNGs at 5 densities and an adaptive icon from API 26`,
    );
  }

  // Keyed by the android:name of each element, so the lookups below do not depend on the order in
  // the manifest.
  const metaData = new Map(
    manifestElements(xmltree, 'meta-data').map((m) => [m.get('name') ?? '', m] as const),
  );
  check(
    metaData.get(`${FCM}default_notification_channel_id`)?.get('value') ===
      LOCAL_NOTIFICATION_DETAILS.channelId,
    `Cloud Messaging's notifications go to the channel "${LOCAL_NOTIFICATION_DETAILS.channelId}"`,
  );
  // The icon is a reference in the `resource` attribute and needs resolving, whereas the channel
  // id above is plain text in `value`.
  const icon = named(metaData.get(`${FCM}default_notification_icon`)?.get('resource'));
  const expectedIcon = ANDROID_DEFAULT_ICON.replace(/^@/, '');
  check(
    icon?.name === expectedIcon && icon.values.every((v) => v.endsWith('type=PNG')),
    `Cloud Messaging's notification icon resolves to ${expectedIcon}, a PNG at every density`,
  );
  const colorEntry = metaData.get(`${FCM}default_notification_color`);
  // The colour is optional: a manifest without this entry skips the check, while one that has it
  // must resolve to the brand colour.
  if (colorEntry !== undefined) {
    const color = named(colorEntry.get('resource'));
    // The mask drops the alpha byte and the padding keeps leading zeros: 0xff0a1b2c becomes
    // 0x0a1b2c, printed as a1b2c, padded to 0a1b2c, giving #ff0a1b2c.
    const brand = `#ff${(BRAND_COLOR & 0xffffff).toString(16).padStart(6, '0')}`;
    // The dumped line begins with its configuration in parentheses, so only its end is compared.
    // Each variant has to match, so a night colour that differs would fail.
    check(
      color?.name.startsWith('color/') === true && color.values.every((v) => v.endsWith(brand)),
      `Cloud Messaging's notification colour resolves to ${color?.name ?? 'nothing'}, the brand colour ${brand}`,
    );
  }
}
