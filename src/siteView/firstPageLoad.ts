// Getting the site's first page shown on a poor connection: a failed first load is tried again
// after growing pauses, and at once when the device comes back online, and a web view whose
// renderer died is replaced by a new one. Until a page has loaded, the web view stays hidden.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onBackOnline } from '../platform/connectivity/connectivity';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

export interface FirstPageLoad {
  /** Changes whenever the native view must be replaced by a new one that loads the site afresh. */
  viewKey: number;
  /** Whether a page has loaded in the current native view. */
  revealed: boolean;
  pageFinished(): void;
  loadFailed(): void;
  rendererGone(): void;
}

export function useFirstPageLoad(): FirstPageLoad {
  const [viewKey, setViewKey] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const shown = useRef(false);
  const failures = useRef(0);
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
    show(true);
  }, [show]);

  const loadFailed = useCallback(() => {
    if (shown.current) return; // a later page's error is the web view's own to show
    const pause = Math.min(FIRST_PAUSE_MS * 2 ** failures.current, LONGEST_PAUSE_MS);
    failures.current += 1;
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = setTimeout(loadAgain, pause);
  }, [loadAgain]);

  const rendererGone = useCallback(() => {
    failures.current = 0;
    show(false);
    loadAgain();
  }, [loadAgain, show]);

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

  return { viewKey, revealed, pageFinished, loadFailed, rendererGone };
}
