import type { ConfigContext, ExpoConfig } from 'expo/config';

import { notificationIconForBuild } from './config/checkNotificationIcon';
import { isPlaceholderSite, isReleaseBuild, settingsForBuild } from './config/checkSettings';
import { siteHosts } from './config/siteHosts';

const { androidPackage, siteUrl } = settingsForBuild();

// The one logo: launcher icon, Android's launch screen, the app's own splash page and the
// notifications' large icon and the browser preview's favicon.
const logo = './assets/images/logo.png';
const white = '#FFFFFF';
// The splash page's red, of its caption and its ring: the accent of the app's notifications.
const red = '#C02020';
// Android's status bar draws this one from its alpha channel alone: a white shape on clear.
const notificationIcon = './assets/images/notification-icon.png';

// The site's own links, on every path of each of its hosts, open in the app: verified App Links,
// which Android opens here once the site's assetlinks.json names the app. None for the
// placeholder, nobody's site; never another host or a scheme of the app's own.
const linkHosts = isPlaceholderSite(siteUrl) ? [] : siteHosts(siteUrl);
const siteLinks = linkHosts.map((host) => ({ scheme: 'https', host }));

// OneSignal's push environment follows the build. It is iOS's alone: Android has no such thing.
const releaseBuild = isReleaseBuild();

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorbel',
  slug: 'quorbel',
  // The version name users see; versionCode below must grow with every upload to Google Play.
  version: '1.0.0',
  orientation: 'default',
  // The window behind the pages: white like the launch screen and the splash page, so neither
  // the hand-over from one to the next nor a page change flashes another colour.
  backgroundColor: white,
  // One theme only: the app looks the same whatever the system's dark-mode setting.
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode: 1,
    icon: logo,
    adaptiveIcon: { foregroundImage: logo, backgroundColor: white },
    // The site, and push through OneSignal (POST_NOTIFICATIONS on Android 13 and later, the rest
    // what its SDK declares for receiving and showing notifications); nothing else.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
    // What Expo's template and the libraries would add besides: reading file storage
    // (expo-file-system), drawing over other apps (React Native's developer menu), Wi-Fi details
    // (netinfo reads them only when allowed) and location, which the app never asks for. Writing
    // to storage is kept for downloads on Android 9 and earlier: plugins/withLegacyDownloadPermission.
    // The camera too: the camera app takes an upload form's photo with no permission of ours,
    // and were CAMERA declared, react-native-webview would ask for it first and, until granted,
    // leave the camera out of a plain file field's choices.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.CAMERA',
    ],
    // The site's cookies and storage (a customer's login) stay on the phone, out of backups;
    // plugins/withBackupExclusions keeps them out of a move to a new phone too.
    allowBackup: false,
    // The window is drawn edge to edge, where Android resizes it for the keyboard no more and would
    // pan all of it, the whole-screen web view being the focused view: the web view makes room for
    // the keyboard itself (src/platform/toolkit/useKeyboardHeight.ts). adjustResize is what has Android
    // before 11 report the keyboard to the app at all.
    softwareKeyboardLayoutMode: 'resize',
    // Predictive back stays off: Android 16 then still hands the back press to the app, which
    // goes back in the site and leaves a video's full screen with it. Turned on, Android 15 and
    // earlier would hand it to no one, as React Native 0.88 registers no back callback of its own
    // there: back would leave the app from any page.
    predictiveBackGestureEnabled: false,
    intentFilters:
      siteLinks.length === 0
        ? []
        : [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: siteLinks,
            },
          ],
  },
  plugins: [
    // OneSignal's plugin goes first, so that the native changes of the others build on its own.
    // Without OneSignal's location module: the app never shares the phone's location. The
    // business's own icons and red instead of OneSignal's bell: the plugin gives the first
    // icon of each list the drawable name that OneSignal's SDK looks for.
    [
      'onesignal-expo-plugin',
      {
        mode: releaseBuild ? 'production' : 'development',
        disableLocation: true,
        smallIcons: [notificationIconForBuild(notificationIcon, projectRoot)],
        smallIconAccentColor: red,
        largeIcons: [logo],
      },
    ],
    './plugins/withAppQueries',
    './plugins/withSettingsChangesKept',
    './plugins/withBackupExclusions',
    './plugins/withLegacyDownloadPermission',
    './plugins/withReleaseSigning',
    './plugins/withInsetAdaptiveIcon',
    // Dark icons on both system bars from the window's first frame, before the app's script sets
    // them again (src/platform/toolkit/SystemBars.tsx): every page under them is white.
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { style: 'dark' }],
    [
      'expo-splash-screen',
      { image: logo, imageWidth: 200, resizeMode: 'contain', backgroundColor: white },
    ],
    [
      'expo-build-properties',
      // Release builds for 64-bit ARM phones alone, which keeps the download small, with their
      // code shrunk by R8 and unused resources dropped. The libraries' own consumer rules keep
      // what they need, and none of them documents a rule of ours to add. No plain http at all;
      // debug builds still reach the dev server through their own manifest.
      {
        android: {
          buildArchs: ['arm64-v8a'],
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          usesCleartextTraffic: false,
        },
      },
    ],
  ],
  web: {
    name: 'Quorbel',
    output: 'single',
    // The browser preview's tab shows the logo; the export makes favicon.ico from it.
    favicon: logo,
  },
});
