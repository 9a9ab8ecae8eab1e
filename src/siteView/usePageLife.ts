// The page's life (pageLife.ts) for the web-view area of each platform: its state, read at once
// by the events that follow one another faster than renders, the commands it gives carried out,
// and the device's return online heard by whatever waits for it. Only the view that carries out
// the reload and the move in place differs (WebViewArea.tsx and its twin).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onBackOnline, useOnline } from '../platform/connectivity/connectivity';
import { requestWebViewController, type WebViewController } from '../platform/webView/controller';
import {
  initialPageLife,
  type PageCommand,
  type PageEvent,
  type PageLife,
  pageLifeStep,
  type Step,
  waitsForNetwork,
} from './pageLife';
import type { Retry } from './types';

/** The page's life as it is now, for the features that read it and move it through its events. */
export interface PageLifeStore {
  current(): PageLife;
  /** Moves the page's life on by `event`, carries out its commands and returns the step. */
  dispatch(event: PageEvent): Step;
}

export interface PageLifeView {
  /** The page's life, which the area and its features read and move on by its events. */
  life: PageLifeStore;
  /** Where the area attaches its view and reports the URLs it navigates to. */
  controller: WebViewController;
  /** The page the view opens on. */
  firstPage: string;
  /** Changes whenever the native view must be replaced by a new one that loads the site afresh. */
  viewKey: number;
  /** Whether a page has loaded in the current native view. */
  revealed: boolean;
  /** Whether the app's own page covers a page of the site that could not be reached. */
  covered: boolean;
  /** Loading the page that could not be reached again, in place. */
  retry: Retry;
  /** Whether the view takes pages from its cache before the network (the device is offline). */
  cacheFirst: boolean;
  /** Whether the page on screen is a saved copy from the cache, shown while offline. */
  savedPageShown: boolean;
  /** Shows a page: in place through `goTo` once one is revealed, else as the first page. */
  open(page: string, goTo: (page: string) => void): void;
}

/**
 * The life of the page of the site at `url`, where `reload` has the area's view load its current
 * page again.
 */
export function usePageLife(url: string, reload: () => void): PageLifeView {
  const controller = requestWebViewController();
  const online = useOnline();
  // Until NetInfo has answered, the network is asked first, as it always was.
  const cacheFirst = online === false;

  // What the area shows of it, rendered; the whole of it, at once.
  const [life, setLife] = useState(() => initialPageLife(url, cacheFirst));
  const current = useRef<PageLife>(life);
  const timers = useRef<Timers>({ retry: null, frame: null, network: null });

  const dispatch = useCallback(
    function dispatch(event: PageEvent, goTo?: (page: string) => void): Step {
      const step = pageLifeStep(current.current, event);
      if (SHOWN.some((field) => step.life[field] !== current.current[field])) setLife(step.life);
      current.current = step.life;
      for (const command of step.commands) {
        carryOut(command, {
          timers: timers.current,
          reload,
          goTo: (page) => goTo?.(page),
          dispatch: (next) => dispatch(next),
          goBack: () => void controller.goBack(),
        });
      }
      return step;
    },
    [reload, controller],
  );
  // The page's life hears of it once the render that tells the view is done, as the view does.
  useEffect(() => void dispatch({ type: 'network', cacheFirst }), [cacheFirst, dispatch]);
  const store = useMemo<PageLifeStore>(
    () => ({ current: () => current.current, dispatch: (event) => dispatch(event) }),
    [dispatch],
  );

  const waiting = waitsForNetwork(life);
  useEffect(() => {
    if (waiting === null) return;
    return onBackOnline(() => dispatch({ type: 'backOnline' }));
  }, [waiting, dispatch]);
  useEffect(() => () => cancelAll(timers.current), []);

  const open = useCallback(
    (page: string, goTo: (page: string) => void) => void dispatch({ type: 'open', page }, goTo),
    [dispatch],
  );
  const startRetry = useCallback(() => void dispatch({ type: 'retry' }), [dispatch]);

  return {
    life: store,
    controller,
    firstPage: life.firstPage,
    viewKey: life.viewKey,
    revealed: life.revealed,
    covered: life.cover !== 'none',
    retry: { start: startRetry, underWay: life.cover === 'reloading' },
    cacheFirst,
    savedPageShown: life.fromCache && cacheFirst,
    open,
  };
}

/** What the area renders of the page's life; the rest changes nothing on screen. */
const SHOWN = ['firstPage', 'viewKey', 'revealed', 'cover', 'fromCache'] as const;

/** The pause before a first load's next try, the frame after a load, a reload back online. */
interface Timers {
  retry: ReturnType<typeof setTimeout> | null;
  frame: number | null;
  network: number | null;
}

interface Effects {
  timers: Timers;
  reload(): void;
  goTo(page: string): void;
  dispatch(event: PageEvent): void;
  goBack(): void;
}

function carryOut(command: PageCommand, effects: Effects) {
  const { timers, reload, goTo, dispatch, goBack } = effects;
  switch (command.kind) {
    case 'reload':
      return reload();
    case 'reloadFromNetwork':
      // The render that has the view ask the network first comes with this step, but Android runs
      // a command sent with a render's changes before them: the reload goes a frame later.
      if (timers.network !== null) cancelAnimationFrame(timers.network);
      timers.network = requestAnimationFrame(() => {
        timers.network = null;
        reload();
      });
      return;
    case 'retryAfter':
      if (timers.retry !== null) clearTimeout(timers.retry);
      timers.retry = setTimeout(() => {
        timers.retry = null;
        dispatch({ type: 'retryDue' });
      }, command.ms);
      return;
    case 'cancelRetry':
      if (timers.retry !== null) clearTimeout(timers.retry);
      timers.retry = null;
      return;
    case 'awaitFrame':
      if (timers.frame !== null) cancelAnimationFrame(timers.frame);
      timers.frame = requestAnimationFrame(() => {
        timers.frame = null;
        dispatch({ type: 'frame' });
      });
      return;
    case 'goTo':
      return goTo(command.page);
    case 'goBack':
      return goBack();
    case 'leaveFullScreen':
    case 'take':
      return; // the sender's
  }
}

function cancelAll(timers: Timers) {
  if (timers.retry !== null) clearTimeout(timers.retry);
  if (timers.frame !== null) cancelAnimationFrame(timers.frame);
  if (timers.network !== null) cancelAnimationFrame(timers.network);
}
