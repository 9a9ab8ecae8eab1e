// The web-view area's props, which the Android area and its browser twin both take.
import type { ReactElement } from 'react';

export interface AreaProps {
  /** The address the web view opens. */
  url: string;
  /**
   * The app's page that covers the web view while a page of the site cannot be reached, given
   * how that page loads again; stable, so that a rebuild sends nothing to the native view.
   */
  renderNoConnection: (retry: Retry) => ReactElement;
  /**
   * What is shown above a page that the web view took from its cache while the device is
   * offline; stable, as `renderNoConnection` is.
   */
  savedPageStrip: ReactElement;
}

/** Loading a page that could not be reached again, in place. */
export interface Retry {
  /** Loads the page again. */
  start(): void;
  /** Whether a load of the page is under way, until it has loaded or failed again. */
  underWay: boolean;
}
