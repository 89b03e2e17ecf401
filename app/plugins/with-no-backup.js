/* eslint-disable @typescript-eslint/no-require-imports */
// Keeps every file of the app on the device it was written on. `android.allowBackup: false` (in
// app.json) stops cloud backups, but from Android 12 on it does not stop a device-to-device
// transfer; the data extraction rules written here exclude every domain from both. The account
// moves to a new phone only through its recovery code: the encrypted store's values could not be
// read there anyway (their keys never leave the old phone's keystore), and a copied store would
// only leave the new install with values it cannot open.
// Config plugins are CommonJS modules that Expo loads with require.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'no_backup_rules';
/** Every data domain a backup or a device transfer can carry. */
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

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `        <exclude domain="${domain}" path="."/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app leaves the device, neither in a cloud backup nor in a device transfer. -->',
    '<data-extraction-rules>',
    '    <cloud-backup>',
    excludes,
    '    </cloud-backup>',
    '    <device-transfer>',
    excludes,
    '    </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withRulesFile(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `${RULES_NAME}.xml`), rulesXml());
      return modConfig;
    },
  ]);
}

function withRulesReference(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
}

module.exports = function withNoBackup(config) {
  return withRulesReference(withRulesFile(config));
};
module.exports.BACKUP_DOMAINS = DOMAINS;
