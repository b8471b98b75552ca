// Checks of the Android app that need no phone and no Gradle:
//   bundle     the Metro bundle for Android in Hermes bytecode, and the JavaScript behind it;
//   boot       that JavaScript booted in a runtime dressed as React Native's bridgeless Hermes,
//              with the native side made from the linked libraries' specs;
//   prebuild   prebuilds into temporary copies (production, then a staging site) with
//              placeholder Firebase files, and assertions on the generated project and on the
//              configuration Gradle embeds;
//   resources  the production prebuild's resources and manifest, linked by aapt2 against the
//              platform framework, and the packaged manifest read back;
//   eas        the build profiles in eas.json, through EAS CLI's own parser.
// Usage: node --import tsx scripts/android_checks/run.ts [check ...]   (all when none is named)
import { Artefacts } from './artefacts';
import { bootCheck } from './boot/boot';
import { bundle } from './bundle';
import { easProfiles } from './eas_profiles';
import { productionPrebuild, stagingPrebuild } from './prebuilds';
import { resourceLink } from './resource_link';
import { check, failed } from './report';

type Check = (artefacts: Artefacts) => void | Promise<void>;

/** Every check, in the order a full run takes them. */
const CHECKS: Readonly<Record<string, Check>> = {
  bundle,
  prebuild: (artefacts) => {
    productionPrebuild(artefacts);
    stagingPrebuild();
  },
  resources: resourceLink,
  boot: bootCheck,
  eas: easProfiles,
};

async function runChecks(asked: readonly string[]): Promise<number> {
  const unknown = asked.filter((name) => !(name in CHECKS));
  if (unknown.length > 0) {
    process.stderr.write(
      `Unknown check ${unknown.join(', ')}; the checks are ${Object.keys(CHECKS).join(', ')}\n`,
    );
    return 2;
  }
  const artefacts = new Artefacts();
  try {
    for (const [name, run] of Object.entries(CHECKS)) {
      if (asked.length > 0 && !asked.includes(name)) continue;
      try {
        await run(artefacts);
      } catch (error) {
        check(false, `${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    artefacts.remove();
  }
  if (failed().length > 0) {
    process.stdout.write(`\nAndroid checks: ${failed().length} failed\n`);
    return 1;
  }
  process.stdout.write('\nAndroid checks passed\n');
  return 0;
}

runChecks(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`Android checks stopped: ${String(error)}\n`);
    process.exit(1);
  },
);
