// The web-view area in the browser preview: an iframe, hidden behind the indicator until its first
// page has loaded, commanded through the app's one controller as Android's native view is.
import { memo, useCallback, useEffect, useRef, useState } from 'react';

import { BehindIndicator } from './behindIndicator';
import type * as AndroidWebView from './webView';
import { requestWebViewController } from './webViewController';

interface AreaProps {
  /** The address the web view opens. */
  url: string;
}

// Schemes a frame loads itself; a link of any other scheme is one a phone's web view would fail to
// load and report, so here it is reported without navigating.
const FRAME_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data', 'javascript']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Fills its space with an iframe that loads `url` at once but stays hidden behind a centred
 * indicator until its first page has loaded. For a page of the app's own origin it reports each
 * URL the user navigates to; of a page of another origin the browser lets it see nothing.
 */
export const WebViewArea = memo(function WebViewArea({ url }: AreaProps) {
  const controller = requestWebViewController();
  const [revealed, setRevealed] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Whether the last reported URL is the one the frame shows. A reported link of another scheme
  // navigated nothing, so going back after it must leave the user where they tapped it.
  const showsLastReported = useRef(true);

  useEffect(() => {
    controller.attach({
      goBack() {
        if (showsLastReported.current) frame.current?.contentWindow?.history.back();
      },
    });
    return () => controller.attach(null);
  }, [controller]);

  const report = useCallback(
    (reported: string, shown: boolean) => {
      showsLastReported.current = shown;
      controller.reportUrl(reported);
    },
    [controller],
  );

  const onLoad = useCallback(() => {
    const page = sameOriginWindow(frame.current);
    if (page?.location.href === 'about:blank') return; // the frame's empty start, not the site
    setRevealed(true);
    if (!page) return;
    report(page.location.href, true);
    page.addEventListener('hashchange', () => report(page.location.href, true));
    page.document.addEventListener('click', (event) => {
      const href = linkOfOtherScheme(event);
      if (href === undefined) return;
      event.preventDefault();
      report(href, false);
    });
  }, [report]);

  return (
    <BehindIndicator revealed={revealed}>
      <iframe ref={frame} src={url} title="site" onLoad={onLoad} style={frameStyle} />
    </BehindIndicator>
  );
}) satisfies typeof AndroidWebView.WebViewArea;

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

/**
 * The address of the link a click follows when its scheme is not one a frame loads, exactly as
 * written in the page (a browser would lower-case the scheme); undefined for anything else.
 */
function linkOfOtherScheme(event: MouseEvent): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href], area[href]');
  const href = link?.getAttribute('href');
  const scheme = href ? SCHEME.exec(href)?.[1] : undefined;
  if (!href || !scheme || FRAME_SCHEMES.has(scheme.toLowerCase())) return undefined;
  return href;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
