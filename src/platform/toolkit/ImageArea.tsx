// A circular area with an image centred in it: the logo on the splash page and on the
// no-connection page. Where the space it is given is smaller than the circle (a phone turned
// sideways, a short window), the circle shrinks to the largest one that fits, so that the logo is
// never drawn off the page or over what lies below.
import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

interface Props {
  /** The image shown centred in the circular area, scaled down if larger than it. */
  image: ImageSourcePropType;
  /** The circle's radius wherever the space allows it. */
  radius: number;
}

/** Takes up the space its parent leaves it and draws the circular area centred in that space. */
export function ImageArea({ image, radius }: Props) {
  // Neither Yoga nor the browser's flexbox can size a square by the shorter of its parent's two
  // sides, so the space is measured. Until it is, the circle is empty rather than of a wrong size.
  const [shorterSide, setShorterSide] = useState(0);
  const diameter = Math.min(radius * 2, shorterSide);

  return (
    <View
      style={styles.space}
      onLayout={({ nativeEvent: { layout } }) =>
        setShorterSide(Math.min(layout.width, layout.height))
      }
    >
      <View
        style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
      >
        <Image source={image} resizeMode="contain" style={styles.image} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  image: { maxWidth: '100%', maxHeight: '100%' },
});
