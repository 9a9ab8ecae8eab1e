import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkedSettings } from './config/checkSettings';

checkedSettings();

// The Android application id; a business building its own app sets ANDROID_PACKAGE.
const androidPackage = process.env.ANDROID_PACKAGE || 'com.example.quorbel';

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
  web: {
    name: 'Quorbel',
    output: 'single',
  },
});
