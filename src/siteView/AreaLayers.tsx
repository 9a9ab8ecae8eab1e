// The layers both web-view areas lay their view in: behind the indicator until a page has
// loaded, under the app's own page while a page of the site cannot be reached, and below a notice
// (the saved page's strip), which takes its height from the view rather than covering any of it.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { UnderCover } from '../offline/UnderCover';
import { BehindIndicator } from './BehindIndicator';

interface Props {
  /** Whether a page has loaded in the view. */
  revealed: boolean;
  /** The app's page over the view, if a page of the site cannot be reached. */
  cover: ReactElement | null;
  /** What is shown above the view, if anything. */
  notice: ReactElement | null;
  children: ReactNode;
}

export function AreaLayers({ revealed, cover, notice, children }: Props) {
  return (
    <View style={styles.area}>
      {notice}
      <BehindIndicator revealed={revealed}>
        <UnderCover cover={cover}>{children}</UnderCover>
      </BehindIndicator>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
