// Getting the site's first page shown on a poor connection: a failed first load is tried again
// after growing pauses, and at once when the device comes back online, and a web view whose
// renderer died is replaced by a new one, on the page last shown. Until a page has loaded, the
// web view stays hidden.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onBackOnline } from '../../platform/connectivity/connectivity';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

export interface FirstPageLoad {
  /** The page the view opens on: the area's address, or a page opened before any had loaded. */
  firstPage: string;
  /** Changes whenever the native view must be replaced by a new one that loads the site afresh. */
  viewKey: number;
  /** Whether a page has loaded in the current native view. */
  revealed: boolean;
  pageFinished(): void;
  loadFailed(): void;
  /**
   * The view's renderer died, `lastShown` on screen. Once a page has loaded, a new view opens
   * `lastShown` (Android cannot give back its history); before that, the first page again.
   */
  rendererGone(lastShown: string): void;
  /**
   * Shows `page`: once a page has loaded, `goTo` takes the view there in place; before that, a new
   * view opens on it as the first page, which its retries then load.
   */
  open(page: string, goTo: (page: string) => void): void;
}

export function useFirstPageLoad(url: string): FirstPageLoad {
  const [firstPage, setFirstPage] = useState(url);
  const [viewKey, setViewKey] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const shown = useRef(false);
  const failures = useRef(0);
  // Renderers that died since a page last loaded: one that dies again in the view that replaced
  // it waits as a failed first load does, so that the two cannot take turns without end.
  const deaths = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((value: boolean) => {
    shown.current = value;
    setRevealed(value);
  }, []);

  const loadAgain = useCallback(() => {
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = null;
    setViewKey((key) => key + 1);
  }, []);

  const pageFinished = useCallback(() => {
    failures.current = 0;
    deaths.current = 0;
    show(true);
  }, [show]);

  const loadFailed = useCallback(() => {
    if (shown.current) return; // a later page's error is the web view's own to show
    const pause = Math.min(FIRST_PAUSE_MS * 2 ** failures.current, LONGEST_PAUSE_MS);
    failures.current += 1;
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = setTimeout(loadAgain, pause);
  }, [loadAgain]);

  const rendererGone = useCallback(
    (lastShown: string) => {
      if (shown.current) setFirstPage(lastShown);
      show(false);
      if (deaths.current++ > 0) return loadFailed();
      failures.current = 0;
      loadAgain();
    },
    [loadAgain, loadFailed, show],
  );

  const open = useCallback(
    (page: string, goTo: (page: string) => void) => {
      if (shown.current) {
        goTo(page);
        return;
      }
      failures.current = 0;
      setFirstPage(page);
      loadAgain();
    },
    [loadAgain],
  );

  useEffect(() => {
    if (revealed) return;
    return onBackOnline(() => {
      if (retry.current !== null) loadAgain();
    });
  }, [revealed, loadAgain]);

  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );

  return { firstPage, viewKey, revealed, pageFinished, loadFailed, rendererGone, open };
}
