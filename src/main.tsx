// The app's entry point and its pages: the shell, the splash page that opens it, and the home page
// that shows the business's website.
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type IncomingLinks, useIncomingLinks } from './incomingLinks/useIncomingLinks';
import { isWhatsAppAddress } from './linkPolicy';
import { NoConnectionPage } from './offline/NoConnectionPage';
import { SavedPageStrip } from './offline/SavedPageStrip';
import { requestPushClient } from './platform/push/pushClient';
import { AppShell } from './platform/toolkit/AppShell';
import { runApp } from './platform/toolkit/runApp';
import { argbToColor, type Theme } from './platform/toolkit/theme';
import { canLaunchAsync, launchAsync } from './platform/urlLauncher/urlLauncher';
import { requestWebViewController, type WebViewController } from './platform/webView/controller';
import { pushAppId, siteUrl } from './settings';
import type { Retry } from './siteView/types';
import { WebViewArea } from './siteView/WebViewArea';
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
  // The toolkit's page colour for a light theme: white, like the window behind and the splash page.
  pageColor: 0xffffffff,
  visualDensity: 'standard',
  // Dark icons over the white pages: the splash page, the site's margins and most sites.
  barIcons: 'dark',
};

const splashRed = 0xffc02020;
const logo = require('../assets/images/logo.png');

/** Starts the app: mounts the shell and returns; the pages drive everything after that. */
export async function main(): Promise<void> {
  runApp(MyApp);
}

/** The application shell. Android shows it as "Quorbel", the app config's name. */
export function MyApp() {
  // From the start on, for the whole run: a link that comes during the splash page is kept.
  const links = useIncomingLinks(siteUrl);
  return <AppShell theme={theme} firstPage={<FirsActivity links={links} />} />;
}

function FirsActivity({ links }: { links: IncomingLinks }) {
  return (
    <SplashScreen
      logo={logo}
      indicatorColor={splashRed}
      caption={<Text style={styles.caption}>Yükleniyor..</Text>}
      nextPage={<MyHomePage links={links} />}
    />
  );
}

/** What the home page keeps across rebuilds. */
interface _MyHomePageState {
  /** The app's one web-view controller, shared with the web-view area. */
  readonly webView: WebViewController;
}

/** The site, opened on the page of the link that started the app, if one did. */
function MyHomePage({ links }: { links: IncomingLinks }) {
  const { webView } = useMyHomePageState();
  const [firstPage] = useState(() => links.takeFirstPage());
  // A link that comes later loads in place, as one tapped on the page would.
  useEffect(() => links.onPage((page) => void webView.open(page)), [links, webView]);
  return (
    <SafeAreaView edges={safeAreaEdges} style={styles.home}>
      <WebViewArea
        url={firstPage}
        renderNoConnection={noConnectionPage}
        savedPageStrip={savedPageStrip}
      />
    </SafeAreaView>
  );
}

const safeAreaEdges = ['left', 'top', 'right', 'bottom'] as const;

/** Above a page shown from the cache while offline: a strip in the splash page's red. */
const savedPageStrip = <SavedPageStrip color={splashRed} />;

/** What covers the site while a page of it cannot be reached: the splash page's logo and red. */
const noConnectionPage = (retry: Retry) => (
  <NoConnectionPage logo={logo} color={splashRed} onRetry={retry.start} retrying={retry.underWay} />
);

/**
 * Creates the home page's state once per page, then sets it up: the URL-change handler first,
 * then the push registration. The handler goes with its page: Android recreates the activity on
 * some settings changes and React Native mounts a new home page on the same controller, and one
 * tap must still be handled once.
 */
function useMyHomePageState(): _MyHomePageState {
  const [state] = useState<_MyHomePageState>(() => ({ webView: requestWebViewController() }));
  // A rebuild that changes nothing: the reducer always returns a new value, so React renders.
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);

  useEffect(() => {
    const _handleURLChange = (url: string) => {
      rebuild();
      if (!isWhatsAppAddress(url)) return;
      // Off the error page that the web view shows for a scheme it cannot load, back to the page
      // with the link; then the system opens the address in WhatsApp.
      void state.webView.goBack();
      void _launchURL(url);
    };
    const subscription = state.webView.onUrlChanged(_handleURLChange);
    void requestPushClient().initializeAsync(pushAppId);
    return subscription.unsubscribe;
  }, [state]);

  return state;
}

/** Has the system open `url` outside the app, if some app on the device can open it. */
async function _launchURL(url: string): Promise<void> {
  if (await canLaunchAsync(url)) await launchAsync(url);
}

const styles = StyleSheet.create({
  caption: { color: argbToColor(splashRed) },
  home: { flex: 1 },
});
