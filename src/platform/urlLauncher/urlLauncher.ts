// Adapter for the system's URL launcher (React Native's Linking): asks whether some app can open an address,
// and has the system open it outside the app. The browser preview's twin is urlLauncher.web.ts.
import { Linking } from 'react-native';

/** Whether some app on the device can open `url`. A reply that is not a plain yes counts as no. */
export async function canLaunchAsync(url: string): Promise<boolean> {
  return (await Linking.canOpenURL(url)) === true;
}

/** Has the system open `url` in the app that handles its scheme. */
export async function launchAsync(url: string): Promise<void> {
  await Linking.openURL(url);
}
