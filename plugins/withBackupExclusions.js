// android:allowBackup="false" keeps the app out of cloud backups only: from Android 12 on, moving to
// a new phone still copies the app's data, the web view's cookies and storage (a customer's
// login) among it. Rules that exclude everything from both close that; the older rules format
// does the same for Android 11 and earlier.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  XML,
} = require('expo/config-plugins');

// Every storage domain the rules can name: the app's own and device-protected storage, and its
// folder on external storage.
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
const RULES = {
  // Android 12 and later.
  dataExtractionRules: 'backup_rules_data_extraction',
  // Android 11 and earlier.
  fullBackupContent: 'backup_rules_full_backup',
};

// The path "." is the whole domain.
const excludeEverything = () => ({
  exclude: DOMAINS.map((domain) => ({ $: { domain, path: '.' } })),
});

/** The contents of res/xml/<file>.xml for each of the two rules files. */
function backupRulesFiles() {
  return {
    [RULES.dataExtractionRules]: XML.format({
      'data-extraction-rules': {
        'cloud-backup': excludeEverything(),
        'device-transfer': excludeEverything(),
      },
    }),
    [RULES.fullBackupContent]: XML.format({ 'full-backup-content': excludeEverything() }),
  };
}

/** Points a parsed manifest's application at the two rules files; the same however often. */
function useBackupRules(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [attribute, file] of Object.entries(RULES)) {
    application.$[`android:${attribute}`] = `@xml/${file}`;
  }
  return manifest;
}

const withBackupExclusions = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    useBackupRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(xml, { recursive: true });
      for (const [file, contents] of Object.entries(backupRulesFiles())) {
        await fs.promises.writeFile(path.join(xml, `${file}.xml`), contents);
      }
      return modConfig;
    },
  ]);
};

module.exports = withBackupExclusions;
module.exports.backupRulesFiles = backupRulesFiles;
module.exports.useBackupRules = useBackupRules;
