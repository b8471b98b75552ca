// Release builds signed with the upload key, never with the debug key. The key's settings are
// read by Gradle when it builds, from Gradle properties (such as ~/.gradle/gradle.properties)
// or environment variables, so no value is ever written into the project; the plugin runs at
// every prebuild, so the signing survives `prebuild --clean`.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

export const SIGNING_SETTINGS = [
  'QUBRIX_UPLOAD_STORE_FILE',
  'QUBRIX_UPLOAD_STORE_PASSWORD',
  'QUBRIX_UPLOAD_KEY_ALIAS',
  'QUBRIX_UPLOAD_KEY_PASSWORD',
] as const;

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = SIGNING_SETTINGS;

/** Marks the generated build file as already done. */
const MARK = '// Release signing (upload key)';

const SETTING_READER = `${MARK}: each setting from a Gradle property, else the environment.
def qubrixSigning = { String name -> findProperty(name) ?: System.getenv(name) }
`;

const RELEASE_SIGNING_CONFIG = `        release {
            def storePath = qubrixSigning('${STORE_FILE}')
            if (storePath) {
                // A relative path is taken from the project root, beside package.json.
                storeFile new File(storePath).isAbsolute() ? file(storePath) : new File(rootDir.parentFile, storePath)
                storePassword qubrixSigning('${STORE_PASSWORD}')
                keyAlias qubrixSigning('${KEY_ALIAS}')
                keyPassword qubrixSigning('${KEY_PASSWORD}')
            }
        }
`;

/**
 * Without the upload key a release build stops, saying what is missing, rather than producing
 * a package signed with another key (which the store refuses and which cannot update the real
 * app). EAS Build signs with the credentials it manages: it writes credentials.json and applies
 * its own signing script (@expo/config-plugins build/android/EasBuildGradleScript.js).
 */
const RELEASE_CHECK = `

${MARK}: a release package is signed with the upload key or not made at all.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && (task.name ==~ /packageRelease\\w*/ || task.name == 'signReleaseBundle')
    }
    def signedByEas = System.getenv('EAS_BUILD') || rootProject.file('../credentials.json').exists()
    if (!signsRelease || signedByEas) return
    def missing = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !qubrixSigning(it) }
    if (missing) {
        throw new GradleException("A release build needs the upload key: set " + missing.join(', ') +
            " as Gradle properties (~/.gradle/gradle.properties) or environment variables.")
    }
    def store = android.signingConfigs.release.storeFile
    if (!store.exists()) {
        throw new GradleException("The upload keystore \${store} (${STORE_FILE}) does not exist.")
    }
}
`;

function replaceOnce(text: string, find: RegExp, replacement: string, what: string): string {
  const found = text.match(new RegExp(find.source, find.flags.replace('g', '') + 'g'));
  if (found?.length !== 1) {
    throw new Error(`Release signing: the generated app/build.gradle has no single ${what}`);
  }
  return text.replace(find, replacement);
}

/** The template's app/build.gradle with release signing from the upload key. */
export function withUploadKeySigning(buildGradle: string): string {
  if (buildGradle.includes(MARK)) return buildGradle;
  let text = replaceOnce(
    buildGradle,
    /^android \{$/m,
    `${SETTING_READER}\nandroid {`,
    '"android {" block',
  );
  text = replaceOnce(
    text,
    /(\n {4}signingConfigs \{\n {8}debug \{\n[\s\S]*?\n {8}\}\n)/,
    `$1${RELEASE_SIGNING_CONFIG}`,
    'debug signing config',
  );
  text = replaceOnce(
    text,
    /(\n {8}release \{\n)(?: *\/\/.*\n)*( *)signingConfig signingConfigs\.debug\n/,
    '$1$2signingConfig signingConfigs.release\n',
    'release build type signed with the debug key',
  );
  return text + RELEASE_CHECK;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('Release signing expects a Groovy app/build.gradle');
    }
    mod.modResults.contents = withUploadKeySigning(mod.modResults.contents);
    return mod;
  });
