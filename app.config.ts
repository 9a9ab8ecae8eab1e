import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkedSettings } from './config/checkSettings';

checkedSettings();

// The Android application id; a business building its own app sets ANDROID_PACKAGE.
const androidPackage = process.env.ANDROID_PACKAGE || 'com.example.quorbel';

// OneSignal's push environment follows the build: EAS names its profile, a local build says
// whether it is a production one through NODE_ENV.
const releaseBuild = process.env.EAS_BUILD_PROFILE
  ? process.env.EAS_BUILD_PROFILE !== 'development'
  : process.env.NODE_ENV === 'production';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorbel',
  slug: 'quorbel',
  version: '1.0.0',
  orientation: 'default',
  // One theme only: the app looks the same whatever the system's dark-mode setting.
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
  },
  plugins: [
    // OneSignal's plugin goes first, so that the native changes of the others build on its own.
    ['onesignal-expo-plugin', { mode: releaseBuild ? 'production' : 'development' }],
    './plugins/withWhatsAppQueries',
  ],
  web: {
    name: 'Quorbel',
    output: 'single',
  },
});
