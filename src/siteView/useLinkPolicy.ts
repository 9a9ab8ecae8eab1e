// Carrying out the app's link policy for the native view: what it does not try is opened by the
// system, replaced by another address or dropped, and a new window's address goes the same way,
// in this web view. What leaves the page shown waits for the user's tap on it (userActivation.ts).
import { useCallback, useEffect, useState } from 'react';

import { linkAction, needsUserActivation } from '../linkPolicy';
import { launch } from '../platform/urlLauncher/urlLauncher';
import type {
  ShouldStartLoadRequest,
  WebView,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from '../platform/webView/nativeWebView';
import { carryOutLink } from './carryOutLink';
import { createUserActivation } from './userActivation';

export function useLinkPolicy(view: { current: WebView | null }, shownUrl: { current: string }) {
  const [activation] = useState(createUserActivation);
  useEffect(() => activation.close, [activation]);

  /** Whether the user has just tapped the page shown: what the rule of the tap says. */
  const userTapped = useCallback(() => {
    const { script, answer } = activation.ask(shownUrl.current);
    view.current?.injectJavaScript(script);
    return answer;
  }, [view, shownUrl, activation]);

  const onShouldStartLoadWithRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => {
      const action = linkAction(url);
      const effects = {
        openOutside: launch,
        goTo: (address: string) => navigate(view.current, address),
      };
      if (!needsUserActivation(action)) return carryOutLink(action, effects);
      // The page stays where it is meanwhile: nothing loads in its place.
      void userTapped().then((tapped) => tapped && carryOutLink(action, effects));
      return false;
    },
    [view, userTapped],
  );
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => navigate(view.current, event.nativeEvent.targetUrl),
    [view],
  );
  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => activation.receive(nativeEvent.data, nativeEvent.url),
    [activation],
  );
  return { onShouldStartLoadWithRequest, onOpenWindow, onMessage, userTapped };
}

/**
 * Has the shown page itself go to `url`, as a link would: unlike a load commanded from outside,
 * that navigation meets the link policy again.
 */
function navigate(view: WebView | null, url: string) {
  view?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
}
