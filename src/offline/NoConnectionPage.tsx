// The app's own page over a page of the site that could not be reached, in the splash page's
// look: on the theme's page colour, the logo small above the message, and a button that loads the
// page again, which waits with a small indicator while the page loads.
import { type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageArea } from '../platform/toolkit/ImageArea';
import { CircularProgressIndicator } from '../platform/toolkit/CircularProgressIndicator';
import { type Argb, argbToColor, useTheme } from '../platform/toolkit/theme';

// Fixed by the page itself rather than by its caller, as on the splash page.
const buttonText: Argb = 0xffffffff;
// Material's disabled button on a light page: black at 12 % behind a label of black at 38 %, on
// which the indicator in the page's colour shows.
const waitingButton: Argb = 0x1f000000;
const waitingText: Argb = 0x61000000;
const logoRadius = 48;
const message = 'Bağlantı kurulamadı';
const retryLabel = 'Tekrar dene';

interface Props {
  /** The image shown small above the message, left out where the space is too short for it. */
  logo: ImageSourcePropType;
  /** Colour of the message, of the button and of its indicator. */
  color: Argb;
  /** Loads the page again. */
  onRetry(): void;
  /** Whether the page is loading again: the button waits, disabled, with an indicator. */
  retrying: boolean;
}

/** Fills its space, centring the logo, the message and the retry button in it. */
export function NoConnectionPage({ logo, color, onRetry, retrying }: Props) {
  const { pageColor } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: argbToColor(pageColor) }]}>
      <View style={styles.logo}>
        <ImageArea image={logo} radius={logoRadius} />
      </View>
      <Text style={[styles.message, { color: argbToColor(color) }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        aria-busy={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: argbToColor(retrying ? waitingButton : color) },
          pressed && styles.pressed,
        ]}
      >
        {retrying && <CircularProgressIndicator strokeWidth={2} color={color} size={16} />}
        <Text
          style={[styles.buttonLabel, { color: argbToColor(retrying ? waitingText : buttonText) }]}
        >
          {retryLabel}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // As tall as the logo's circle, or shorter where the page is: the circle shrinks to fit.
  logo: {
    height: logoRadius * 2,
    flexShrink: 1,
    minHeight: 0,
    alignSelf: 'stretch',
    marginBottom: 20,
  },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 4,
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontSize: 14, fontWeight: '500' },
});
