// The layers both web-view areas lay their view in: behind the indicator until a page has
// loaded, and under the app's own page while a page of the site cannot be reached.
import type { ReactElement, ReactNode } from 'react';

import { BehindIndicator } from './BehindIndicator';
import { UnderCover } from './UnderCover';

interface Props {
  /** Whether a page has loaded in the view. */
  revealed: boolean;
  /** The app's page over the view, if a page of the site cannot be reached. */
  cover: ReactElement | null;
  children: ReactNode;
}

export function AreaLayers({ revealed, cover, children }: Props) {
  return (
    <BehindIndicator revealed={revealed}>
      <UnderCover cover={cover}>{children}</UnderCover>
    </BehindIndicator>
  );
}
