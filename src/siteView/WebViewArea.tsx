// The web-view area on Android: the native web view laid over its space, hidden behind an
// indicator until its first page has loaded and covered by the app's own page while a later one
// cannot be reached, commanded through the app's one controller. The browser preview's twin is
// WebViewArea.web.tsx.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { readingPageMessages } from '../bridge/messages';
import { loadError } from '../offline/loadError';
import { FILE_CATCHER, usePageFiles } from '../pageFiles/usePageFiles';
import { useKeyboardHeight } from '../platform/toolkit/useKeyboardHeight';
import {
  NativeWebView,
  type WebView,
  type WebViewErrorEvent,
  type WebViewMessageEvent,
  type WebViewNavigationEvent,
} from '../platform/webView/nativeWebView';
import { PRINT_CATCHER, usePagePrint } from '../print/usePagePrint';
import { PULL_WATCHER } from '../pullToRefresh/pageScript';
import { PullIndicator } from '../pullToRefresh/PullIndicator';
import { usePullToRefresh } from '../pullToRefresh/usePullToRefresh';
import { AreaLayers } from './AreaLayers';
import { navigate, useLinkPolicy } from './links/useLinkPolicy';
import type { ScreenTouches } from './taps/screenTouches';
import { useUserTap } from './taps/useUserTap';
import type { AreaProps } from './types';
import { useCookiesWrittenInBackground } from './useCookiesWrittenInBackground';
import { FULL_SCREEN_REPORTER, useFullScreen } from './useFullScreen';
import { type PageLifeStore, usePageLife } from './usePageLife';

/**
 * What every page is given: its reports of full screen, the files it makes on a tap, its prints,
 * and a pull from its top. The library runs them in the top document as it begins (as Android
 * reports it started, on commit in current WebViews, before the old document has gone in older
 * ones) and again once it has finished loading; each takes effect once in a document.
 */
const PAGE_SCRIPTS = FULL_SCREEN_REPORTER + FILE_CATCHER + PRINT_CATCHER + PULL_WATCHER;

/**
 * Fills its space with the native web view, which loads `url` at once but stays hidden behind a
 * centred indicator until its first page has finished loading; a later page that cannot be
 * reached lies under `renderNoConnection`'s page until it loads (see pageLife.ts). Its commands
 * and URL changes go through the app's one controller.
 * Memoised: a rebuild of the page around it sends nothing to the native view.
 */
export const WebViewArea = memo(function WebViewArea({
  url,
  renderNoConnection,
  savedPageStrip,
}: AreaProps) {
  const view = useRef<WebView | null>(null);
  // The web view's own reload: the history entry on screen (a failed page, or one from the
  // cache) loads again, and no other.
  const reload = useCallback(() => view.current?.reload(), []);
  const area = usePageLife(url, reload);
  const { controller, firstPage, viewKey, revealed, covered, retry, open } = area;
  const { life } = area;
  // The page shown, whose user's taps decide where the site may take them.
  const shownUrl = useRef(firstPage);
  const source = useMemo(() => ({ uri: firstPage }), [firstPage]);
  const attach = useCallback(
    (shown: WebView | null) => {
      view.current = shown;
      controller.attach(
        shown && {
          goBack: () => shown.goBack(),
          reload: () => shown.reload(),
          open: (page) => open(page, (address) => navigate(shown, address)),
        },
      );
    },
    [controller, open],
  );
  const tap = useUserTap(view, shownUrl);
  // While the keyboard is up the web view ends where it begins, so that the field being typed in,
  // at the very bottom of a page too, scrolls into view above it as in a phone's browser, on every
  // WebView (before 139 they do nothing for the keyboard; later ones resize their page only for
  // the part of it over the view). The app's own page over the view keeps the whole area.
  const keyboard = useKeyboardHeight();
  useCookiesWrittenInBackground();
  const fullScreen = useFullScreen(view, shownUrl, tap.touches, life);
  useBackPress(life, tap.touches, fullScreen.leave);
  const links = useLinkPolicy(view, tap.tapped);
  const files = usePageFiles(life, view, shownUrl, tap.tapped);
  const print = usePagePrint(life, view, shownUrl, tap.tapped);
  const pull = usePullToRefresh({ controller, touches: tap.touches, shownUrl, covered });
  const {
    onMessage: pullMessage,
    pageStarted: pullPageStarted,
    pageSettled: pullPageSettled,
  } = pull;
  const { onMessage: tapMessage } = tap;
  const { onMessage: fullScreenMessage } = fullScreen;
  const { onMessage: filesMessage, documentChanged: filesGone } = files;
  const { onMessage: printMessage, documentChanged: printGone } = print;
  const onMessage = useMemo(() => {
    const take = readingPageMessages((message, sourceOrigin) => {
      tapMessage(message, sourceOrigin);
      fullScreenMessage(message, sourceOrigin);
      filesMessage(message, sourceOrigin);
      printMessage(message, sourceOrigin);
      pullMessage(message, sourceOrigin);
    });
    return ({ nativeEvent }: WebViewMessageEvent) => take(nativeEvent.data, nativeEvent.url);
  }, [tapMessage, fullScreenMessage, filesMessage, printMessage, pullMessage]);
  // The document on screen has gone: what it was sending goes unanswered.
  const documentChanged = useCallback(() => {
    filesGone();
    printGone();
  }, [filesGone, printGone]);

  const onNavigated = useCallback(
    (event: WebViewNavigationEvent) => {
      life.dispatch({ type: 'history', canGoBack: event.nativeEvent.canGoBack });
      shownUrl.current = event.nativeEvent.url;
      if (beginsDocument(event)) {
        documentChanged();
        life.dispatch({ type: 'loadStart' });
      }
      pullPageStarted(event.nativeEvent.loading);
      controller.reportUrl(event.nativeEvent.url);
    },
    [controller, life, documentChanged, pullPageStarted],
  );
  const onLoaded = useCallback(
    (event: WebViewNavigationEvent) => {
      life.dispatch({ type: 'history', canGoBack: event.nativeEvent.canGoBack });
      life.dispatch({ type: 'load', readable: true });
      pullPageSettled();
    },
    [life, pullPageSettled],
  );
  const renderProcessGone = useCallback(() => {
    pullPageSettled();
    life.dispatch({ type: 'renderProcessGone', lastShown: shownUrl.current });
  }, [life, pullPageSettled]);
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The library's bare error view would cover the page and leave the user nothing to do:
      // a failed first load is tried again behind the indicator, a later page that cannot be
      // reached is covered by the app's own, and any other shows Android's own error page, from
      // which the user can go back. The library reports failures of the top page alone.
      event.preventDefault();
      // Android's error page takes the place of the document shown.
      documentChanged();
      pullPageSettled();
      life.dispatch({ type: 'error', error: loadError(event.nativeEvent) });
    },
    [life, documentChanged, pullPageSettled],
  );

  return (
    <AreaLayers
      revealed={revealed}
      cover={covered ? renderNoConnection(retry) : null}
      notice={area.savedPageShown ? savedPageStrip : null}
    >
      <View style={[styles.area, { marginBottom: keyboard }]} {...tap.touchHandlers}>
        <NativeWebView
          key={viewKey}
          ref={attach}
          source={source}
          cacheFirst={area.cacheFirst}
          onLoadStart={onNavigated}
          onLoad={onLoaded}
          onError={onError}
          onRenderProcessGone={renderProcessGone}
          onShouldStartLoadWithRequest={links.onShouldStartLoadWithRequest}
          onOpenWindow={links.onOpenWindow}
          onMessage={onMessage}
          injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPTS}
          injectedJavaScript={PAGE_SCRIPTS}
        />
        <PullIndicator state={pull.state} />
      </View>
    </AreaLayers>
  );
});

/**
 * Whether a load start begins a new document. The library reports every history entry Android
 * commits as a load start, a page's own change of its address (`pushState`, a new #fragment) as
 * well; only while a new document loads does the web view's progress stand short of 100, which
 * the event carries as `loading` (a failed load's error page, reported with none, ends the
 * document through onError).
 */
function beginsDocument({ nativeEvent }: WebViewNavigationEvent): boolean {
  return nativeEvent.loading;
}

/**
 * A hardware back press leaves the page's full screen if it is in it; otherwise it goes back in
 * the web view's history when it can, else to Android (see pageLife.ts).
 */
function useBackPress(
  life: PageLifeStore,
  touches: Pick<ScreenTouches, 'endedCount'>,
  leaveFullScreen: () => void,
) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const { commands } = life.dispatch({ type: 'backPress', touchesEnded: touches.endedCount() });
      if (commands.some(({ kind }) => kind === 'leaveFullScreen')) leaveFullScreen();
      // With no command, the press is Android's.
      return commands.length > 0;
    });
    return () => subscription.remove();
  }, [life, touches, leaveFullScreen]);
}

const styles = StyleSheet.create({ area: { flex: 1 } });
