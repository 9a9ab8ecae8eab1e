/*
 * Checks that limitStorageWrite leaves one storage permission, capped at SDK 28, whatever the
 * manifest declared before. It edits the parsed manifest in place, and the result is read back
 * from formatted XML.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { limitStorageWrite } from '../withLegacyDownloadPermission';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

async function permissionsIn(manifest: Manifest) {
  const reparsed = (await XML.parseXMLAsync(XML.format(manifest))) as Manifest;
  return (reparsed.manifest['uses-permission'] ?? []).map((permission) => permission.$);
}

describe('the storage permission for downloads', () => {
  it.each([
    ['unlimited', `<uses-permission android:name="${WRITE}"/>`],
    ['removed', `<uses-permission android:name="${WRITE}" tools:node="remove"/>`],
    ['absent', ''],
  ])('is asked for up to Android 9 alone where it was %s', async (_, declaration) => {
    const manifest = (await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
        <uses-permission android:name="android.permission.INTERNET"/>
        ${declaration}
      </manifest>`,
    )) as Manifest;

    // Running twice shows that the entry made by the first call is reused, not duplicated.
    limitStorageWrite(manifest);
    limitStorageWrite(manifest);

    // Equality covers the whole list, so a leftover tools:node="remove", which would strip the
    // permission from the merged manifest, fails the "removed" case. The unrelated INTERNET entry
    // has to come through unchanged.
    expect(await permissionsIn(manifest)).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      {
        'android:name': WRITE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it('brings the tools namespace its merge rule needs', async () => {
    const manifest = (await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>',
    )) as Manifest;

    // This manifest declares no tools prefix, unlike the one above; writing tools:replace without
    // it would leave the prefix unbound and the XML invalid for the manifest merger.
    limitStorageWrite(manifest);

    expect(XML.format(manifest)).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });
});
