/*
 * Checks the two halves of the inset icon: insetForeground redirects the icon's foreground to a
 * drawable, and insetDrawableXml produces that drawable, which wraps the original logo image.
 */
import { XML } from 'expo/config-plugins';

import { insetDrawableXml, insetForeground } from '../withInsetAdaptiveIcon';

// The adaptive icon as Expo writes it.
const ADAPTIVE_ICON = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

type Layer = { $: Record<string, string> };
type AdaptiveIcon = { 'adaptive-icon': { background: Layer[]; foreground: Layer[] } };

async function reparsed<T>(xml: string) {
  return (await XML.parseXMLAsync(xml)) as T;
}

describe('the adaptive icon', () => {
  it('draws its foreground through the inset drawable, however often the plugin runs', async () => {
    const icon = await reparsed<AdaptiveIcon>(ADAPTIVE_ICON);

    // The second call meets a foreground that already names the inset drawable, and must neither
    // add a layer nor change the reference.
    insetForeground(icon);
    insetForeground(icon);

    const written = await reparsed<AdaptiveIcon>(XML.format(icon));
    expect(written['adaptive-icon'].foreground).toEqual([
      { $: { 'android:drawable': '@drawable/ic_launcher_foreground_inset' } },
    ]);
    expect(written['adaptive-icon'].background).toEqual([
      { $: { 'android:drawable': '@color/iconBackground' } },
    ]);
  });

  it("insets Expo's logo image into the 66 dp circle of the 108 dp layer that every mask shows", async () => {
    const { inset } = await reparsed<{ inset: Layer }>(insetDrawableXml());

    expect(inset.$['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
    // Without a percentage here the result is NaN, which fails both bounds below.
    const fraction = Number(/^([\d.]+)%$/.exec(inset.$['android:inset'])?.[1]) / 100;
    // The inset is taken from both sides, hence the doubling: 20% would leave 108 × 0.6 = 64.8 dp.
    // The bounds accept from about 19.5% to just under 22.2%.
    const logoSide = 108 * (1 - 2 * fraction);
    expect(logoSide).toBeLessThanOrEqual(66);
    // ...and no smaller than it needs to be, so the logo still fills the icon.
    expect(logoSide).toBeGreaterThan(60);
  });
});
