// Pages already seen stay readable offline: while the device is offline the web view takes pages
// from its cache before the network, a page it shows so is marked as saved, and once the device
// is back online that page loads again from the network, in place.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onBackOnline, useOnline } from '../platform/connectivity/connectivity';
import { useReloadFromNetwork } from './reloadFromNetwork';

export interface SavedPage {
  /** Whether the web view takes pages from its cache, however old, before asking the network. */
  cacheFirst: boolean;
  /** Whether the page on screen is the web view's saved copy, shown while the device is offline. */
  shown: boolean;
  /**
   * A page has loaded; `readable` unless the platform hides what it is (the browser preview's
   * frame on a page of another origin, which may be the browser's own error page).
   */
  pageFinished(readable: boolean): void;
  /** A page failed, or the view with its pages was replaced: no saved page is on screen. */
  pageGone(): void;
}

/** The saved page on screen, where `reload` has the web view load its current page again. */
export function useSavedPage(reload: () => void): SavedPage {
  const online = useOnline();
  // Until NetInfo has answered, the network is asked first, as it always was.
  const cacheFirst = online === false;
  const offlineNow = useRef(cacheFirst);
  useEffect(() => {
    offlineNow.current = cacheFirst;
  }, [cacheFirst]);
  const [fromCache, setFromCache] = useState(false);
  const reloadFromNetwork = useReloadFromNetwork(reload);

  // With no network, a page that loads can only have come from the cache.
  const pageFinished = useCallback(
    (readable: boolean) => setFromCache(readable && offlineNow.current),
    [],
  );
  const pageGone = useCallback(() => setFromCache(false), []);

  useEffect(() => {
    if (!fromCache) return;
    return onBackOnline(reloadFromNetwork);
  }, [fromCache, reloadFromNetwork]);

  return { cacheFirst, shown: fromCache && cacheFirst, pageFinished, pageGone };
}
