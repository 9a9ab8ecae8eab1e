// How the web view lies under the app's own page on every platform: still there, with its page
// and history, but out of reach of touch and of screen readers until the cover goes.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  /** What covers the content, if anything. */
  cover: ReactElement | null;
  children: ReactNode;
}

/** Fills its space with `children`, under `cover` while there is one. */
export function UnderCover({ cover, children }: Props) {
  return (
    <View style={styles.area}>
      <View
        style={styles.area}
        pointerEvents={cover ? 'none' : 'auto'}
        aria-hidden={cover !== null}
      >
        {children}
      </View>
      {cover && <View style={StyleSheet.absoluteFill}>{cover}</View>}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
