// The web-view area's props, which the Android area and its browser twin both take.
import type { ReactElement } from 'react';

export interface AreaProps {
  /** The address the web view opens. */
  url: string;
  /**
   * The app's page that covers the web view while a page of the site cannot be reached, given
   * what loads that page again; stable, so that a rebuild sends nothing to the native view.
   */
  renderUnreachable: (retry: () => void) => ReactElement;
}
