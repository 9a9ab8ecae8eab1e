// The web-view area's state, the same on every platform: the app's one controller, the road to
// the site's first page, and the cover over a later page that cannot be reached. Only the view
// that carries it out differs (webView.tsx and its twin).
import { useCallback } from 'react';

import { requestWebViewController, type WebViewController } from './controller';
import { useFirstPageLoad } from './firstPageLoad';
import type { LoadFailure } from './loadFailure';
import { useUnreachableCover } from './unreachableCover';

export interface WebViewAreaState {
  /** Where the area attaches its view and reports the URLs it navigates to. */
  controller: WebViewController;
  /** Changes whenever the native view must be replaced by a new one that loads the site afresh. */
  viewKey: number;
  /** Whether a page has loaded in the current native view. */
  revealed: boolean;
  /** Whether the app's own page covers a page of the site that could not be reached. */
  covered: boolean;
  /** Loads the page that could not be reached again, in place. */
  retry(): void;
  pageFinished(): void;
  loadFailed(failure: LoadFailure): void;
  rendererGone(): void;
}

/** The area's state, where `reload` has its view load its current page again. */
export function useWebViewArea(reload: () => void): WebViewAreaState {
  const controller = requestWebViewController();
  const {
    viewKey,
    revealed,
    pageFinished: firstPageFinished,
    loadFailed: firstLoadFailed,
    rendererGone: firstRendererGone,
  } = useFirstPageLoad();
  const {
    covered,
    retry,
    pageFinished: coverPageFinished,
    loadFailed: coverLoadFailed,
    viewReplaced,
  } = useUnreachableCover(revealed, reload);

  const pageFinished = useCallback(() => {
    firstPageFinished();
    coverPageFinished();
  }, [firstPageFinished, coverPageFinished]);

  const loadFailed = useCallback(
    (failure: LoadFailure) => {
      firstLoadFailed();
      coverLoadFailed(failure);
    },
    [firstLoadFailed, coverLoadFailed],
  );

  const rendererGone = useCallback(() => {
    viewReplaced();
    firstRendererGone();
  }, [viewReplaced, firstRendererGone]);

  return { controller, viewKey, revealed, covered, retry, pageFinished, loadFailed, rendererGone };
}
