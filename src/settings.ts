// The app's only two settings, fixed when the app is built. The placeholders in
// config/defaultSettings.json are for the business to replace; EXPO_PUBLIC_* variables override
// them at build time (Expo inlines them into the bundle), so one checkout can build for another
// site without editing code. The app config checks both values before any build; the running app
// hands them on as they are.
import defaults from '../config/defaultSettings.json';

/** The website the app shows: an absolute https address. */
export const siteUrl: string = process.env.EXPO_PUBLIC_SITE_URL || defaults.siteUrl;

/** The business's OneSignal app id: a lower-case canonical UUID. */
export const pushAppId: string = process.env.EXPO_PUBLIC_PUSH_APP_ID || defaults.pushAppId;
