/*
 * Runs addSchemeQuery on a manifest that already has a <queries> element and on one that has none.
 * Each result is written out as XML and parsed again before it is searched, so an entry counts
 * only if it survives as real markup.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { addSchemeQuery } from '../withWhatsAppQueries';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

async function whatsAppQueriesIn(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const xml = XML.format(manifest);
  const reparsed = (await XML.parseXMLAsync(xml)) as AndroidConfig.Manifest.AndroidManifest;
  // A manifest without <queries>, or a <queries> without intents, yields an empty list here, so a
  // missing entry fails the length check instead of throwing.
  return (reparsed.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) => intent.data?.some((data) => data.$['android:scheme'] === 'whatsapp'));
}

describe('the WhatsApp <queries> entry', () => {
  it('is added once, beside the queries already there, however often the plugin runs', async () => {
    const manifest = (await XML.parseXMLAsync(MANIFEST)) as AndroidConfig.Manifest.AndroidManifest;

    addSchemeQuery(manifest, 'whatsapp');
    addSchemeQuery(manifest, 'whatsapp');

    const entries = await whatsAppQueriesIn(manifest);
    expect(entries).toHaveLength(1);
    expect(entries[0].action).toEqual([{ $: { 'android:name': 'android.intent.action.VIEW' } }]);
    // Two is the https intent that was there plus one for whatsapp, both in the first <queries>
    // element.
    expect(manifest.manifest.queries?.[0].intent).toHaveLength(2);
  });

  it('creates the <queries> element in a manifest that has none', async () => {
    const manifest = (await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>',
    )) as AndroidConfig.Manifest.AndroidManifest;

    addSchemeQuery(manifest, 'whatsapp');

    expect(await whatsAppQueriesIn(manifest)).toHaveLength(1);
  });
});
