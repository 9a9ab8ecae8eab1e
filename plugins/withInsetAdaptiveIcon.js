// Expo stretches the logo over the whole adaptive-icon foreground, of which launchers show only
// the middle through their mask: a round logo would lose its rim. The foreground layer becomes an
// inset of Expo's image instead, shrunk into the circle every mask shape keeps.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, XML } = require('expo/config-plugins');

const INSET_DRAWABLE = 'ic_launcher_foreground_inset';
// The 66 dp safe circle of the 108 dp layer: (108 - 66) / 2 / 108 on each side.
const INSET = '19.5%';
const ADAPTIVE_ICONS = ['ic_launcher.xml', 'ic_launcher_round.xml'];

/** The inset drawable around Expo's foreground image. */
function insetDrawableXml() {
  return XML.format({
    inset: {
      $: {
        'xmlns:android': 'http://schemas.android.com/apk/res/android',
        'android:drawable': '@mipmap/ic_launcher_foreground',
        'android:inset': INSET,
      },
    },
  });
}

/** Points a parsed <adaptive-icon>'s foreground at the inset drawable; the same however often. */
function insetForeground(adaptiveIcon) {
  for (const foreground of adaptiveIcon['adaptive-icon']?.foreground ?? []) {
    foreground.$['android:drawable'] = `@drawable/${INSET_DRAWABLE}`;
  }
  return adaptiveIcon;
}

const withInsetAdaptiveIcon = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      const icons = ADAPTIVE_ICONS.map((name) => path.join(res, 'mipmap-anydpi-v26', name)).filter(
        (file) => fs.existsSync(file),
      );
      if (icons.length === 0) return modConfig;
      for (const file of icons) {
        const icon = insetForeground(await XML.readXMLAsync({ path: file }));
        await fs.promises.writeFile(file, XML.format(icon));
      }
      await fs.promises.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.promises.writeFile(
        path.join(res, 'drawable', `${INSET_DRAWABLE}.xml`),
        insetDrawableXml(),
      );
      return modConfig;
    },
  ]);

module.exports = withInsetAdaptiveIcon;
module.exports.insetForeground = insetForeground;
module.exports.insetDrawableXml = insetDrawableXml;
