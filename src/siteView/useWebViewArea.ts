// The web-view area's state, the same on every platform: the app's one controller, the road to
// the site's first page, the cover over a later page that cannot be reached, and the saved pages
// shown offline. Only the view that carries it out differs (WebViewArea.tsx and its twin).
import { useCallback, useEffect, useRef } from 'react';

import type { LoadError } from '../offline/loadError';
import { useNoConnectionCover } from '../offline/useNoConnectionCover';
import { useSavedPage } from '../offline/useSavedPage';
import { requestWebViewController, type WebViewController } from '../platform/webView/controller';
import { useFirstPageLoad } from './firstLoad/useFirstPageLoad';
import type { Retry } from './types';

export interface WebViewAreaState {
  /** Where the area attaches its view and reports the URLs it navigates to. */
  controller: WebViewController;
  /** The page the view opens on (see FirstPageLoad). */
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
  /** A new document has begun to load in the view. */
  pageStarted(): void;
  /** A page has loaded; `readable` unless the platform hides what it is (see useSavedPage). */
  pageFinished(readable: boolean): void;
  loadFailed(error: LoadError): void;
  /** The view's renderer died with `lastShown` on screen (see FirstPageLoad). */
  rendererGone(lastShown: string): void;
  /** Shows a page, in place or as the first page (see FirstPageLoad). */
  open(page: string, goTo: (page: string) => void): void;
}

/**
 * The area's state for the site at `url`, where `reload` has its view load its current page
 * again.
 */
export function useWebViewArea(url: string, reload: () => void): WebViewAreaState {
  const controller = requestWebViewController();
  const first = useFirstPageLoad(url);
  const cover = useNoConnectionCover(first.revealed, reload);
  const saved = useSavedPage(reload);
  const finishing = useRef<number | null>(null);

  const cancelFinishing = useCallback(() => {
    if (finishing.current !== null) cancelAnimationFrame(finishing.current);
    finishing.current = null;
  }, []);

  const { pageFinished: firstPageFinished } = first;
  const { pageFinished: coverPageFinished } = cover;
  const { pageFinished: savedPageFinished, pageGone } = saved;
  const pageFinished = useCallback(
    (readable: boolean) => {
      cancelFinishing();
      // Android reports a failed load as finished just before it reports the error: a load counts
      // as finished a frame later, unless that error came.
      finishing.current = requestAnimationFrame(() => {
        finishing.current = null;
        firstPageFinished();
        coverPageFinished();
        savedPageFinished(readable);
      });
    },
    [cancelFinishing, firstPageFinished, coverPageFinished, savedPageFinished],
  );

  const { loadFailed: firstLoadFailed } = first;
  const { loadFailed: coverLoadFailed } = cover;
  const loadFailed = useCallback(
    (error: LoadError) => {
      cancelFinishing();
      firstLoadFailed();
      coverLoadFailed(error);
      pageGone();
    },
    [cancelFinishing, firstLoadFailed, coverLoadFailed, pageGone],
  );

  const { rendererGone: firstRendererGone } = first;
  const { viewReplaced } = cover;
  const rendererGone = useCallback(
    (lastShown: string) => {
      cancelFinishing();
      viewReplaced();
      pageGone();
      firstRendererGone(lastShown);
    },
    [cancelFinishing, viewReplaced, pageGone, firstRendererGone],
  );

  useEffect(() => cancelFinishing, [cancelFinishing]);

  return {
    controller,
    firstPage: first.firstPage,
    viewKey: first.viewKey,
    revealed: first.revealed,
    covered: cover.covered,
    retry: cover.retry,
    cacheFirst: saved.cacheFirst,
    savedPageShown: saved.shown,
    pageStarted: saved.pageStarted,
    pageFinished,
    loadFailed,
    rendererGone,
    open: first.open,
  };
}
