// What several checks look at, made once per run and removed at its end: the exported bundle
// with the JavaScript Hermes compiled, and the production prebuild with its embedded
// configuration.
import { exportBundle, type ExportedBundle } from './bundle_export';
import { placeholderFirebaseFile, PRODUCTION_PROJECT } from './firebase_file';
import { embeddedConfig, prebuildCopy, type AppConfig, type ProjectCopy } from './project_copy';

export class Artefacts {
  private bundle: ExportedBundle | null = null;
  private production: ProjectCopy | null = null;
  private productionConfig: AppConfig | null = null;

  /** The Android export of the app (`expo export`), with the JavaScript behind its bytecode. */
  exportedBundle(): ExportedBundle {
    this.bundle ??= exportBundle();
    return this.bundle;
  }

  /** The production prebuild, with a placeholder Firebase file given by path. */
  productionPrebuild(): ProjectCopy {
    this.production ??= prebuildCopy(
      'production',
      { QUBRIX_GOOGLE_SERVICES_JSON: '<work>/placeholder-google-services.json' },
      { 'placeholder-google-services.json': placeholderFirebaseFile(PRODUCTION_PROJECT) },
    );
    return this.production;
  }

  /** The configuration Gradle embeds in the production build. */
  embeddedConfig(): AppConfig {
    this.productionConfig ??= embeddedConfig(this.productionPrebuild().work);
    return this.productionConfig;
  }

  remove(): void {
    this.bundle?.remove();
    this.production?.remove();
  }
}
