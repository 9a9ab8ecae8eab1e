// What check-site tells of a site: the object `--json` prints, and the readable report's source.
import type { LinkOutcome } from '../../src/linkPolicy';
import type { SignInLink } from './signIn';

/** A page asked for, with the status of its last answer (null when none came). */
export type PageReport = {
  url: string;
  status: number | null;
  /** Where its redirects (or its meta refresh) led, followed or not. */
  redirectedTo?: string;
  /** Why it does not load, or why its links were not read or only in part. */
  note?: string;
  /**
   * For a page read: whether the app could show it offline once a customer has seen it, which it
   * cannot when the site forbids keeping a copy (Cache-Control: no-store).
   */
  offline?: boolean;
};

/** One address the site links to, however often: what the app does with it, and where it is. */
export type LinkReport = {
  href: string;
  app: LinkOutcome;
  otherSite: boolean;
  /** The pages it is on. */
  count: number;
  /** The first of them, in the order they were read. */
  pages: string[];
  /** For a link to another site: whether it was asked for, and what it answered. */
  outside?: OutsideCheck;
};

/** What came of a link to another site. */
export type OutsideCheck = {
  /** Whether it was asked for (HEAD, or GET where HEAD is refused). */
  checked: boolean;
  /** The status of its last answer, null when none came; only when it was asked for. */
  status?: number | null;
  /** Where its redirects led. */
  redirectedTo?: string;
  /** Why it does not work, why it was not judged, or why it was not asked for. */
  note?: string;
};

export type FindingKind =
  | 'broken'
  | 'plain-http'
  | 'goes-nowhere'
  | 'error-page'
  | 'broken-outside'
  | 'not-offline'
  /** A link to a place of one of the site's pages that the page does not have. */
  | 'missing-place'
  /** A page that looks like one customer's own, which the app keeps and may show offline. */
  | 'personal-offline'
  /** An assetlinks.json that keeps Android from opening the site's links in the app. */
  | 'app-links';

/** A fault of the site to fix before the app ships: `url`, on `count` pages, first `pages`. */
export type Finding = {
  kind: FindingKind;
  url: string;
  /** Why it is a fault: the failure of a broken address, or what the app does with it. */
  note: string;
  /** Whether the pages load it by themselves (an image, a script, a style) rather than link to it. */
  loaded: boolean;
  count: number;
  pages: string[];
};

export type SiteCheck = {
  site: string;
  pages: PageReport[];
  links: LinkReport[];
  findings: Finding[];
  /** Addresses of the site found past the cap, never asked for. */
  unread: number;
  /** There were more of them than were counted. */
  unreadAtLeast?: true;
  /** Distinct links past the most kept for the list of links, counted only. */
  linksNotKept?: number;
  /**
   * Links to other sites, by distinct address: how many were asked for, how many were given up
   * unasked because their host asked for fewer requests, how many were not asked because the
   * time given to other sites ran out (when any were), and how many were found past the cap,
   * never asked. Absent when they were not checked.
   */
  otherSites?: { asked: number; givenUp: number; pastDeadline?: number; unread: number };
  /** The sign-in pages found, which the app opens in a Custom Tab; absent when there are none. */
  signIn?: SignInLink[];
};
