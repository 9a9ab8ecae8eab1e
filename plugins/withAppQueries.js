// Android 11 and later hide other apps from this one unless its manifest names, in <queries>, the
// intents it looks them up by.
const { isDeepStrictEqual } = require('node:util');

const { withAndroidManifest } = require('expo/config-plugins');

const QUERIED_INTENTS = [
  // Without it the can-open check for a whatsapp:// address always answers no.
  {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'whatsapp' } }],
  },
  // The camera app, which takes the photo or the video for a site's upload form: the web view's
  // file chooser offers it, and a `capture` field opens it. react-native-webview 17.1 starts it
  // without looking it up first, so this keeps the camera in reach of a version that looks.
  { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] },
  { action: [{ $: { 'android:name': 'android.media.action.VIDEO_CAPTURE' } }] },
];

/** Adds `intent` to the <queries> of a parsed manifest, once however often it runs. */
function addQueryIntent(manifest, intent) {
  const root = manifest.manifest;
  root.queries ??= [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent ??= [];
  if (!queries.intent.some((present) => isDeepStrictEqual(present, intent))) {
    queries.intent.push(JSON.parse(JSON.stringify(intent)));
  }
  return manifest;
}

/** Adds every intent the app looks other apps up by to a parsed manifest. */
function addAppQueries(manifest) {
  for (const intent of QUERIED_INTENTS) addQueryIntent(manifest, intent);
  return manifest;
}

const withAppQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addAppQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withAppQueries;
module.exports.addAppQueries = addAppQueries;
