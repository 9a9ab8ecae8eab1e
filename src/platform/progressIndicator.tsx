// A Material-style circular progress indicator that spins without end. React Native's own
// ActivityIndicator has no stroke width, so the arc is drawn with react-native-svg.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { type Argb, argbToColor, useTheme } from './theme';

const SIZE = 36;
const TURN_MS = 1333;
const ARC_SHARE = 0.75; // the arc covers three quarters of the circle

interface Props {
  /** Thickness of the arc, in logical units. */
  strokeWidth: number;
  /** Colour of the arc; the theme's primary colour when left out. */
  color?: Argb;
}

/** An endless spinner: an arc with no track behind it. */
export function CircularProgressIndicator({ strokeWidth, color }: Props) {
  const theme = useTheme();
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const radius = (SIZE - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      style={[styles.box, { transform: [{ rotate }] }]}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={radius}
          fill="none"
          stroke={argbToColor(color ?? theme.palette.primary)}
          strokeWidth={strokeWidth}
          strokeLinecap="square"
          strokeDasharray={[circumference * ARC_SHARE, circumference]}
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
});
