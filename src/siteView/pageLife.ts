// The life of the site's page in its view, the same on every platform: every state it can be in
// and every event that moves it, with what the view must do on the way. The first page loads
// behind the indicator, tried again after growing pauses, until one has loaded and the page is
// revealed; a later page that cannot be reached is covered by the app's own page until it loads
// again; a page the view took from its cache while offline is marked as saved; a page in full
// screen is left by the back button first; what a page offers (a file, a print) is taken one of
// each at a time, and never from a document gone since. The events carry
// react-native-webview's names (onLoadStart, onLoad, onError, onRenderProcessGone); usePageLife.ts
// keeps it and carries out its commands.
import type { LoadError } from '../offline/loadError';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

/** What a page may offer to hand the app. */
export type Offer = 'file' | 'print';

/** The cover over a revealed page: none; over a page that failed; over that page loading again. */
export type Cover = 'none' | 'failed' | 'reloading';

export interface PageLife {
  /** The page the view opens on: the area's address, or a page opened before any had loaded. */
  firstPage: string;
  /** Changes whenever the native view must be replaced by a new one that loads the site afresh. */
  viewKey: number;
  /** Whether a page has loaded in the current native view; until then the indicator stands. */
  revealed: boolean;
  /** First loads failed since a page last loaded or was opened: the next pause grows with them. */
  failures: number;
  /**
   * Renderers that died since a page last loaded: one that dies again in the view that replaced
   * it waits as a failed first load does, so that the two cannot take turns without end.
   */
  deaths: number;
  /** Whether a first load is to be tried again after a pause (or at once, back online). */
  retryWaiting: boolean;
  cover: Cover;
  /** Whether the view takes pages from its cache first, as it was last told (offline). */
  cacheFirst: boolean;
  /** Whether the page loading began while the view took pages from its cache first. */
  startedOffline: boolean;
  /** Whether the page on screen came from the cache. */
  fromCache: boolean;
  /**
   * A load the view reported as finished, counted so a frame later: Android reports a failed load
   * as finished just before it reports the error, which takes it back.
   */
  finishing: { readable: boolean } | null;
  /** Which document the view shows: each new one, and Android's error page, counts one more. */
  document: number;
  /** Whether the view can go back in its history, as it last said. */
  canGoBack: boolean;
  /** Whether the page shown says it is in full screen, and back has not left it since. */
  fullScreen: boolean;
  /** How many touches had ended when back last left full screen. */
  touchesWhenFullScreenLeft: number | null;
  /** The offers being taken, from the page's word until the app is done with it. */
  taking: Record<Offer, boolean>;
}

export type PageEvent =
  /** A new document has begun to load. */
  | { type: 'loadStart' }
  /** A page has loaded; `readable` unless the platform hides what it is (the preview's frame). */
  | { type: 'load'; readable: boolean }
  /** The frame after a load: unless an error took it back, the load counts. */
  | { type: 'frame' }
  /** A load of the top page failed, for the reason `error` (see loadError.ts). */
  | { type: 'error'; error: LoadError }
  /** The view's renderer died with `lastShown` on screen. */
  | { type: 'renderProcessGone'; lastShown: string }
  /** The app shows `page` (a link that reached it, a notification's). */
  | { type: 'open'; page: string }
  /** The pause before a first load's next try is over. */
  | { type: 'retryDue' }
  /** The user asks for the covered page again. */
  | { type: 'retry' }
  /** The view is told to take pages from its cache first (the device is offline), or not. */
  | { type: 'network'; cacheFirst: boolean }
  /** The device is back online (see waitsForNetwork). */
  | { type: 'backOnline' }
  /** The view says whether it can go back in its history. */
  | { type: 'history'; canGoBack: boolean }
  /** The page shown says it is in full screen (`on`) or not; `touchesEnded` so far. */
  | { type: 'fullScreenReported'; on: boolean; touchesEnded: number }
  /** The hardware back button; `touchesEnded` so far. */
  | { type: 'backPress'; touchesEnded: number }
  /** The page shown offers `offer`, which is taken if none of its kind is under way. */
  | { type: 'offered'; offer: Offer }
  /** The app is done with an offer it took. */
  | { type: 'offerTaken'; offer: Offer };

/**
 * What the view must do on the way. Leaving full screen and taking an offer are for whoever sent
 * the event to carry out (the back press, the page's message); the rest, usePageLife's.
 */
export type PageCommand =
  /** Load the history entry on screen again. */
  | { kind: 'reload' }
  /** The same a frame later, once the view asks the network first again. */
  | { kind: 'reloadFromNetwork' }
  /** Send `retryDue` in `ms` (in place of any pause under way). */
  | { kind: 'retryAfter'; ms: number }
  /** No pause is under way any more. */
  | { kind: 'cancelRetry' }
  /** Send `frame` a frame later (in place of any under way). */
  | { kind: 'awaitFrame' }
  /** The page already revealed goes to `page` in place, as a link would. */
  | { kind: 'goTo'; page: string }
  /** Ask the page to leave its full screen. */
  | { kind: 'leaveFullScreen' }
  /** Go one step back in the view's history. */
  | { kind: 'goBack' }
  /** Take what the page offers (its script asks the page for it, on the user's tap). */
  | { kind: 'take'; offer: Offer };

/** Where an event leads, and what the view must do on the way. */
export interface Step {
  life: PageLife;
  commands: PageCommand[];
}

export function initialPageLife(url: string, cacheFirst: boolean): PageLife {
  return {
    firstPage: url,
    viewKey: 0,
    revealed: false,
    failures: 0,
    deaths: 0,
    retryWaiting: false,
    cover: 'none',
    cacheFirst,
    startedOffline: cacheFirst,
    fromCache: false,
    finishing: null,
    document: 0,
    canGoBack: false,
    fullScreen: false,
    touchesWhenFullScreenLeft: null,
    taking: { file: false, print: false },
  };
}

/** What the document gone said of itself (full screen) goes with it. */
function documentGone(life: PageLife): PageLife {
  return { ...life, document: life.document + 1, fullScreen: false };
}

/** A new native view loads the site afresh, from `firstPage`. */
function loadAgain(life: PageLife): Step {
  return {
    life: { ...life, viewKey: life.viewKey + 1, retryWaiting: false },
    commands: [{ kind: 'cancelRetry' }],
  };
}

/** A first load failed: it is tried again after a pause that doubles with each failure. */
function firstLoadFailed(life: PageLife): Step {
  const ms = Math.min(FIRST_PAUSE_MS * 2 ** life.failures, LONGEST_PAUSE_MS);
  return {
    life: { ...life, failures: life.failures + 1, retryWaiting: true },
    commands: [{ kind: 'retryAfter', ms }],
  };
}

/** Where `event` takes `life`, and what the view must do for it. */
export function pageLifeStep(life: PageLife, event: PageEvent): Step {
  switch (event.type) {
    case 'loadStart':
      return { life: { ...documentGone(life), startedOffline: life.cacheFirst }, commands: [] };
    case 'load':
      return {
        life: { ...life, finishing: { readable: event.readable } },
        commands: [{ kind: 'awaitFrame' }],
      };
    case 'frame': {
      if (!life.finishing) return { life, commands: [] };
      // A page begun with no network can only have come from the cache, wherever the network is
      // by its end; one begun online came from the network, even if the device has gone offline
      // since. A saved copy that finishes once the device is back online loads again.
      const fromCache = life.finishing.readable && life.startedOffline;
      return {
        life: {
          ...life,
          finishing: null,
          failures: 0,
          deaths: 0,
          revealed: true,
          cover: 'none',
          fromCache,
        },
        commands: fromCache && !life.cacheFirst ? [{ kind: 'reloadFromNetwork' }] : [],
      };
    }
    case 'error': {
      // Android's error page takes the place of the document shown.
      const failed = { ...documentGone(life), finishing: null, fromCache: false };
      // A later page's error other than the connection's is the web view's own to show, from
      // which back leads as from any failed page.
      if (life.revealed) {
        return {
          life: { ...failed, cover: event.error === 'noConnection' ? 'failed' : 'none' },
          commands: [],
        };
      }
      return firstLoadFailed(failed);
    }
    case 'renderProcessGone': {
      // The view and its pages, the cover with them, are gone. A new view opens the page last
      // shown (Android cannot give back its history); before any had loaded, the first page.
      const gone: PageLife = {
        ...life,
        finishing: null,
        cover: 'none',
        fromCache: false,
        revealed: false,
        firstPage: life.revealed ? event.lastShown : life.firstPage,
        deaths: life.deaths + 1,
      };
      if (life.deaths > 0) return firstLoadFailed(gone);
      return loadAgain({ ...gone, failures: 0 });
    }
    case 'open':
      if (life.revealed) return { life, commands: [{ kind: 'goTo', page: event.page }] };
      // Before a page has loaded, a new view opens on it as the first page.
      return loadAgain({ ...life, failures: 0, firstPage: event.page });
    case 'retryDue':
      return loadAgain(life);
    case 'retry':
      return { life: { ...life, cover: 'reloading' }, commands: [{ kind: 'reload' }] };
    case 'backOnline':
      if (!life.revealed) return life.retryWaiting ? loadAgain(life) : { life, commands: [] };
      if (life.cover !== 'none') {
        return { life: { ...life, cover: 'reloading' }, commands: [{ kind: 'reloadFromNetwork' }] };
      }
      return { life, commands: life.fromCache ? [{ kind: 'reloadFromNetwork' }] : [] };
    case 'network':
      return { life: { ...life, cacheFirst: event.cacheFirst }, commands: [] };
    case 'history':
      return { life: { ...life, canGoBack: event.canGoBack }, commands: [] };
    case 'fullScreenReported': {
      // Once back has left full screen, only a page touched since can be in it again (a page
      // enters it only on a tap): a report alone cannot keep back from going back.
      const left = life.touchesWhenFullScreenLeft;
      const touchedSinceLeft = left === null || event.touchesEnded > left;
      return { life: { ...life, fullScreen: event.on && touchedSinceLeft }, commands: [] };
    }
    case 'backPress':
      if (life.fullScreen) {
        return {
          life: { ...life, fullScreen: false, touchesWhenFullScreenLeft: event.touchesEnded },
          commands: [{ kind: 'leaveFullScreen' }],
        };
      }
      // With no command, the press is Android's.
      return { life, commands: life.canGoBack ? [{ kind: 'goBack' }] : [] };
    case 'offered':
      if (life.taking[event.offer]) return { life, commands: [] };
      return {
        life: { ...life, taking: { ...life.taking, [event.offer]: true } },
        commands: [{ kind: 'take', offer: event.offer }],
      };
    case 'offerTaken':
      return { life: { ...life, taking: { ...life.taking, [event.offer]: false } }, commands: [] };
  }
}

/**
 * What waits for the device to come back online, if anything: a first load not yet shown, a
 * covered page, a saved one. Each hears of it from the moment it begins to wait.
 */
export function waitsForNetwork(life: PageLife): 'firstLoad' | 'cover' | 'savedPage' | null {
  if (!life.revealed) return 'firstLoad';
  if (life.cover !== 'none') return 'cover';
  return life.fromCache ? 'savedPage' : null;
}
