// @ts-check
// The web view keeps the site's cookies and storage (the user's signed-in session) in the app's data.
// None of it may leave the phone: no cloud backup, no copy to a new phone. `allowBackup` off stops
// backups up to Android 11; from Android 12 a device-to-device transfer ignores it and follows the
// data extraction rules, so those exclude every domain too, and so do the rules for older versions.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const domains = [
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
const excludeAll = domains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');

const ruleFiles = {
  backup_rules: `<full-backup-content>\n${excludeAll}\n</full-backup-content>\n`,
  data_extraction_rules: [
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludeAll,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludeAll,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n'),
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackup = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(ruleFiles)) {
        fs.writeFileSync(path.join(folder, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${text}`);
      }
      return config;
    },
  ]);
};

module.exports = withNoBackup;
