// The status bar's and the navigation bar's icons (expo-status-bar, expo-navigation-bar). Both
// bars are see-through over the app's pages, so the icons must be of the colour that shows on the
// pages. React Native picks the navigation bar's from the phone's dark-mode setting as the window
// opens, before the app's one light theme applies; these set both bars again from the app.
import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

/** `dark` icons for light pages, `light` ones for dark pages. */
export type BarIcons = 'dark' | 'light';

/**
 * Draws the system bars' icons in `icons`, whatever the phone's dark-mode setting. The app has one
 * look for every page, so the bars are set once, as a whole, rather than page by page.
 */
export function SystemBars({ icons }: { icons: BarIcons }) {
  useEffect(() => {
    StatusBar.setStyle(icons);
    setNavigationBarStyle(icons);
  }, [icons]);
  return null;
}
