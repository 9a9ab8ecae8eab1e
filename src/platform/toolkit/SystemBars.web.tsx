// The browser preview's twin of SystemBars.tsx: a browser window has no status or navigation bar
// of the app's to colour (and expo-navigation-bar's setter only warns there).
import type { BarIcons } from './SystemBars';

export type { BarIcons };

/** Draws nothing: the browser's own bars are the browser's. */
export function SystemBars(_props: { icons: BarIcons }) {
  return null;
}
