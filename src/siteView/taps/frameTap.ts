// The rule of the user's tap in the browser preview's frame (WebViewArea.web.tsx), as on the
// phone: the browser's own presses on the page stand for the touches of the phone's screen.
import type { ScreenTouches } from './screenTouches';

/**
 * Has `touches` record the browser's own presses of a finger or the mouse on `page`: trusted
 * pointer events, which no script of the page can make. A page that stops them first only loses
 * its own taps.
 */
export function watchPresses(page: Window, touches: ScreenTouches) {
  const trusted = (record: () => void) => (event: Event) => event.isTrusted && record();
  page.addEventListener('pointerdown', trusted(touches.started), true);
  page.addEventListener('pointerup', trusted(touches.ended), true);
  page.addEventListener('pointercancel', trusted(touches.cancelled), true);
}

/** The phone's rule for a road that sets off now: a fresh press to spend, and the page agrees. */
export function tappedJustNow(page: Window, touches: ScreenTouches): boolean {
  return page.navigator.userActivation?.isActive !== false && touches.spend(touches.now());
}
