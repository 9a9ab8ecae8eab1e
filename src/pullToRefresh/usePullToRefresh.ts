// Pull to refresh, the app's side, the same on every platform: the page says how far a finger
// pulls it down from its top (pageScript.ts); the app draws the pull and, on a release past
// Chrome's distance, reloads the page shown itself. The bridge is open to every frame of every
// page, so a report is a distance and nothing more: it counts only from the origin and the address
// of the page shown, only while the app itself sees a finger on the screen, and one touch makes one
// reload at most. No page, frame or ad can make the app reload a page.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PageMessage } from '../bridge/messages';
import { postedByPageShown } from '../bridge/pageOrigin';
import type { WebViewController } from '../platform/webView/controller';
import type { ScreenTouches } from '../siteView/taps/screenTouches';
import { parseWebAddress } from '../webAddress';
import { pullReport, releaseReloads } from './pullReport';

/**
 * Nothing to show; a finger pulling `distance` dp; a pull let go that reloads nothing, going back
 * up from `distance`; the page loading again after a pull.
 */
export type PullState =
  | { kind: 'idle' }
  | { kind: 'pulling'; distance: number }
  | { kind: 'returning'; distance: number }
  | { kind: 'reloading' };

const IDLE: PullState = { kind: 'idle' };
/** How long the indicator takes to go back up: Chrome's (ANIMATE_TO_START_DURATION). */
export const RETURN_MS = 200;

interface Options {
  controller: WebViewController;
  /** The touches of the screen over the web view, as the app sees them. */
  touches: Pick<ScreenTouches, 'held' | 'spendHeld' | 'now'>;
  /** The address of the page shown. */
  shownUrl: { current: string };
  /** Whether the app's own page covers the web view, whose own button reloads. */
  covered: boolean;
}

export function usePullToRefresh({ controller, touches, shownUrl, covered }: Options) {
  const [state, setState] = useState<PullState>(IDLE);
  // The same, at once: reports come faster than renders.
  const current = useRef<PullState>(IDLE);
  // When the pull under way began, on the touches' clock.
  const pullStartedAt = useRef(0);
  const loading = useRef(false);
  const returned = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((next: PullState) => {
    if (returned.current !== null) clearTimeout(returned.current);
    returned.current = null;
    current.current = next;
    setState(next);
  }, []);

  /** The pull under way is over, and reloads nothing: the indicator goes back up. */
  const giveBack = useCallback(() => {
    const pull = current.current;
    if (pull.kind !== 'pulling') return;
    show({ kind: 'returning', distance: pull.distance });
    returned.current = setTimeout(() => show(IDLE), RETURN_MS);
  }, [show]);

  const onMessage = useCallback(
    (message: PageMessage, sourceOrigin: string | undefined) => {
      const report = pullReport(message);
      if (!report || covered || current.current.kind === 'reloading') return;
      const shown = shownUrl.current;
      if (!postedByPageShown(sourceOrigin, shown) || !samePage(report.page, shown)) return;
      const pulling = current.current.kind === 'pulling';
      if (report.phase === 'move') {
        if (!touches.held()) return;
        if (!pulling) pullStartedAt.current = touches.now();
        show({ kind: 'pulling', distance: report.distance });
        return;
      }
      if (!pulling) return;
      if (report.phase === 'abandon' || !releaseReloads(report)) return giveBack();
      if (!touches.spendHeld(pullStartedAt.current)) return giveBack();
      show({ kind: 'reloading' });
      // A page still loading shows that load, and loads no second time.
      if (!loading.current) void controller.reload();
    },
    [controller, touches, shownUrl, covered, show, giveBack],
  );

  /** A page has started to load (`loading`), or the page shown changed its address in place. */
  const pageStarted = useCallback(
    (isLoading: boolean) => {
      if (isLoading) loading.current = true;
      // A pull on a page that is gone is over; a reload's own start is the reload under way.
      giveBack();
    },
    [giveBack],
  );

  /** The page has loaded, or failed to, or the view is gone: a reload under way is over. */
  const pageSettled = useCallback(() => {
    loading.current = false;
    if (current.current.kind === 'reloading') show(IDLE);
  }, [show]);

  useEffect(() => {
    if (covered && current.current.kind !== 'idle') show(IDLE);
  }, [covered, show]);
  useEffect(
    () => () => {
      if (returned.current !== null) clearTimeout(returned.current);
    },
    [],
  );

  return { state: covered ? IDLE : state, onMessage, pageStarted, pageSettled };
}

/** Whether `reported` is the address of the page `shown`, wherever in it its fragment points. */
function samePage(reported: string, shown: string): boolean {
  const page = parseWebAddress(reported.split('#')[0]);
  return page !== undefined && page.href === parseWebAddress(shown.split('#')[0])?.href;
}
