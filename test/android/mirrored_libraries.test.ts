/**
 * The stand-in of the web view's native side mirrors its libraries' sources line by line: it
 * holds only for the versions it was read from. This fails as soon as another version is
 * installed or patched, with the lines to read again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  MIRRORED_LIBRARIES,
  mirrorDrift,
  type MirroredLibrary,
} from './native_web_view/mirrored_libraries';

const ROOT = join(__dirname, '..', '..');

describe('the libraries the stand-in mirrors', () => {
  // Each row is a pair so that `%s` prints the library's name, while the test itself uses the
  // second element.
  test.each(MIRRORED_LIBRARIES.map((library) => [library.name, library] as const))(
    '%s is installed and patched at the version the stand-in mirrors',
    (_name, library) => {
      // `mirrorDrift` answers null when nothing has drifted, otherwise the report as text;
      // throwing that text makes the report itself the test's failure message.
      const drift = mirrorDrift(ROOT, library);
      if (drift !== null) throw new Error(drift);
    },
  );
});

describe('the guard', () => {
  // An invented library, so these cases stay the same whatever versions the real mirrored ones
  // move to.
  const LIBRARY: MirroredLibrary = {
    name: 'web-view-lib',
    version: '2.3.4',
    sources: ['android/src'],
    proseNames: ['web-view-lib', 'Web View Lib'],
  };

  /** A repository whose stand-in cites the library's one source file, and a page that names its version. */
  function repository(installed: string | null, patches: readonly string[]): string {
    const root = mkdtempSync(join(tmpdir(), 'qubrix-mirror-'));
    // Paths are relative to the temporary root. Some texts are decoys the report must not list:
    // `// kt 5`, the reference to `Other.java`, and `web-view-lib-extra 9`, whose name merely
    // starts with the library's.
    const files: Record<string, string> = {
      'node_modules/web-view-lib/android/src/main/java/WebThing.java': 'class WebThing {}\n',
      'test/android/native_web_view/web_thing.ts':
        '/** The native view (WebThing.java 10-20). */\nexport const a = 1;\n// kt 5\n',
      'test/android/native_web_view/plain.ts': '// Other.java 3, a file the library has not\n',
      'docs/android.md':
        '# Android\n\nWeb View Lib 2.3 loads nothing itself.\nweb-view-lib-extra 9\n',
      ...Object.fromEntries(patches.map((patch) => [`patches/${patch}`, ''])),
    };
    // With null the package has its source file but no package.json, which is how a library that
    // is not installed is represented.
    if (installed !== null) {
      files['node_modules/web-view-lib/package.json'] = JSON.stringify({ version: installed });
    }
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // Made even when a case has no patches, since the loop above creates only the folders of files
    // it writes.
    mkdirSync(join(root, 'patches'), { recursive: true });
    return root;
  }

  const CITATIONS = [
    '  test/android/native_web_view/web_thing.ts: lines 1 (WebThing.java)',
    '  docs/android.md: lines 3 (the version)',
  ];

  const cases: readonly {
    readonly name: string;
    readonly installed: string | null;
    readonly patches: readonly string[];
    /** The first line of the guard's report, or null for none. */
    readonly report: string | null;
    /**
     * Left out where the citations are not checked; the test then stops after the report's first
     * line.
     */
    readonly lists?: readonly string[];
  }[] = [
    {
      name: 'the mirrored version installed and patched',
      installed: '2.3.4',
      patches: ['web-view-lib+2.3.4.patch', 'other-lib+1.0.0.patch'],
      report: null,
    },
    {
      name: 'the mirrored version installed, with no patch',
      installed: '2.3.4',
      patches: [],
      report: null,
    },
    {
      name: 'another version installed',
      installed: '2.4.0',
      patches: ['web-view-lib+2.3.4.patch'],
      report:
        "web-view-lib: the Android web view's stand-in mirrors 2.3.4, but node_modules holds 2.4.0.",
      lists: CITATIONS,
    },
    {
      name: 'a patch made for another version',
      installed: '2.3.4',
      patches: ['web-view-lib+2.3.3.patch'],
      report:
        "web-view-lib: the Android web view's stand-in mirrors 2.3.4, but patches/web-view-lib+2.3.3.patch is made for 2.3.3.",
      lists: CITATIONS,
    },
    {
      name: 'both changed, the patch named in patch-package’s sequence form',
      installed: '2.5.0',
      patches: ['web-view-lib+2.5.0+001+initial.patch'],
      report:
        "web-view-lib: the Android web view's stand-in mirrors 2.3.4, but node_modules holds 2.5.0 and patches/web-view-lib+2.5.0+001+initial.patch is made for 2.5.0.",
      lists: CITATIONS,
    },
    {
      name: 'the library not installed',
      installed: null,
      patches: [],
      report:
        'web-view-lib: cannot read the installed version from node_modules/web-view-lib/package.json',
    },
  ];

  test.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const root = repository(c.installed, c.patches);
    try {
      const drift = mirrorDrift(root, LIBRARY);
      if (c.report === null) {
        expect(drift).toBeNull();
        return;
      }
      // A null drift becomes an empty string, so a missing report fails on the expectation below
      // instead of on `split`.
      const lines = (drift ?? '').split('\n');
      expect(lines[0]).toContain(c.report);
      if (c.lists === undefined) return;
      // The report's citations start at its fourth line, index 3. Comparing the whole remainder
      // means an extra citation, such as one from a decoy, fails as surely as a missing one.
      expect(lines.slice(3)).toEqual(c.lists);
      expect(lines[2]).toContain('test/android/native_web_view/mirrored_libraries.ts');
    } finally {
      // Runs after the early returns and failed expectations too, so no case leaves its temporary
      // repository behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
