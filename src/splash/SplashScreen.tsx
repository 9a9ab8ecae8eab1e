// The first page the user sees: the logo, an endless indicator and a caption for a fixed delay,
// after which the page replaces itself with `nextPage` so that nothing leads back to it.
import { type ReactElement, useEffect, useRef } from 'react';
import { type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { useReplacePage } from '../platform/toolkit/PageStack';
import { CircularProgressIndicator } from '../platform/toolkit/CircularProgressIndicator';
import { type Argb, argbToColor } from '../platform/toolkit/theme';
import { ImageArea } from '../platform/toolkit/ImageArea';

// Fixed by the splash page itself rather than by its caller.
const delay = 3; // seconds
const title = <Text />;
const background: Argb = 0xffffffff;
const imageRadius = 200;

interface Props {
  /** The image shown centred in the circular area, scaled down if larger than it. */
  logo: ImageSourcePropType;
  /** Colour of the indicator's arc. */
  indicatorColor: Argb;
  /** Text shown under the indicator. */
  caption: ReactElement;
  /** The page that replaces the splash page when the delay is over. */
  nextPage: ReactElement;
}

export function SplashScreen(props: Props) {
  const { logo, indicatorColor, caption } = props;
  useSplashTimer(props);

  return (
    <View style={styles.page}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: argbToColor(background) }]} />
      <View style={styles.upper}>
        <ImageArea image={logo} radius={imageRadius} />
        <View style={styles.titleGap} />
        {title}
      </View>
      <View style={styles.lower}>
        <CircularProgressIndicator strokeWidth={4} color={indicatorColor} />
        <View style={styles.captionGap} />
        {caption}
      </View>
    </View>
  );
}

/**
 * The splash page's one timer, started when the page first mounts. Rebuilds neither restart it nor start another, and nothing cancels it: an expiry
 * that finds the page already replaced replaces nothing.
 */
function useSplashTimer(props: Props) {
  const replaceSplash = useReplacePage();
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });

  useEffect(() => {
    setTimeout(() => replaceSplash(latestProps.current.nextPage), delay * 1000);
  }, [replaceSplash]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleGap: { height: 10 },
  captionGap: { height: 20 },
});
