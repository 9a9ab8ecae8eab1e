// What the page reports of a pull (pageScript.ts), and what the app makes of a release: Chrome's
// own numbers, from Chromium's SwipeRefreshLayout (third_party/android_swipe_refresh) and
// ui/android/overscroll_refresh.cc.

import { MESSAGES, type PageMessage } from '../bridge/messages';

/**
 * How far the indicator comes down for each unit the finger pulls: half, as Chrome's
 * (SwipeRefreshLayout's DRAG_RATE).
 */
export const DRAG_RATE = 0.5;
/**
 * How far, in dp, the indicator comes down before a release reloads the page: Chrome's 64
 * (SwipeRefreshLayout's DEFAULT_CIRCLE_TARGET), so a pull of 128 dp of the finger.
 */
export const RELOAD_OFFSET_DP = 64;
/**
 * A release faster than this upward, in dp a second, is a fling back: nothing happens
 * (OverscrollRefresh's kMinFlingVelocityForActivation, -500).
 */
export const FLING_BACK_SPEED = -500;

/**
 * A report of the page: the finger has pulled `distance` CSS pixels (which are dp in the app's
 * web view, which never zooms the page out) down from where it touched; it let go at `speed`
 * (down positive, per second); or the pull is no longer one (a second finger, a cancelled touch).
 */
export interface PullReport {
  phase: 'move' | 'release' | 'abandon';
  /** The address of the page that reported it. */
  page: string;
  distance: number;
  speed: number;
}

const PHASES: readonly string[] = ['move', 'release', 'abandon'];

/** The pull report in a message of the page, if it is one. */
export function pullReport(message: PageMessage): PullReport | undefined {
  const { type, page, phase, distance, speed } = message;
  if (type !== MESSAGES.pull.type || typeof page !== 'string') return undefined;
  if (typeof phase !== 'string' || !PHASES.includes(phase)) return undefined;
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return undefined;
  if (typeof speed !== 'number' || !Number.isFinite(speed)) return undefined;
  return { phase: phase as PullReport['phase'], page, distance, speed };
}

/** Whether a pull released after `distance` dp at `speed` reloads the page. */
export function releaseReloads({ distance, speed }: Pick<PullReport, 'distance' | 'speed'>) {
  return distance * DRAG_RATE > RELOAD_OFFSET_DP && speed >= FLING_BACK_SPEED;
}
