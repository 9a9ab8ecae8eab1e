// A later page of the site that cannot be reached is covered by the app's own page instead of the
// web view's error page, and reloaded in place, at the user's word or when the device comes back
// online: the web view keeps its history, so back from the page leads where it would have.
import { useCallback, useEffect, useState } from 'react';

import { onBackOnline } from '../platform/connectivity/connectivity';
import type { Retry } from '../siteView/types';
import type { LoadError } from './loadError';
import { useReloadFromNetwork } from './useReloadFromNetwork';

export interface NoConnectionCover {
  /** Whether the app's own page covers the web view. */
  covered: boolean;
  /** Loading the covered page again, in place. */
  retry: Retry;
  pageFinished(): void;
  loadFailed(error: LoadError): void;
  /** The native view is replaced: its pages, and the cover with them, are gone. */
  viewReplaced(): void;
}

/** No cover; a cover over a page that failed; a cover over a page loading again. */
type CoverState = 'none' | 'failed' | 'reloading';

/**
 * The cover over the web view once the site is `shown` (the first load has a road of its own),
 * where `reload` has the web view load its current page again.
 */
export function useNoConnectionCover(shown: boolean, reload: () => void): NoConnectionCover {
  const [state, setState] = useState<CoverState>('none');
  const covered = state !== 'none';

  const reloadCovered = useCallback(() => {
    setState('reloading');
    reload();
  }, [reload]);
  const reloadFromNetwork = useReloadFromNetwork(reload);

  const pageFinished = useCallback(() => setState('none'), []);

  // A reload that fails for another reason than the connection leaves the web view's own error
  // page, from which back leads as from any failed page.
  const loadFailed = useCallback(
    (error: LoadError) => {
      if (shown) setState(error === 'noConnection' ? 'failed' : 'none');
    },
    [shown],
  );

  const viewReplaced = useCallback(() => setState('none'), []);

  useEffect(() => {
    if (!covered) return;
    return onBackOnline(() => {
      setState('reloading');
      reloadFromNetwork();
    });
  }, [covered, reloadFromNetwork]);

  return {
    covered,
    retry: { start: reloadCovered, underWay: state === 'reloading' },
    pageFinished,
    loadFailed,
    viewReplaced,
  };
}
