// The web view saves a file from the site (a PDF menu) in Downloads, which Android 9 and earlier
// allow only with WRITE_EXTERNAL_STORAGE; later versions need no permission. So it is asked for
// up to Android 9 alone, in place of what libraries declare (expo-file-system: up to Android 12).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ANDROID_9 = '28';

/** Declares WRITE_EXTERNAL_STORAGE once, up to Android 9, in a parsed manifest. */
function limitStorageWrite(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  const limited = {
    'android:name': WRITE_EXTERNAL_STORAGE,
    'android:maxSdkVersion': ANDROID_9,
    // A library's own limit would otherwise clash with this one when the manifests merge.
    'tools:replace': 'android:maxSdkVersion',
  };
  manifest.manifest['uses-permission'] = [...others, { $: limited }];
  return manifest;
}

const withLegacyDownloadPermission = (config) =>
  withAndroidManifest(config, (modConfig) => {
    limitStorageWrite(modConfig.modResults);
    return modConfig;
  });

module.exports = withLegacyDownloadPermission;
module.exports.limitStorageWrite = limitStorageWrite;
