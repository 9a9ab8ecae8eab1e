// Android 11 and later hide other apps from the app unless its manifest names what it looks
// for, so without this the can-open check for a whatsapp:// address always answers no.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

/** Adds a <queries> intent for `scheme` to a parsed manifest, once however often it runs. */
function addSchemeQuery(manifest, scheme) {
  const root = manifest.manifest;
  root.queries ??= [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent ??= [];
  const present = queries.intent.some(
    (intent) =>
      intent.action?.some((action) => action.$['android:name'] === VIEW) &&
      intent.data?.some((data) => data.$['android:scheme'] === scheme),
  );
  if (!present) {
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

const withWhatsAppQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addSchemeQuery(modConfig.modResults, 'whatsapp');
    return modConfig;
  });

module.exports = withWhatsAppQueries;
module.exports.addSchemeQuery = addSchemeQuery;
