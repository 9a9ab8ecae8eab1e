// Adapter for the native web view (react-native-webview): the web-view area on Android, laid over
// its space, hidden behind an indicator until its first page has loaded and covered by the app's
// own page while a later one cannot be reached, commanded through the app's one controller. The
// browser preview's twin is webView.web.tsx.
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef } from 'react';
import { BackHandler } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { linkAction, webViewTries } from '../../linkPolicy';
import { BehindIndicator } from './behindIndicator';
import type { WebViewController } from './controller';
import { loadFailure } from './loadFailure';
import { openOutside } from './openOutside';
import { UnderCover } from './underCover';
import { useWebViewArea } from './useWebViewArea';

/**
 * How the site is shown, each setting as the react-native-webview prop that carries it. Settings
 * with no prop: the web view opens hidden (the area does that); it has no application cache to
 * disable (Android's WebView dropped it); the library cancels every certificate error; no user
 * agent, extra headers, invalid-URL pattern or JavaScript channels are given.
 */
const nativeWebViewSettings: WebViewProps = {
  javaScriptEnabled: true, // JavaScript enabled
  cacheEnabled: true, // cache kept, not cleared before loading
  incognito: false, // cookies kept, not cleared before loading
  mediaPlaybackRequiresUserAction: true, // media plays only after a user gesture
  // App URL schemes enabled, by the app's own link policy (onShouldStartLoadWithRequest): the
  // library would otherwise hand every non-web link to the system itself, WhatsApp's included.
  originWhitelist: ['*'],
  setBuiltInZoomControls: true, // zoom allowed
  setDisplayZoomControls: false, // no on-screen zoom controls
  domStorageEnabled: true, // web local storage enabled
  allowFileAccess: false, // the address is not a local file; no local files in scope
  allowFileAccessFromFileURLs: false, // file URLs not allowed
  allowUniversalAccessFromFileURLs: false,
  showsVerticalScrollIndicator: true, // scroll bars shown
  showsHorizontalScrollIndicator: true,
  // Links that ask for a new window open in this one (onOpenWindow). Turning multiple windows off
  // would do the same, but leaves older Android WebViews open to CVE-2020-6506.
  setSupportMultipleWindows: true,
  scalesPageToFit: false, // wide viewport and overview mode off
  geolocationEnabled: false, // geolocation disabled
  webviewDebuggingEnabled: false, // web content debugging disabled
};

interface AreaProps {
  /** The address the web view opens. */
  url: string;
  /**
   * The app's page that covers the web view while a page of the site cannot be reached, given
   * what loads that page again; stable, so that a rebuild sends nothing to the native view.
   */
  renderUnreachable: (retry: () => void) => ReactElement;
}

/**
 * Fills its space with the native web view, which loads `url` at once but stays hidden behind a
 * centred indicator until its first page has finished loading (see useFirstPageLoad); a later page
 * that cannot be reached lies under `renderUnreachable`'s page until it loads (see
 * useUnreachableCover). Its commands and URL changes go through the app's one controller.
 * Memoised: a rebuild of the page around it sends nothing to the native view.
 */
export const WebViewArea = memo(function WebViewArea({ url, renderUnreachable }: AreaProps) {
  const view = useRef<WebView | null>(null);
  // The web view's own reload: the failed page's history entry loads again, and no other.
  const reload = useCallback(() => view.current?.reload(), []);
  const { controller, viewKey, revealed, covered, retry, pageFinished, loadFailed, rendererGone } =
    useWebViewArea(reload);
  const canGoBack = useRef(false);
  const source = useMemo(() => ({ uri: url }), [url]);
  const attach = useCallback(
    (shown: WebView | null) => {
      view.current = shown;
      controller.attach(shown);
    },
    [controller],
  );
  useBackInHistory(controller, canGoBack);
  const links = useLinkTable(view);

  const onNavigated = useCallback(
    (event: WebViewNavigationEvent) => {
      canGoBack.current = event.nativeEvent.canGoBack;
      controller.reportUrl(event.nativeEvent.url);
    },
    [controller],
  );
  const onLoaded = useCallback(
    (event: WebViewNavigationEvent) => {
      canGoBack.current = event.nativeEvent.canGoBack;
      pageFinished();
    },
    [pageFinished],
  );
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The library's bare error view would cover the page and leave the user nothing to do:
      // a failed first load is tried again behind the indicator, a later page that cannot be
      // reached is covered by the app's own, and any other shows Android's own error page, from
      // which the user can go back. The library reports failures of the top page alone.
      event.preventDefault();
      loadFailed(loadFailure(event.nativeEvent));
    },
    [loadFailed],
  );

  return (
    <BehindIndicator revealed={revealed}>
      <UnderCover cover={covered ? renderUnreachable(retry) : null}>
        <WebView
          key={viewKey}
          ref={attach}
          source={source}
          {...nativeWebViewSettings}
          onLoadStart={onNavigated}
          onLoad={onLoaded}
          onError={onError}
          onRenderProcessGone={rendererGone}
          onShouldStartLoadWithRequest={links.onShouldStartLoadWithRequest}
          onOpenWindow={links.onOpenWindow}
        />
      </UnderCover>
    </BehindIndicator>
  );
});

/** A hardware back press goes back in the web view's history when it can, else to Android. */
function useBackInHistory(controller: WebViewController, canGoBack: { current: boolean }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      void controller.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [controller, canGoBack]);
}

/**
 * Carries out the app's link policy for the native view: what it does not try is opened by the
 * system, replaced by another address or dropped; a new window's address goes the same way, in
 * this web view.
 */
function useLinkTable(view: { current: WebView | null }) {
  const onShouldStartLoadWithRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => {
      const action = linkAction(url);
      if (action.kind === 'system')
        openOutside(action, (fallback) => navigate(view.current, fallback));
      if (action.kind === 'instead') navigate(view.current, action.url);
      return webViewTries(action);
    },
    [view],
  );
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => navigate(view.current, event.nativeEvent.targetUrl),
    [view],
  );
  return { onShouldStartLoadWithRequest, onOpenWindow };
}

/**
 * Has the shown page itself go to `url`, as a link would: unlike a load commanded from outside,
 * that navigation meets the link policy again.
 */
function navigate(view: WebView | null, url: string) {
  view?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
}
