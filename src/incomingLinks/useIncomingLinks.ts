// The site's own links that reach the app, from a start on: the link that started it, and each
// that comes while it runs (Android brings the app to the front with it). Until the home page
// opens, the latest is kept as the page the site opens on; after that, each goes to the home page.
import { useEffect, useState } from 'react';

import { initialLinkAsync, onLinkArrived } from '../platform/incomingLinks/incomingLinks';
import { incomingPage } from './incomingPage';

export interface IncomingLinks {
  /** The page the site opens on: the latest link's so far, or else `siteUrl`. */
  takeFirstPage(): string;
  /** Hands `open` each link's page from now on, and one that came since takeFirstPage; returns the unsubscribe. */
  onPage(open: (page: string) => void): () => void;
}

class LinkedPages implements IncomingLinks {
  private waiting: string | undefined;
  private open: ((page: string) => void) | undefined;
  // Whether a link of the site has come while the app runs: newer than the one that started it.
  private arrived = false;

  constructor(private readonly siteUrl: string) {}

  /** Listens until the returned stop is called. */
  listen(): () => void {
    let listening = true;
    const stop = onLinkArrived((address) => this.arrive(address, true));
    // A start link that cannot be read is no link: the site opens on its own first page.
    initialLinkAsync().then(
      (address) => {
        if (listening && !this.arrived) this.arrive(address, false);
      },
      () => {},
    );
    return () => {
      listening = false;
      stop();
    };
  }

  takeFirstPage(): string {
    const page = this.waiting ?? this.siteUrl;
    this.waiting = undefined;
    return page;
  }

  onPage(open: (page: string) => void): () => void {
    this.open = open;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) open(waiting);
    return () => {
      if (this.open === open) this.open = undefined;
    };
  }

  private arrive(address: unknown, whileRunning: boolean) {
    const page = incomingPage(address, this.siteUrl);
    if (page === undefined) return;
    this.arrived ||= whileRunning;
    if (this.open) this.open(page);
    else this.waiting = page;
  }
}

/** The site's links that reach the app while the calling component is mounted. */
export function useIncomingLinks(siteUrl: string): IncomingLinks {
  const [links] = useState(() => new LinkedPages(siteUrl));
  useEffect(() => links.listen(), [links]);
  return links;
}
