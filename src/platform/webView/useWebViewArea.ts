// The web-view area's state, the same on every platform: the app's one controller and the road
// to the site's first page. Only the view that carries it out differs (webView.tsx and its twin).
import { requestWebViewController, type WebViewController } from './controller';
import { type FirstPageLoad, useFirstPageLoad } from './firstPageLoad';

export interface WebViewAreaState extends FirstPageLoad {
  /** Where the area attaches its view and reports the URLs it navigates to. */
  controller: WebViewController;
}

export function useWebViewArea(): WebViewAreaState {
  const controller = requestWebViewController();
  return { controller, ...useFirstPageLoad() };
}
