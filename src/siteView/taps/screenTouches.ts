// The touches of the screen over the web view, as React Native reports them to the view that
// holds it, on the app's own clock. No page can make, replay or hide one from the app, so they
// alone say that the user has just done something on the page; a page's own word on it
// (userActivation.ts) can be forged by any script in it.

/** How long after a touch ends a road that waits for the user's tap may still take it. */
const TOUCH_FRESH_MS = 1000;
// Far more than the fingers on a screen: older touches can no longer count anyway.
const TOUCHES_KEPT = 10;

export interface ScreenTouches {
  /** A finger touches the screen over the web view. */
  started(): void;
  /** A finger lifts from the screen. */
  ended(): void;
  /** The system took a touch over (a gesture of its own): it was no tap. */
  cancelled(): void;
  /**
   * Whether a touch that began by `navigatedAt` (on `now()`'s clock) ended at most a second
   * before it, or since, and no road has taken it yet: the first road to ask takes it, and every
   * touch before it.
   */
  spend(navigatedAt: number): boolean;
  /** Whether a finger is on the screen over the web view now. */
  held(): boolean;
  /**
   * Whether a touch that began by `startedBy` is still on the screen or ended at most a second
   * ago, and no road has taken it yet: as `spend`, a yes spends it, and every touch before it.
   */
  spendHeld(startedBy: number): boolean;
  /** How many touches have ended so far. */
  endedCount(): number;
  /** The app's clock, which the touches are timed on. */
  now(): number;
}

interface Touch {
  /** Its place among the touches, from the first on. */
  order: number;
  startedAt: number;
  endedAt?: number;
}

export function createScreenTouches(now: () => number = () => performance.now()): ScreenTouches {
  let touches: Touch[] = [];
  let begun = 0;
  let ended = 0;
  // The touches up to this one, in order, have been spent.
  let spentUpTo = 0;

  const firstUnderWay = () => touches.findIndex((touch) => touch.endedAt === undefined);
  /** Spends the last touch not yet spent that `counts`, and every touch before it. */
  const spendLast = (counts: (touch: Touch) => boolean) => {
    const last = touches.filter((touch) => touch.order > spentUpTo && counts(touch)).at(-1);
    if (!last) return false;
    spentUpTo = last.order;
    return true;
  };

  return {
    started() {
      touches = [...touches.slice(1 - TOUCHES_KEPT), { order: ++begun, startedAt: now() }];
    },
    ended() {
      const touch = touches[firstUnderWay()];
      if (!touch) return;
      touch.endedAt = now();
      ended++;
    },
    cancelled() {
      const underWay = firstUnderWay();
      if (underWay >= 0) touches.splice(underWay, 1);
    },
    spend(navigatedAt) {
      return spendLast(
        ({ startedAt, endedAt }) =>
          startedAt <= navigatedAt &&
          endedAt !== undefined &&
          endedAt >= navigatedAt - TOUCH_FRESH_MS,
      );
    },
    held: () => firstUnderWay() >= 0,
    spendHeld(startedBy) {
      const freshSince = now() - TOUCH_FRESH_MS;
      return spendLast(
        ({ startedAt, endedAt }) =>
          startedAt <= startedBy && (endedAt === undefined || endedAt >= freshSince),
      );
    },
    endedCount: () => ended,
    now,
  };
}
