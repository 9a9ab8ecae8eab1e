/*
 * Checks that useBackupRules, which edits the manifest object in place, points the application at
 * two rules files and that backupRulesFiles supplies files of the same names. Both halves must
 * agree, because a reference to a missing resource fails the Android build.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { backupRulesFiles, useBackupRules } from '../withBackupExclusions';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="false"/>
</manifest>`;

async function applicationOf(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const reparsed = (await XML.parseXMLAsync(
    XML.format(manifest),
  )) as AndroidConfig.Manifest.AndroidManifest;
  return reparsed.manifest.application;
}

describe('the backup rules', () => {
  it('are the files the application points at, once however often the plugin runs', async () => {
    const manifest = (await XML.parseXMLAsync(MANIFEST)) as AndroidConfig.Manifest.AndroidManifest;

    useBackupRules(manifest);
    useBackupRules(manifest);

    // The exact match also shows that the attributes already there, allowBackup among them,
    // survive both runs.
    expect(await applicationOf(manifest)).toEqual([
      {
        $: {
          'android:name': '.MainApplication',
          'android:allowBackup': 'false',
          'android:dataExtractionRules': '@xml/backup_rules_data_extraction',
          'android:fullBackupContent': '@xml/backup_rules_full_backup',
        },
      },
    ]);
    expect(Object.keys(backupRulesFiles()).sort()).toEqual([
      'backup_rules_data_extraction',
      'backup_rules_full_backup',
    ]);
  });
});
