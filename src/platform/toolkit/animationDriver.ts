// Where the toolkit's animations may run on the platform's native driver. react-native-web has
// none: asked for it, an animation falls back to JavaScript, but `Animated.loop` still takes the
// request at its word and hands the native driver the whole loop as one animation, which the
// fallback runs for a single turn. So the browser is never asked for it.
import { Platform } from 'react-native';

/** The `useNativeDriver` of every toolkit animation: on wherever the platform has the driver. */
export const nativeDriver = Platform.OS !== 'web';
