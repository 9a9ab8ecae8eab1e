// A Material-style circular progress indicator that spins without end. React Native's own
// ActivityIndicator has no stroke width, so the arc is a ring's border with one quarter left
// transparent, which Android and the browser both draw without a drawing library.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from './animationDriver';
import { type Argb, argbToColor, useTheme } from './theme';

const MATERIAL_SIZE = 36;
const TURN_MS = 1333;

interface Props {
  /** Thickness of the arc, in logical units. */
  strokeWidth: number;
  /** Colour of the arc; the theme's primary colour when left out. */
  color?: Argb;
  /** Width and height, in logical units; Material's 36 when left out. */
  size?: number;
}

/** An endless spinner: an arc over three quarters of a circle, with no track behind it. */
export function CircularProgressIndicator({ strokeWidth, color, size = MATERIAL_SIZE }: Props) {
  const theme = useTheme();
  // Made once per indicator: the animation drives this value outside React's renders.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const arc = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: argbToColor(color ?? theme.palette.primary),
    // The top quarter, left out of the ring, is the gap in the arc.
    borderTopColor: 'transparent',
  };

  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      style={[arc, { transform: [{ rotate }] }]}
    />
  );
}
