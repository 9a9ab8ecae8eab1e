// The thin strip above a page of the site that the phone shows from its cache while it is
// offline, so that nobody takes an old menu or price for today's. It sits above the page, never
// over it, and takes no tap.
import { StyleSheet, Text, View } from 'react-native';

import { type Argb, argbToColor, useTheme } from '../platform/toolkit/theme';

const notice = 'Çevrimdışı: kayıtlı sayfa';

interface Props {
  /** Colour of the text and of the line under it, on the theme's page colour. */
  color: Argb;
}

/** A strip as wide as its space, one line high, saying the page is the saved copy. */
export function SavedPageStrip({ color }: Props) {
  const { pageColor } = useTheme();
  const ink = argbToColor(color);
  return (
    <View
      pointerEvents="none"
      // Read out when it appears, as a status and not a control.
      accessibilityLiveRegion="polite"
      style={[styles.strip, { backgroundColor: argbToColor(pageColor), borderBottomColor: ink }]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: ink }]}>
        {notice}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
  },
  text: { fontSize: 12, fontWeight: '500' },
});
