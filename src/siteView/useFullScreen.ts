// A page's full screen (a video's own button, a YouTube frame's): Android's back button leaves it
// first, as in a browser. Each page reports its document's fullscreenchange through the bridge,
// which every frame can post to: a report counts only from the origin of the page shown, is a
// state only, and the most it can do is have the next back press ask the page to leave full
// screen instead of going back. Once back has done so, only a page that the user has touched
// since can be in full screen again (a page enters it only on a tap): a report alone cannot
// keep back from going back.
import { useCallback, useRef } from 'react';

import { MESSAGES, type PageMessage } from '../bridge/messages';
import { postedByPageShown } from '../bridge/pageOrigin';
import type { WebView } from '../platform/webView/nativeWebView';
import type { ScreenTouches } from './taps/screenTouches';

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
 * The full screen of the page shown at `shownUrl`, as it reports it, and the back press that
 * leaves it; `touches` are the screen's over the view.
 */
export function useFullScreen(
  view: { current: WebView | null },
  shownUrl: { current: string },
  touches: Pick<ScreenTouches, 'endedCount'>,
) {
  const inFullScreen = useRef(false);
  // How many touches had ended when back last left full screen.
  const touchesWhenLeft = useRef<number | null>(null);

  const onMessage = useCallback(
    (message: PageMessage, sourceOrigin: string | undefined) => {
      const on = reported(message);
      if (on === undefined || !postedByPageShown(sourceOrigin, shownUrl.current)) return;
      const touchedSinceLeft =
        touchesWhenLeft.current === null || touches.endedCount() > touchesWhenLeft.current;
      inFullScreen.current = on && touchedSinceLeft;
    },
    [shownUrl, touches],
  );

  /** A new document is shown: whatever the last one said of full screen is gone with it. */
  const documentChanged = useCallback(() => (inFullScreen.current = false), []);

  /** Asks the page to leave full screen, once; false when it did not say it is in it. */
  const leave = useCallback(() => {
    if (!inFullScreen.current) return false;
    inFullScreen.current = false;
    touchesWhenLeft.current = touches.endedCount();
    view.current?.injectJavaScript(LEAVE_FULL_SCREEN);
    return true;
  }, [view, touches]);

  return { onMessage, documentChanged, leave };
}
