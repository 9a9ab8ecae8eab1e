// The app's entry point and its pages: the shell, the splash page that opens it, and the home page
// that shows the business's website.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppShell } from './platform/appShell';
import { runApp } from './platform/runApp';
import type { Theme } from './platform/theme';
import { argbToColor } from './platform/theme';
import { requestWebViewController, WebViewArea, type WebViewController } from './platform/webView';
import { siteUrl } from './settings';
import { SplashScreen } from './splash/SplashScreen';

const RED = 0xfffd0000;

/** One theme for light and dark system mode alike; controls without a colour of their own use it. */
const theme: Theme = {
  palette: {
    primary: 0xffffac00,
    shades: {
      50: RED,
      100: RED,
      200: RED,
      300: RED,
      400: RED,
      500: RED,
      600: RED,
      700: RED,
      800: RED,
      900: RED,
    },
  },
  visualDensity: 'standard',
};

const splashRed = 0xffc02020;

/** Starts the app: mounts the shell and returns; the pages drive everything after that. */
export async function main(): Promise<void> {
  runApp(MyApp);
}

/** The application shell. Android shows it as "Quorbel", the app config's name. */
export function MyApp() {
  return <AppShell theme={theme} firstPage={<FirsActivity />} />;
}

function FirsActivity() {
  return (
    <SplashScreen
      logo={require('../assets/images/logo.png')}
      indicatorColor={splashRed}
      caption={<Text style={styles.caption}>Yükleniyor..</Text>}
      nextPage={<MyHomePage />}
    />
  );
}

/** What the home page keeps across rebuilds. */
interface _MyHomePageState {
  /** The app's one web-view controller, shared with the web-view area. */
  readonly webView: WebViewController;
}

function MyHomePage() {
  useMyHomePageState();
  return (
    <SafeAreaView edges={safeAreaEdges} style={styles.home}>
      <WebViewArea url={siteUrl} />
    </SafeAreaView>
  );
}

const safeAreaEdges = ['left', 'top', 'right', 'bottom'] as const;

/** Creates the home page's state once per page. */
function useMyHomePageState(): _MyHomePageState {
  const [state] = useState<_MyHomePageState>(() => ({ webView: requestWebViewController() }));
  return state;
}

const styles = StyleSheet.create({
  caption: { color: argbToColor(splashRed) },
  home: { flex: 1 },
});
