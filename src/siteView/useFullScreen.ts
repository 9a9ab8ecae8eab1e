// A page's full screen (a video's own button, a YouTube frame's): Android's back button leaves it
// first, as in a browser. Each page reports its document's fullscreenchange through the bridge,
// which every frame can post to: a report counts only from the origin of the page shown, is a
// state only (the page's life's, pageLife.ts), and the most it can do is have the next back press
// ask the page to leave full screen instead of going back.
import { useCallback } from 'react';

import { MESSAGES, type PageMessage } from '../bridge/messages';
import { postedByPageShown } from '../bridge/pageOrigin';
import type { WebView } from '../platform/webView/nativeWebView';
import type { ScreenTouches } from './taps/screenTouches';
import type { PageLifeStore } from './usePageLife';

const REPORT_TYPE = MESSAGES.fullScreen.type;
/** Where the page marks that it reports, out of the page's own names. */
const REPORTER = '__quorbelFullScreen';

/**
 * Given to every page: reports whether its document, or a frame in it, is in full screen. Given
 * more than once to a document, it reports once.
 */
export const FULL_SCREEN_REPORTER = `(function () {
  if (window[${JSON.stringify(REPORTER)}]) return;
  Object.defineProperty(window, ${JSON.stringify(REPORTER)}, { value: true });
  document.addEventListener('fullscreenchange', function () {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: ${JSON.stringify(REPORT_TYPE)}, on: document.fullscreenElement != null }));
  });
})(); true;`;

const LEAVE_FULL_SCREEN =
  'if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen(); true;';

/** What a message of the page reports of full screen, if it is such a report. */
function reported({ type, on }: PageMessage): boolean | undefined {
  return type === REPORT_TYPE && typeof on === 'boolean' ? on : undefined;
}

/**
 * The full screen of the page shown at `shownUrl`, as it reports it to the page's `life`, and the
 * request to leave it; `touches` are the screen's over the view.
 */
export function useFullScreen(
  view: { current: WebView | null },
  shownUrl: { current: string },
  touches: Pick<ScreenTouches, 'endedCount'>,
  life: PageLifeStore,
) {
  const onMessage = useCallback(
    (message: PageMessage, sourceOrigin: string | undefined) => {
      const on = reported(message);
      if (on === undefined || !postedByPageShown(sourceOrigin, shownUrl.current)) return;
      life.dispatch({ type: 'fullScreenReported', on, touchesEnded: touches.endedCount() });
    },
    [shownUrl, touches, life],
  );

  /** Asks the page to leave full screen. */
  const leave = useCallback(() => view.current?.injectJavaScript(LEAVE_FULL_SCREEN), [view]);

  return { onMessage, leave };
}
