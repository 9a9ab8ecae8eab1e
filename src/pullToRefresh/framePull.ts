// The pull in the browser preview's frame (WebViewArea.web.tsx), as on the phone: the same script
// in the page, its reports handed to the app as the phone's bridge hands them, and the browser's
// own touches of the page standing for the touches of the phone's screen. Only a page of the
// preview's own origin (the demo site) lets the app in; of another the browser shows it nothing.
import type { ScreenTouches } from '../siteView/taps/screenTouches';
import { PULL_WATCHER } from './pageScript';

/**
 * Gives `page` the pull watcher, with `report` as its bridge, and has `touches` record the
 * browser's own touches of it: trusted touch events, which no script of the page can make. (Its
 * pointer events will not do: the browser cancels those of a touch that scrolls.)
 */
export function watchPull(
  page: Window,
  touches: ScreenTouches,
  report: (data: unknown, sourceOrigin: string) => void,
) {
  const trusted = (record: () => void) => (event: Event) => event.isTrusted && record();
  const options = { capture: true, passive: true };
  page.addEventListener('touchstart', trusted(touches.started), options);
  page.addEventListener('touchend', trusted(touches.ended), options);
  page.addEventListener('touchcancel', trusted(touches.cancelled), options);
  const bridge = { postMessage: (data: unknown) => report(data, page.location.origin) };
  Object.defineProperty(page, 'ReactNativeWebView', { configurable: true, value: bridge });
  // Run in the page's own realm, as the phone's web view runs it.
  new (page as Window & { Function: FunctionConstructor }).Function(PULL_WATCHER)();
}
