// Android recreates the activity when the user changes the font size, the display size or the
// language, unless the manifest says the activity handles the change itself. Recreated, the app
// starts over at the splash page and the site loses its page. React Native does handle these
// itself: on a configuration change its host re-reads the display metrics and lays the app out
// again when the scale of text or of the screen changed, and the layout reads the text direction
// at every pass. The app has no texts that follow the language.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const KEPT_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'];

/** Adds the changes above to the main activity's android:configChanges, each once. */
function keepSettingsChanges(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = KEPT_CHANGES.filter((change) => !declared.includes(change));
  activity.$['android:configChanges'] = [...declared, ...missing].join('|');
  return manifest;
}

const withSettingsChangesKept = (config) =>
  withAndroidManifest(config, (modConfig) => {
    keepSettingsChanges(modConfig.modResults);
    return modConfig;
  });

module.exports = withSettingsChangesKept;
module.exports.keepSettingsChanges = keepSettingsChanges;
