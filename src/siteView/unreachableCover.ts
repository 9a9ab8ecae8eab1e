// A later page of the site that cannot be reached is covered by the app's own page instead of the
// web view's error page, and reloaded in place, at the user's word or when the device comes back
// online: the web view keeps its history, so back from the page leads where it would have.
import { useCallback, useEffect, useState } from 'react';

import { onBackOnline } from '../platform/connectivity/connectivity';
import type { LoadFailure } from './loadFailure';

export interface UnreachableCover {
  /** Whether the app's own page covers the web view. */
  covered: boolean;
  /** Loads the failed page again, in place. */
  retry(): void;
  pageFinished(): void;
  loadFailed(failure: LoadFailure): void;
  /** The native view is replaced: its pages, and the cover with them, are gone. */
  viewReplaced(): void;
}

/**
 * The cover over the web view once the site is `shown` (the first load has a road of its own),
 * where `reload` has the web view load its current page again.
 */
export function useUnreachableCover(shown: boolean, reload: () => void): UnreachableCover {
  const [covered, setCovered] = useState(false);

  const pageFinished = useCallback(() => setCovered(false), []);

  // A failed reload keeps the cover up, whatever it failed on.
  const loadFailed = useCallback(
    (failure: LoadFailure) => {
      if (shown && failure === 'unreachable') setCovered(true);
    },
    [shown],
  );

  const viewReplaced = useCallback(() => setCovered(false), []);

  useEffect(() => {
    if (!covered) return;
    return onBackOnline(reload);
  }, [covered, reload]);

  return { covered, retry: reload, pageFinished, loadFailed, viewReplaced };
}
