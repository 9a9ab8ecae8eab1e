/*
 * Runs keepSettingsChanges on a parsed manifest and reads the attribute back from the same object,
 * which the function edits in place. The expected list fixes the order too: the three values
 * already declared come first, then the four added ones.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { keepSettingsChanges } from '../withSettingsChangesKept';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:configChanges="keyboard|orientation|uiMode">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

describe("the main activity's configChanges", () => {
  it('keep the activity through font, display size and language changes, each named once', async () => {
    const manifest = (await XML.parseXMLAsync(MANIFEST)) as AndroidConfig.Manifest.AndroidManifest;

    keepSettingsChanges(manifest);
    // The second run finds all four values declared and must add nothing; a repeated value would
    // make the list longer than seven.
    keepSettingsChanges(manifest);

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:configChanges']?.split('|')).toEqual([
      'keyboard',
      'orientation',
      'uiMode',
      'fontScale',
      'density',
      'locale',
      'layoutDirection',
    ]);
  });
});
