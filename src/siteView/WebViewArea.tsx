// The web-view area on Android: the native web view laid over its space, hidden behind an
// indicator until its first page has loaded and covered by the app's own page while a later one
// cannot be reached, commanded through the app's one controller. The browser preview's twin is
// WebViewArea.web.tsx.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { BackHandler } from 'react-native';

import { linkAction } from '../linkPolicy';
import { launch } from '../platform/urlLauncher/urlLauncher';
import type { WebViewController } from '../platform/webView/controller';
import {
  NativeWebView,
  type ShouldStartLoadRequest,
  type WebView,
  type WebViewErrorEvent,
  type WebViewNavigationEvent,
  type WebViewOpenWindowEvent,
} from '../platform/webView/nativeWebView';
import { useWebViewArea } from './areaState';
import { BehindIndicator } from './BehindIndicator';
import { carryOutLink } from './carryOutLink';
import { loadFailure } from './loadFailure';
import type { AreaProps } from './types';
import { UnderCover } from './UnderCover';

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
        <NativeWebView
          key={viewKey}
          ref={attach}
          source={source}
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
    ({ url }: ShouldStartLoadRequest) =>
      carryOutLink(linkAction(url), {
        openOutside: launch,
        goTo: (address) => navigate(view.current, address),
      }),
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
