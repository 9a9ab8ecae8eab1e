// The web-view area in the browser preview (twin of WebViewArea.tsx): an iframe, hidden behind the
// indicator until its first page has loaded and covered by the app's own page while a later one
// cannot be reached, commanded through the app's one controller as Android's native view is.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { readingPageMessages } from '../bridge/messages';
import { linkAction, needsUserActivation } from '../linkPolicy';
import { launchAsync } from '../platform/urlLauncher/urlLauncher';
import { watchPull } from '../pullToRefresh/framePull';
import { PullIndicator } from '../pullToRefresh/PullIndicator';
import { usePullToRefresh } from '../pullToRefresh/usePullToRefresh';
import { createSignInTab } from '../signIn/signInTab';
import { AreaLayers } from './AreaLayers';
import { carryOutLink } from './links/carryOutLink';
import { tappedJustNow, watchPresses } from './taps/frameTap';
import { createScreenTouches } from './taps/screenTouches';
import type { AreaProps } from './types';
import { usePageLife } from './usePageLife';
import type * as AndroidArea from './WebViewArea';

/**
 * Fills its space with an iframe that loads `url` at once but stays hidden behind a centred
 * indicator until its first page has loaded. For a page of the app's own origin it reports each
 * URL the user navigates to and follows the app's link policy for the links tapped, and covers it
 * with `renderNoConnection`'s page when it sets off for another while the browser is offline; of a
 * page of another origin the browser lets it see nothing.
 */
export const WebViewArea = memo(function WebViewArea({
  url,
  renderNoConnection,
  savedPageStrip,
}: AreaProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Where a page of ours last set off for. Should it not get there, the frame shows the browser's
  // error page, of an origin the app cannot read, but can still be sent there again in place.
  const destination = useRef<string | null>(null);
  // Whether the browser was offline at any moment since then: the frame may report its error page
  // only once the browser is back online, and that is still a page that did not get there.
  const offlineOnTheWay = useRef(false);
  const setOff = useCallback((page: string) => {
    destination.current = page;
    offlineOnTheWay.current = !navigator.onLine;
  }, []);
  useEffect(() => {
    const wentOffline = () => void (offlineOnTheWay.current ||= destination.current !== null);
    window.addEventListener('offline', wentOffline);
    return () => window.removeEventListener('offline', wentOffline);
  }, []);
  const reload = useCallback(() => {
    const page = destination.current;
    if (page === null) return void sameOriginWindow(frame.current)?.location.reload();
    setOff(page);
    frame.current?.contentWindow?.location.replace(page);
  }, [setOff]);
  const area = usePageLife(url, reload);
  const { life, controller, firstPage, viewKey, revealed, covered, retry, open } = area;
  // Whether the last reported URL is the one the frame shows. A reported link of another scheme
  // navigated nothing, so going back after it must leave the user where they tapped it.
  const showsLastReported = useRef(true);
  const [touches] = useState(() => createScreenTouches());
  const [openSignIn] = useState(createSignInTab);
  // The page's touches as the browser reports them to it, a scroll's too, for its pulls.
  const [pageTouches] = useState(() => createScreenTouches());
  // The page the frame shows, where the app can read it, whose pulls alone count.
  const shownUrl = useMemo(
    () => ({
      get current() {
        return sameOriginWindow(frame.current)?.location.href ?? '';
      },
    }),
    [],
  );
  const pull = usePullToRefresh({ controller, touches: pageTouches, shownUrl, covered });
  const {
    onMessage: pullMessage,
    pageStarted: pullPageStarted,
    pageSettled: pullPageSettled,
  } = pull;

  useEffect(() => {
    controller.attach({
      goBack() {
        if (showsLastReported.current) frame.current?.contentWindow?.history.back();
      },
      reload,
      // The frame goes there whatever the origin of the page it shows, in its history.
      open: (page) => open(page, (address) => frame.current?.setAttribute('src', address)),
    });
    return () => controller.attach(null);
  }, [controller, open, reload]);

  const report = useCallback(
    (reported: string, shown: boolean) => {
      showsLastReported.current = shown;
      controller.reportUrl(reported);
    },
    [controller],
  );

  const onLoad = useCallback(() => {
    pullPageSettled();
    const page = sameOriginWindow(frame.current);
    if (page?.location.href === 'about:blank') return; // the frame's empty start, not the site
    // The browser tells the app nothing of a frame's failed load: a page of ours that set off
    // while the browser is offline and left the frame unreadable did not get there.
    if (!page && destination.current && (offlineOnTheWay.current || !navigator.onLine)) {
      life.dispatch({ type: 'error', error: 'noConnection' });
      return;
    }
    life.dispatch({ type: 'load', readable: page !== null });
    destination.current = null;
    if (!page) return;
    onDeparture(page, (departure) => {
      setOff(departure);
      life.dispatch({ type: 'loadStart' });
      pullPageStarted(true);
    });
    watchPresses(page, touches);
    watchPull(page, pageTouches, readingPageMessages(pullMessage));
    report(page.location.href, true);
    page.addEventListener('hashchange', () => report(page.location.href, true));
    // Goes where the link policy takes `address`, as a phone's web view would for the page.
    const goTo = (address: string) => {
      const action = linkAction(address);
      // Another app, or a page in place of this one, only on the user's tap, as on the phone.
      if (needsUserActivation(action) && !tappedJustNow(page, touches)) return;
      if (!carryOutLink(action, { openOutside: launchAsync, goTo, openSignIn })) return;
      if (action.kind === 'load') page.location.assign(address);
      // A phone's web view would fail to load it and report it; here it is reported at once.
      else report(address, false);
    };
    page.document.addEventListener('click', (event) => {
      const link = tappedLink(event);
      if (!link) return;
      // A phone's web view has one window: a link for another one loads in the frame too.
      const { kind } = linkAction(link.url);
      // A file the page made is the browser's to save, as any download.
      if (kind === 'file' || (kind === 'load' && !link.newWindow)) return;
      event.preventDefault();
      goTo(link.url);
    });
  }, [
    report,
    life,
    setOff,
    touches,
    openSignIn,
    pageTouches,
    pullMessage,
    pullPageStarted,
    pullPageSettled,
  ]);
  // A new frame begins to load its first page.
  useEffect(() => void life.dispatch({ type: 'loadStart' }), [viewKey, life]);

  return (
    <AreaLayers
      revealed={revealed}
      cover={covered ? renderNoConnection(retry) : null}
      notice={area.savedPageShown ? savedPageStrip : null}
    >
      <iframe
        key={viewKey}
        ref={frame}
        src={firstPage}
        title="site"
        // A video's full-screen button works in the frame, as in the web view.
        allowFullScreen
        onLoad={onLoad}
        style={frameStyle}
      />
      <PullIndicator state={pull.state} />
    </AreaLayers>
  );
}) satisfies typeof AndroidArea.WebViewArea;

/** The frame's window when its page is of this page's origin; the browser hides any other. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const page = frame?.contentWindow ?? null;
    // Reading the location of a page of another origin throws.
    return page && page.location.href ? page : null;
  } catch {
    return null;
  }
}

/** The part of the browser's Navigation API read here, which TypeScript's DOM types lack. */
interface Navigation {
  addEventListener(
    type: 'navigate',
    listener: (event: {
      destination: { url: string; sameDocument: boolean };
      downloadRequest: string | null;
    }) => void,
  ): void;
}

/** Calls `listener` with each address that `page` sets off for, to leave it for another document. */
function onDeparture(page: Window, listener: (url: string) => void) {
  const { navigation } = page as Window & { navigation?: Navigation };
  navigation?.addEventListener('navigate', ({ destination, downloadRequest }) => {
    if (!destination.sameDocument && downloadRequest === null) listener(destination.url);
  });
}

interface TappedLink {
  /**
   * The address as Chromium parses it, resolved against the page and its scheme in lower case:
   * what a phone's web view reports.
   */
  url: string;
  /** Whether the link asks for a window other than its own. */
  newWindow: boolean;
}

/** The link a plain left click follows, if it follows one the page has not handled itself. */
function tappedLink(event: MouseEvent): TappedLink | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
  if (!link?.getAttribute('href')) return undefined;
  const targetName = link.getAttribute('target') ?? '';
  return { url: link.href, newWindow: targetName !== '' && targetName !== '_self' };
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
