// The URL launcher in the browser preview (twin of urlLauncher.ts): every address goes to a new
// window. react-native-web's Linking would instead point the preview's own page at a tel:
// address, so a call would leave by another road than mail, messages or WhatsApp.
import type * as AndroidLauncher from './urlLauncher';

/** A browser can be asked to open any address. */
export const canLaunchAsync: typeof AndroidLauncher.canLaunchAsync = async () => true;

/** Has the browser open `url` in a new window, which for an app's scheme hands it to that app. */
export const launchAsync: typeof AndroidLauncher.launchAsync = async (url) => {
  window.open(url, '_blank', 'noopener');
};
