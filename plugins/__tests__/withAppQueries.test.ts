/*
 * Runs addAppQueries over small manifests held as strings and checks which lookup entries the
 * written XML ends up with. Each test parses a manifest, passes it through the plugin function and
 * reads the entries back from formatted output, so the assertions see what a manifest file would
 * contain. LOOKED_UP serves both as the list of cases and as the exact expected entries.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { addAppQueries } from '../withAppQueries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Intent = NonNullable<NonNullable<Manifest['manifest']['queries']>[number]['intent']>[number];

const VIEW = 'android.intent.action.VIEW';
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="${VIEW}"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

// What each app is looked up by: an entry with more in it (a category, a MIME type) would no
// longer match that app's own intent filter.
const LOOKED_UP: [string, Intent][] = [
  [
    'WhatsApp',
    {
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': 'whatsapp' } }],
    },
  ],
  ['the camera app for a photo', { action: [{ $: { 'android:name': IMAGE_CAPTURE } }] }],
  ['the camera app for a video', { action: [{ $: { 'android:name': VIDEO_CAPTURE } }] }],
];

const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as Manifest;

/**
 * Formatting and parsing again drops whatever exists only in the in-memory object. Intents of
 * several <queries> elements are joined in document order, and a manifest without the element
 * gives an empty list.
 */
async function queryIntentsIn(manifest: Manifest) {
  const written = await parse(XML.format(manifest));
  return (written.manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
}

/**
 * Compares action and scheme only, so an entry that also carries a category is still picked out
 * and then fails the exact comparison. For the camera entries both schemes are undefined, which
 * counts as equal; the https VIEW entry is not taken for WhatsApp's.
 */
const isLookupOf = (expected: Intent) => (intent: Intent) =>
  intent.action?.[0].$['android:name'] === expected.action?.[0].$['android:name'] &&
  intent.data?.[0].$['android:scheme'] === expected.data?.[0].$['android:scheme'];

describe('the <queries> entries', () => {
  it.each(LOOKED_UP)(
    'let the app find %s, with one entry however often prebuild runs',
    async (_, expected) => {
      // A second prebuild reads back the manifest that the first one wrote.
      const firstRun = addAppQueries(await parse(MANIFEST));
      const secondRun = addAppQueries(await parse(XML.format(firstRun)));

      expect((await queryIntentsIn(secondRun)).filter(isLookupOf(expected))).toEqual([expected]);
    },
  );

  it('go beside the queries already there', async () => {
    const manifest = addAppQueries(await parse(MANIFEST));

    const intents = await queryIntentsIn(manifest);
    // One https entry from MANIFEST plus the three lookups makes 4; the original must stay first.
    expect(intents).toHaveLength(1 + LOOKED_UP.length);
    expect(intents[0].data).toEqual([{ $: { 'android:scheme': 'https' } }]);
  });

  it('create the <queries> element in a manifest that has none', async () => {
    const manifest = addAppQueries(
      await parse('<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>'),
    );

    expect(await queryIntentsIn(manifest)).toEqual(LOOKED_UP.map(([, intent]) => intent));
  });
});
