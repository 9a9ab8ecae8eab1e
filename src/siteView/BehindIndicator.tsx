// How a web view waits for its first page on every platform: laid out already, so it can load,
// but invisible and untouchable behind a centred indicator.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgressIndicator } from '../platform/toolkit/CircularProgressIndicator';

interface Props {
  /** Whether the content is shown; until then the indicator stands in its place. */
  revealed: boolean;
  children: ReactNode;
}

/** Fills its space with `children`, hidden behind the indicator until `revealed`. */
export function BehindIndicator({ revealed, children }: Props) {
  return (
    <View style={styles.area}>
      <View
        style={[styles.area, !revealed && styles.hidden]}
        pointerEvents={revealed ? 'auto' : 'none'}
      >
        {children}
      </View>
      {!revealed && (
        <View style={styles.indicator}>
          <CircularProgressIndicator strokeWidth={4} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { opacity: 0 },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
