// Adapter for the native web view (react-native-webview): its WebView with the settings the site
// is shown with, as one table of the library's props. What the app does with the view's events
// is the site view's (src/siteView/).
import type { Ref } from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
export type { WebView };

/**
 * How the site is shown. The user agent, headers and caches are the library's defaults, as in a
 * phone's browser; certificate errors are never ignored (the library cancels every one).
 */
const settings: WebViewProps = {
  javaScriptEnabled: true,
  // The site's cache and cookies are kept between runs, as a browser keeps them. Pages are asked
  // of the network first; `cacheFirst` takes them from the cache instead. (`cacheEnabled` writes
  // the same Android setting, in no set order on a new view: it is never sent, see patches/.)
  cacheMode: 'LOAD_DEFAULT',
  incognito: false,
  mediaPlaybackRequiresUserAction: true,
  // A video's full-screen button works, as in a browser.
  allowsFullscreenVideo: true,
  // Every address reaches the app's link policy (onShouldStartLoadWithRequest): the library
  // would otherwise hand every non-web link to the system itself, WhatsApp's included.
  originWhitelist: ['*'],
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  domStorageEnabled: true,
  // No page may read the phone's files.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  // Links that ask for a new window open in this one (onOpenWindow). Turning multiple windows off
  // would do the same, but leaves older Android WebViews open to CVE-2020-6506.
  setSupportMultipleWindows: true,
  // A new window only on a tap, as in Chrome: a page's own script, or an ad's, cannot open one,
  // which here would put a page of its choosing in place of the one shown.
  javaScriptCanOpenWindowsAutomatically: false,
  // Pages lay themselves out for the phone's width, as their viewport tag asks.
  scalesPageToFit: false,
  geolocationEnabled: false,
  webviewDebuggingEnabled: false,
};

interface Props extends WebViewProps {
  ref?: Ref<WebView>;
  /**
   * Whether pages come from the cache when it has them, however old, before the network is
   * asked: for a device that is offline.
   */
  cacheFirst: boolean;
}

/** react-native-webview's WebView with the app's settings; `props` add the handlers. */
export function NativeWebView({ ref, cacheFirst, ...props }: Props) {
  const cacheMode = cacheFirst ? 'LOAD_CACHE_ELSE_NETWORK' : settings.cacheMode;
  return <WebView ref={ref} {...settings} {...props} cacheMode={cacheMode} />;
}
