// Nothing of the app goes into a backup or a transfer to a new phone: not the web view's profile
// (the site's cookies, storage and cache, a signed-in session among them) and not the app's own
// stored keys. A player's progress lives with the site and the account, and a new phone starts
// signed out with a push token of its own. `allowBackup` off (the configuration's own field) ends
// backups; from Android 12 on these extraction rules also keep every domain out of a
// device-to-device transfer, which `allowBackup` alone does not stop.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** The rules' resource, res/xml/data_extraction_rules.xml. */
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Every place an app's files can be, in the app's storage and its device-protected storage. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
  '\n',
);

export const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

export const withoutBackup: ConfigPlugin = (config) =>
  withRulesFile(
    withAndroidManifest(config, (mod) => {
      const application = mod.modResults.manifest.application?.[0];
      if (application === undefined) throw new Error('The Android manifest has no application');
      application.$ = {
        ...application.$,
        'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
      };
      return mod;
    }),
  );

const withRulesFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, `${DATA_EXTRACTION_RULES}.xml`), RULES_XML);
      return mod;
    },
  ]);
