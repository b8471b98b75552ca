/*
 * Checks the rewrite of the Gradle build file that moves release builds from the debug key to the
 * upload key. It runs on the real template from node_modules, so a template that changes shape
 * shows up here. The result is inspected as text, cut into nested blocks by counting braces;
 * Gradle itself is not run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SIGNING_SETTINGS, withUploadKeySigning } from '../../config/plugins/release_signing';

/** The app build file of the pinned prebuild template, as prebuild starts from it. */
const TEMPLATE = readFileSync(
  join(__dirname, '../../node_modules/expo-template-bare-minimum/android/app/build.gradle'),
  'utf8',
);

/** The text of the block that opens with `opening`, up to its closing brace. */
function block(text: string, opening: RegExp): string {
  const start = text.search(opening);
  if (start < 0) throw new Error(`no block ${String(opening)}`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    // The depth drops only on a closing brace, as && skips the decrement for other characters.
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`block ${String(opening)} is not closed`);
}

describe('release signing in the generated build file', () => {
  const signed = withUploadKeySigning(TEMPLATE);

  test('the template signs release builds with the debug key, which this replaces', () => {
    // The outer block is cut out first, because a release block can also stand under
    // signingConfigs. The exact indent keeps deeper lines from matching.
    const release = block(block(TEMPLATE, /^ {4}buildTypes \{/m), /^ {8}release \{/m);
    expect(release).toContain('signingConfig signingConfigs.debug');
  });

  test('release builds are signed with the release config, debug builds as before', () => {
    const buildTypes = block(signed, /^ {4}buildTypes \{/m);
    expect(block(buildTypes, /^ {8}release \{/m)).toContain('signingConfig signingConfigs.release');
    expect(block(buildTypes, /^ {8}release \{/m)).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, /^ {8}debug \{/m)).toContain('signingConfig signingConfigs.debug');
  });

  test('the release config reads every setting when Gradle runs, and holds no value', () => {
    const release = block(block(signed, /^ {4}signingConfigs \{/m), /^ {8}release \{/m);
    for (const name of SIGNING_SETTINGS) expect(release).toContain(`qubrixSigning('${name}')`);
    expect(signed).toContain('findProperty(name) ?: System.getenv(name)');
    // A setting followed by a quoted literal would mean that a secret had been written into the
    // build file.
    expect(release).not.toMatch(/(storePassword|keyPassword|keyAlias) '/);
  });

  test('a release package without the upload key stops the build, unless EAS Build signs it', () => {
    // Without the hook, indexOf gives -1 and the slice is just the last character, so the checks
    // below would fail.
    const check = signed.slice(signed.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain(
      "task.name ==~ /packageRelease\\w*/ || task.name == 'signReleaseBundle'",
    );
    expect(check).toContain("System.getenv('EAS_BUILD')");
    expect(check).toContain('throw new GradleException');
  });

  test('applies once however often prebuild runs it', () => {
    // The second run gets its own output as input and must return it unchanged, without a second
    // config or check.
    expect(withUploadKeySigning(signed)).toBe(signed);
  });

  test('a build file of another shape is an error, not a silent skip', () => {
    // Takes the debug signing line out of the release build type, found by the
    // enableShrinkResources line after it, which $1 keeps.
    const reshaped = TEMPLATE.replace(
      /signingConfig signingConfigs\.debug\n( *def enableShrinkResources)/,
      '$1',
    );
    // Makes sure the pattern matched; otherwise the next check would run on the unchanged
    // template.
    expect(reshaped).not.toBe(TEMPLATE);
    expect(() => withUploadKeySigning(reshaped)).toThrow(
      'release build type signed with the debug key',
    );
  });
});
