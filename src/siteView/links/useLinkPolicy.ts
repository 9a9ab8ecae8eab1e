// Carrying out the app's link policy for the native view: what it does not try is opened by the
// system, replaced by another address or dropped, and a new window's address goes the same way,
// in this web view, and a sign-in page opens in a Custom Tab. What leaves the page shown waits for
// the user's tap on it (useUserTap.ts).
import { useCallback, useState } from 'react';

import { linkAction, needsUserActivation } from '../../linkPolicy';
import { launchAsync } from '../../platform/urlLauncher/urlLauncher';
import type {
  ShouldStartLoadRequest,
  WebView,
  WebViewOpenWindowEvent,
} from '../../platform/webView/nativeWebView';
import { createSignInTab } from '../../signIn/signInTab';
import { carryOutLink } from './carryOutLink';

/** The link policy for the native `view`, where `tapped` asks for the user's tap (useUserTap). */
export function useLinkPolicy(view: { current: WebView | null }, tapped: () => Promise<boolean>) {
  const [openSignIn] = useState(createSignInTab);
  // Android asks for the top page's navigations alone where they are by http(s): a frame's
  // navigation to a sign-in page never comes here, and loads (or is refused) in its frame.
  const onShouldStartLoadWithRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => {
      const action = linkAction(url);
      const effects = {
        openOutside: launchAsync,
        goTo: (address: string) => navigate(view.current, address),
        openSignIn,
      };
      if (!needsUserActivation(action)) return carryOutLink(action, effects);
      // The page stays where it is meanwhile: nothing loads in its place.
      void tapped().then((yes) => yes && carryOutLink(action, effects));
      return false;
    },
    [view, tapped, openSignIn],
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
export function navigate(view: WebView | null, url: string) {
  view?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
}
