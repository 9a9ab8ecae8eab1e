// The rule of the user's tap for the native view, as one question that every road waiting for a
// tap asks: the touches of the screen over the view (screenTouches.ts) and the page's own word
// (userActivation.ts).
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { PageMessage } from '../../bridge/messages';
import type { WebView } from '../../platform/webView/nativeWebView';
import { createScreenTouches } from './screenTouches';
import { createUserActivation } from './userActivation';

export function useUserTap(view: { current: WebView | null }, shownUrl: { current: string }) {
  const [touches] = useState(() => createScreenTouches());
  const [activation] = useState(() => createUserActivation(touches));
  useEffect(() => activation.close, [activation]);

  /**
   * Whether the user has just tapped the page shown, asked as a road that leaves it sets off; a
   * yes spends the touch, so each touch lets one road through.
   */
  const tapped = useCallback(() => {
    const { script, answer } = activation.ask(shownUrl.current);
    view.current?.injectJavaScript(script);
    return answer;
  }, [view, shownUrl, activation]);

  const onMessage = useCallback(
    (message: PageMessage, sourceOrigin: string | undefined) =>
      activation.receive(message, sourceOrigin),
    [activation],
  );

  /**
   * For the view that holds the web view: its touches, seen with no responder taken, so that the
   * web view keeps every gesture (scroll, pinch, long press, text selection).
   */
  const touchHandlers = useMemo(
    () => ({
      onTouchStart: touches.started,
      onTouchEnd: touches.ended,
      onTouchCancel: touches.cancelled,
    }),
    [touches],
  );

  return { tapped, onMessage, touchHandlers, touches };
}
