// The pull, drawn by the app over the top of the site view as Chrome draws its own: a disc that
// comes down after the finger at half its pace, its arc turning as it comes, and spinning in
// place while the page loads again. Never drawn in the page, which cannot draw over it either.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../platform/toolkit/animationDriver';

import { CircularProgressIndicator } from '../platform/toolkit/CircularProgressIndicator';
import { argbToColor } from '../platform/toolkit/theme';
import { DRAG_RATE, RELOAD_OFFSET_DP } from './pullReport';
import { type PullState, RETURN_MS } from './usePullToRefresh';

/** The app's red, the splash page's. */
const RED = 0xffc02020;
/** Chrome's disc: 40 dp across, waiting just above the view. */
const DISC_DP = 40;
const START_TOP = -DISC_DP * 1.05;
const STROKE_DP = 3;
const ARC_DP = 24;

/** Where the disc's top is when the indicator has come `offset` dp down: slower past the mark. */
function discTop(offset: number): number {
  const beyond = Math.min(Math.max(offset - RELOAD_OFFSET_DP, 0), RELOAD_OFFSET_DP);
  return START_TOP + Math.min(offset, RELOAD_OFFSET_DP) + beyond / 2;
}

/** Over the top of the site view, the pull as `state` has it; nothing when there is none. */
export function PullIndicator({ state }: { state: PullState }) {
  if (state.kind === 'idle') return null;
  if (state.kind === 'returning') return <ReturningDisc offset={state.distance * DRAG_RATE} />;
  const offset = state.kind === 'reloading' ? RELOAD_OFFSET_DP : state.distance * DRAG_RATE;
  const share = Math.min(offset / RELOAD_OFFSET_DP, 1);
  return (
    <View style={styles.lane} pointerEvents="none">
      <View style={[styles.disc, { top: discTop(offset) }]}>
        {state.kind === 'reloading' ? (
          <CircularProgressIndicator strokeWidth={STROKE_DP} color={RED} size={ARC_DP} />
        ) : (
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
            style={[
              styles.arc,
              // Faint until a release would reload, then whole, as Chrome's.
              { opacity: share < 1 ? 0.3 : 1, transform: [{ rotate: `${offset * 4}deg` }] },
            ]}
          />
        )}
      </View>
    </View>
  );
}

/** The disc of a pull let go short, going back up from `offset` dp, faint as it came. */
function ReturningDisc({ offset }: { offset: number }) {
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const back = Animated.timing(rise, {
      toValue: START_TOP - discTop(offset),
      duration: RETURN_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    back.start();
    return () => back.stop();
  }, [rise, offset]);
  return (
    <View style={styles.lane} pointerEvents="none" testID="pullReturning">
      <Animated.View
        style={[styles.disc, { top: discTop(offset), transform: [{ translateY: rise }] }]}
      >
        <View style={[styles.arc, { opacity: 0.3, transform: [{ rotate: `${offset * 4}deg` }] }]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  lane: { ...StyleSheet.absoluteFill, alignItems: 'center', overflow: 'hidden' },
  disc: {
    position: 'absolute',
    width: DISC_DP,
    height: DISC_DP,
    borderRadius: DISC_DP / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  arc: {
    width: ARC_DP,
    height: ARC_DP,
    borderRadius: ARC_DP / 2,
    borderWidth: STROKE_DP,
    borderColor: argbToColor(RED),
    borderTopColor: 'transparent',
  },
});
