// Pages already seen stay readable offline: while the device is offline the web view takes pages
// from its cache before the network, a page it shows so is marked as saved, and once the device
// is back online that page loads again from the network, in place.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onBackOnline, useOnline } from '../platform/connectivity/connectivity';
import { useReloadFromNetwork } from './useReloadFromNetwork';

export interface SavedPage {
  /** Whether the web view takes pages from its cache, however old, before asking the network. */
  cacheFirst: boolean;
  /** Whether the page on screen is the web view's saved copy, shown while the device is offline. */
  shown: boolean;
  /** A new page has begun to load. */
  pageStarted(): void;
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
  // Whether the page loading began while the web view took pages from its cache first.
  const startedOffline = useRef(cacheFirst);
  const [fromCache, setFromCache] = useState(false);
  const reloadFromNetwork = useReloadFromNetwork(reload);

  const pageStarted = useCallback(() => {
    startedOffline.current = offlineNow.current;
  }, []);
  // A page begun with no network can only have come from the cache, wherever the network is by
  // its end; one begun online came from the network, even if the device has gone offline since.
  // A saved copy that finishes once the device is back online loads again from the network.
  const pageFinished = useCallback(
    (readable: boolean) => {
      const saved = readable && startedOffline.current;
      setFromCache(saved);
      if (saved && !offlineNow.current) reloadFromNetwork();
    },
    [reloadFromNetwork],
  );
  const pageGone = useCallback(() => setFromCache(false), []);

  useEffect(() => {
    if (!fromCache) return;
    return onBackOnline(reloadFromNetwork);
  }, [fromCache, reloadFromNetwork]);

  return { cacheFirst, shown: fromCache && cacheFirst, pageStarted, pageFinished, pageGone };
}
