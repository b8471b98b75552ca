// A copy of the prebuilt app's manifest and resources that links against Debian's API 29
// platform framework. Two things change on the way, and nothing else:
// - what Gradle's manifest merger does before aapt2 sees a manifest: the package comes from the
//   build file's namespace, elements marked tools:node="remove" go, tools: attributes go;
// - platform attributes, elements and flag values added after API 29 are left out of the API 29
//   link: an attribute becomes an attribute of the app's own of the same format (so its value,
//   and any reference in it, is still checked), an element or a flag value is dropped. Each is
//   listed in the output.
import { cpSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';

type XmlElement = { $?: Record<string, string>; _?: string } & {
  [child: string]: XmlElement[] | Record<string, string> | string | undefined;
};

/** Platform attributes the template uses that the API 29 framework does not know, by format. */
const NEWER_ATTRIBUTES: Readonly<Record<string, string>> = {
  // API 31: the system splash screen.
  windowSplashScreenBackground: 'color',
  windowSplashScreenAnimatedIcon: 'reference',
  // API 31: the rules for backups and transfers to a new phone.
  dataExtractionRules: 'reference',
  // API 33: predictive back.
  enableOnBackInvokedCallback: 'boolean',
};
/** Manifest elements added after API 29 (API 30: package visibility). */
const NEWER_ELEMENTS = ['queries'];
/** Flag values added after API 29, by attribute. */
const NEWER_FLAGS: Readonly<Record<string, readonly string[]>> = {
  'android:configChanges': ['assetsPaths'],
};
const APP_NAMESPACE = 'http://schemas.android.com/apk/res-auto';

export interface Api29Copy {
  readonly manifest: string;
  readonly res: string;
  /** The attributes the copy adds, standing in for the newer platform ones. */
  readonly newerAttributes: string;
  /** What was changed for the link, one line each, with how often. */
  readonly changes: readonly string[];
}

class Changes {
  private readonly counts = new Map<string, number>();
  add(change: string): void {
    this.counts.set(change, (this.counts.get(change) ?? 0) + 1);
  }
  lines(): string[] {
    return [...this.counts].map(([change, count]) =>
      count === 1 ? change : `${change} (${count}×)`,
    );
  }
}

function children(element: XmlElement): [string, XmlElement[]][] {
  return Object.entries(element).filter(
    (entry): entry is [string, XmlElement[]] =>
      entry[0] !== '$' && entry[0] !== '_' && Array.isArray(entry[1]),
  );
}

/** Renames newer platform attributes (and style items naming them) to the app's own. */
function renameNewer(element: XmlElement, changes: Changes, where: string): void {
  const attributes = element.$;
  if (attributes !== undefined) {
    for (const [name, value] of Object.entries(attributes)) {
      const local = name.startsWith('android:') ? name.slice('android:'.length) : null;
      if (local !== null && local in NEWER_ATTRIBUTES) {
        delete attributes[name];
        attributes[`newer:${local}`] = value;
        changes.add(
          `${where}: android:${local} taken as the app's own attribute, its value still linked`,
        );
      }
      if (name === 'name' && value.startsWith('android:') && value.slice(8) in NEWER_ATTRIBUTES) {
        attributes[name] = value.slice(8);
        changes.add(
          `${where}: the style item ${value} taken as the app's own attribute, its value still linked`,
        );
      }
    }
  }
  for (const [, list] of children(element))
    for (const child of list) renameNewer(child, changes, where);
}

/** What the manifest merger removes, and the newer elements and flag values. */
function mergeForLink(element: XmlElement, changes: Changes): void {
  const attributes = element.$;
  if (attributes !== undefined) {
    for (const name of Object.keys(attributes)) {
      if (name.startsWith('tools:') || name === 'xmlns:tools') delete attributes[name];
    }
    for (const [name, dropped] of Object.entries(NEWER_FLAGS)) {
      const value = attributes[name];
      if (value === undefined) continue;
      const flags = value.split('|');
      const kept = flags.filter((flag) => !dropped.includes(flag));
      if (kept.length === flags.length) continue;
      attributes[name] = kept.join('|');
      for (const flag of flags.filter((f) => dropped.includes(f))) {
        changes.add(`AndroidManifest.xml: the ${name} flag ${flag} left out`);
      }
    }
  }
  for (const [tag, list] of children(element)) {
    if (NEWER_ELEMENTS.includes(tag)) {
      delete element[tag];
      changes.add(`AndroidManifest.xml: <${tag}> left out`);
      continue;
    }
    const kept = list.filter((child) => child.$?.['tools:node'] !== 'remove');
    element[tag] = kept;
    for (const child of kept) mergeForLink(child, changes);
  }
}

function mentionsNewer(text: string): boolean {
  return Object.keys(NEWER_ATTRIBUTES).some((name) => text.includes(`android:${name}`));
}

async function writeTransformed(
  source: string,
  target: string,
  where: string,
  changes: Changes,
  transform?: (root: XmlElement) => void,
): Promise<void> {
  const text = readFileSync(source, 'utf8');
  if (transform === undefined && !mentionsNewer(text)) {
    writeFileSync(target, text);
    return;
  }
  const document = (await XML.parseXMLAsync(text)) as Record<string, XmlElement>;
  for (const root of Object.values(document)) {
    transform?.(root);
    if (mentionsNewer(text)) {
      root.$ = { ...root.$, 'xmlns:newer': APP_NAMESPACE };
      renameNewer(root, changes, where);
    }
  }
  writeFileSync(target, XML.format(document));
}

/** Writes the copy into `dir` from the prebuilt `android` folder. */
export async function api29Copy(
  android: string,
  namespace: string,
  dir: string,
): Promise<Api29Copy> {
  const changes = new Changes();
  const main = join(android, 'app/src/main');
  const res = join(dir, 'res');
  mkdirSync(res, { recursive: true });
  for (const folder of readdirSync(join(main, 'res'))) {
    mkdirSync(join(res, folder));
    for (const file of readdirSync(join(main, 'res', folder))) {
      const source = join(main, 'res', folder, file);
      if (file.endsWith('.xml')) {
        await writeTransformed(source, join(res, folder, file), `res/${folder}/${file}`, changes);
      } else {
        cpSync(source, join(res, folder, file));
      }
    }
  }
  const manifest = join(dir, 'AndroidManifest.xml');
  await writeTransformed(
    join(main, 'AndroidManifest.xml'),
    manifest,
    'AndroidManifest.xml',
    changes,
    (root) => {
      root.$ = { ...root.$, package: namespace };
      mergeForLink(root, changes);
    },
  );
  const newerAttributes = join(dir, 'newer_attributes/values');
  mkdirSync(newerAttributes, { recursive: true });
  writeFileSync(
    join(newerAttributes, 'attributes.xml'),
    XML.format({
      resources: {
        attr: Object.entries(NEWER_ATTRIBUTES).map(([name, format]) => ({ $: { name, format } })),
      },
    }),
  );
  return {
    manifest,
    res,
    newerAttributes: join(dir, 'newer_attributes'),
    changes: changes.lines(),
  };
}
