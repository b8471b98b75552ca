/**
 * The libraries whose sources the stand-in mirrors, each at the version its citations were read
 * from. A citation names a file of the library's sources, often with lines; a new version can
 * move or change any of them, so the guard (mirrored_libraries.test.ts) fails when node_modules
 * or a patch of patches/ holds another version, and lists the lines that cite that library.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface MirroredLibrary {
  /** The package's name in node_modules. */
  readonly name: string;
  /** The version the stand-in's citations were read from. */
  readonly version: string;
  /** The folders of the package whose files the stand-in cites. */
  readonly sources: readonly string[];
  /** How prose names the library before a version ("React Native 0.85"). */
  readonly proseNames: readonly string[];
}

export const MIRRORED_LIBRARIES: readonly MirroredLibrary[] = [
  {
    name: 'react-native-webview',
    version: '13.16.1',
    sources: ['android/src', 'src'],
    proseNames: ['react-native-webview'],
  },
  {
    name: 'react-native',
    version: '0.85.3',
    sources: ['ReactAndroid/src/main/java'],
    proseNames: ['react-native', 'React Native'],
  },
];

/** The files whose lines cite the mirrored libraries: the stand-in and the page that describes it. */
export function citingFiles(root: string): string[] {
  const standIn = join(root, 'test', 'android', 'native_web_view');
  return [
    ...readdirSync(standIn)
      .sort()
      .map((name) => join(standIn, name)),
    join(root, 'docs', 'android.md'),
  ];
}

/**
 * The names of the files under `folder`, its subfolders included, but for `index.*`: every
 * package has one, and the repo's own entry is named so too.
 */
function fileNames(folder: string): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && !entry.name.startsWith('index.')) names.add(entry.name);
  }
  return names;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The version each patch of `library` in `patchFolder` was made for, by patch-package's file names. */
function patchVersions(patchFolder: string, library: string): Map<string, string> {
  const prefix = `${library.replace('/', '+')}+`;
  const versions = new Map<string, string>();
  for (const file of readdirSync(patchFolder)) {
    if (!file.startsWith(prefix) || !file.endsWith('.patch')) continue;
    versions.set(file, file.slice(prefix.length, -'.patch'.length).split('+')[0] ?? '');
  }
  return versions;
}

/** The lines of `files` that cite `library`: a file of its sources, or its name before a version. */
function citations(root: string, library: MirroredLibrary, files: readonly string[]): string[] {
  const packageRoot = join(root, 'node_modules', library.name);
  const sourceFiles = new Set(
    library.sources.flatMap((folder) => [...fileNames(join(packageRoot, folder))]),
  );
  const versioned = new RegExp(`(?<![\\w-])(${library.proseNames.map(escaped).join('|')}) \\d`);
  const lines: string[] = [];
  for (const file of files) {
    const cited: number[] = [];
    const names = new Set<string>();
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, index) => {
        const named = (line.match(/[\w.-]+\.(java|kt|tsx?|mm?|h)\b/g) ?? []).filter((name) =>
          sourceFiles.has(name),
        );
        if (named.length === 0 && !versioned.test(line)) return;
        cited.push(index + 1);
        for (const name of named) names.add(name);
      });
    if (cited.length === 0) continue;
    const what = names.size === 0 ? 'the version' : [...names].sort().join(', ');
    lines.push(`  ${relative(root, file)}: lines ${cited.join(', ')} (${what})`);
  }
  return lines;
}

/**
 * What differs between the version the stand-in mirrors and the one installed under `root` or
 * pinned by a patch, with the citations to re-check; null when nothing differs.
 */
export function mirrorDrift(
  root: string,
  library: MirroredLibrary,
  files: readonly string[] = citingFiles(root),
): string | null {
  const manifest = join(root, 'node_modules', library.name, 'package.json');
  let installed: string;
  try {
    installed = String(
      (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: unknown }).version,
    );
  } catch (error) {
    return `${library.name}: cannot read the installed version from ${relative(root, manifest)} (${String(error)})`;
  }
  const differences: string[] = [];
  if (installed !== library.version) differences.push(`node_modules holds ${installed}`);
  for (const [patch, version] of patchVersions(join(root, 'patches'), library.name)) {
    if (version !== library.version) differences.push(`patches/${patch} is made for ${version}`);
  }
  if (differences.length === 0) return null;
  return [
    `${library.name}: the Android web view's stand-in mirrors ${library.version}, but ${differences.join(' and ')}.`,
    `Read these citations again against the sources now installed (each line number near them too), mend what moved or changed,`,
    `then set the version in ${relative(root, join(root, 'test', 'android', 'native_web_view', 'mirrored_libraries.ts'))}:`,
    ...citations(root, library, files),
  ].join('\n');
}
