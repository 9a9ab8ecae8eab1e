// The status bar's and the navigation bar's icons (React Native's StatusBar, expo-navigation-bar).
// Both bars are see-through over the app's pages, so the icons must be of the colour that shows on
// the pages. React Native picks the navigation bar's from the phone's dark-mode setting as the
// window opens, before the app's one light theme applies; these set both bars again from the app.
// The theme sets both for the window's first frame (the expo-status-bar and expo-navigation-bar
// plugins in app.config.ts).
import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';

/** `dark` icons for light pages, `light` ones for dark pages. */
export type BarIcons = 'dark' | 'light';

/**
 * Draws the system bars' icons in `icons`, whatever the phone's dark-mode setting. The app has one
 * look for every page, so the bars are set once, as a whole, rather than page by page.
 */
export function SystemBars({ icons }: { icons: BarIcons }) {
  useEffect(() => {
    StatusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content');
    setNavigationBarStyle(icons);
  }, [icons]);
  return null;
}
