// The build profiles in eas.json, read by EAS CLI's own parser.
import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { projectPackage, ROOT } from './project';
import { check, heading } from './report';

/**
 * One accessor serves every lookup. The profiles are resolved one after another and each is
 * checked twice: first for the settings that set it apart, then in the closing loop for the
 * prebuild command and EAS environment that all three must follow.
 */
export async function easProfiles(): Promise<void> {
  heading("eas.json through EAS CLI's parser (@expo/eas-json)");
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);
  const cli = await EasJsonUtils.getCliConfigAsync(accessor);
  // When no CLI settings come back, the optional chaining gives undefined, which is not LOCAL, so
  // the check fails.
  check(
    cli?.appVersionSource === AppVersionSource.LOCAL,
    "the app's version comes from the project (package.json), not from EAS",
  );
  const profile = (name: string) =>
    EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
  const development = await profile('development');
  check(
    development.distribution === 'internal' &&
      String(development.buildType) === 'apk' &&
      development.gradleCommand === ':app:assembleDebug' &&
      development.withoutCredentials === true,
    'development: an installable debug APK that loads the JavaScript from the development server',
  );
  const preview = await profile('preview');
  // An undefined gradleCommand means the profile names no Gradle task of its own, unlike
  // development, which must name the debug one.
  check(
    preview.distribution === 'internal' &&
      String(preview.buildType) === 'apk' &&
      preview.gradleCommand === undefined,
    'preview: an installable release APK for internal distribution',
  );
  check(
    preview.env?.['QUBRIX_WEB_VIEW_INSPECTABLE'] === '1',
    'preview: the web view may be inspected with developer tools, as in development builds',
  );
  const production = await profile('production');
  check(
    production.distribution === 'store' && String(production.buildType) === 'app-bundle',
    'production: a release app bundle for the store',
  );
  check(
    production.env?.['QUBRIX_WEB_VIEW_INSPECTABLE'] === undefined,
    'production: the store build keeps the web view closed to developer tools',
  );
  const pinned = projectPackage().devDependencies['expo-template-bare-minimum'] ?? '';
  const template = `expo-template-bare-minimum@${pinned}`;
  for (const [name, resolved] of [
    ['development', development],
    ['preview', preview],
    ['production', production],
  ] as const) {
    check(
      resolved.prebuildCommand === `prebuild --template ${template}` &&
        resolved.environment === name,
      `${name}: prebuild from the pinned template (${template}) with the "${name}" EAS variables`,
    );
  }
}
