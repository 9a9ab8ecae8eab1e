// A page's full screen (a video's own button, a YouTube frame's): Android's back button leaves it
// first, as in a browser. Each page reports its document's fullscreenchange through the bridge,
// which every frame can post to: a report is a state only, and the most it can do is have the
// next back press ask the page to leave full screen instead of going back.
import { useCallback, useRef } from 'react';

import type { WebView, WebViewMessageEvent } from '../platform/webView/nativeWebView';

const REPORT_TYPE = 'quorbel:fullscreen';
const LONGEST_REPORT = 100;

/** Given to every page: reports whether its document, or a frame in it, is in full screen. */
export const FULL_SCREEN_REPORTER = `(function () {
  document.addEventListener('fullscreenchange', function () {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: ${JSON.stringify(REPORT_TYPE)}, on: document.fullscreenElement != null }));
  });
})(); true;`;

const LEAVE_FULL_SCREEN =
  'if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen(); true;';

/** What a bridge message reports of full screen, if it is such a report. */
function reported(data: unknown): boolean | undefined {
  if (typeof data !== 'string' || data.length > LONGEST_REPORT) return undefined;
  try {
    const { type, on } = JSON.parse(data);
    return type === REPORT_TYPE && typeof on === 'boolean' ? on : undefined;
  } catch {
    return undefined;
  }
}

/** The shown page's full screen, as it reports it, and the back press that leaves it. */
export function useFullScreen(view: { current: WebView | null }) {
  const inFullScreen = useRef(false);

  const onMessage = useCallback(({ nativeEvent }: WebViewMessageEvent) => {
    const on = reported(nativeEvent.data);
    if (on !== undefined) inFullScreen.current = on;
  }, []);

  /** A new page is shown: whatever the last one said of full screen is gone with it. */
  const pageChanged = useCallback(() => (inFullScreen.current = false), []);

  /** Asks the page to leave full screen, once; false when it did not say it is in it. */
  const leave = useCallback(() => {
    if (!inFullScreen.current) return false;
    inFullScreen.current = false;
    view.current?.injectJavaScript(LEAVE_FULL_SCREEN);
    return true;
  }, [view]);

  return { onMessage, pageChanged, leave };
}
