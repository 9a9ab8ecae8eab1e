// The page's life in the site view, which the Android area and its browser twin share: each
// state, each event, where it leads and what the view is told to do on the way.
import {
  type PageCommand,
  type PageEvent,
  type PageLife,
  initialPageLife,
  pageLifeStep,
  waitsForNetwork,
} from '../siteView/pageLife';
import { SITE, sitePage } from './support/settings';

const LAST_SHOWN = sitePage('/order/2');
const OPENED = sitePage('/campaign');

const start = initialPageLife(SITE, false);
/** The first load under way, behind the indicator. */
const loading = (changes: Partial<PageLife> = {}): PageLife => ({ ...start, ...changes });
/** A page revealed, loaded from the network. */
const revealed = (changes: Partial<PageLife> = {}): PageLife =>
  loading({ revealed: true, ...changes });

const load = (readable = true): PageEvent => ({ type: 'load', readable });
const frame = (cacheFirst = false): PageEvent => ({ type: 'frame', cacheFirst });
const noConnection: PageEvent = { type: 'error', error: 'noConnection' };
const otherError: PageEvent = { type: 'error', error: 'other' };
const rendererGone: PageEvent = { type: 'renderProcessGone', lastShown: LAST_SHOWN };
const reloadFromNetwork: PageCommand = { kind: 'reloadFromNetwork' };
const cancelRetry: PageCommand = { kind: 'cancelRetry' };
const retryAfter = (ms: number): PageCommand => ({ kind: 'retryAfter', ms });

describe('the page’s life', () => {
  it.each<[string, PageLife, PageEvent, Partial<PageLife>, PageCommand[]]>([
    // The first load.
    [
      'a first page that loads is revealed a frame later',
      loading({ finishing: { readable: true } }),
      frame(),
      { revealed: true, finishing: null },
      [],
    ],
    [
      'a load waits for its frame',
      loading(),
      load(),
      { finishing: { readable: true } },
      [{ kind: 'awaitFrame' }],
    ],
    ['a frame after no load changes nothing', loading(), frame(), {}, []],
    [
      'a load taken back by its error is not revealed',
      loading({ finishing: { readable: true } }),
      noConnection,
      { finishing: null, failures: 1, retryWaiting: true },
      [retryAfter(1000)],
    ],
    [
      'a first load that fails again waits twice as long',
      loading({ failures: 1 }),
      otherError,
      { failures: 2, retryWaiting: true },
      [retryAfter(2000)],
    ],
    [
      'a first load that keeps failing waits 30 s at most',
      loading({ failures: 5 }),
      noConnection,
      { failures: 6, retryWaiting: true },
      [retryAfter(30_000)],
    ],
    [
      'a pause that is over opens a new view',
      loading({ failures: 1, retryWaiting: true }),
      { type: 'retryDue' },
      { viewKey: 1, retryWaiting: false },
      [cancelRetry],
    ],
    [
      'the device back online opens a new view at once',
      loading({ failures: 3, retryWaiting: true }),
      { type: 'backOnline' },
      { viewKey: 1, retryWaiting: false },
      [cancelRetry],
    ],
    [
      'the device back online leaves a first load under way alone',
      loading(),
      { type: 'backOnline' },
      {},
      [],
    ],
    [
      'a loaded page forgets the failures and deaths before it',
      loading({ failures: 4, deaths: 2, finishing: { readable: true } }),
      frame(),
      { revealed: true, failures: 0, deaths: 0, finishing: null },
      [],
    ],
    [
      'a page opened before any loaded is a new view’s first page',
      loading({ failures: 2 }),
      { type: 'open', page: OPENED },
      { firstPage: OPENED, failures: 0, viewKey: 1 },
      [cancelRetry],
    ],
    [
      'a page opened once one is revealed goes there in place',
      revealed(),
      { type: 'open', page: OPENED },
      {},
      [{ kind: 'goTo', page: OPENED }],
    ],
    // A renderer that dies.
    [
      'a renderer that dies opens a new view on the page last shown',
      revealed({ viewKey: 2 }),
      rendererGone,
      { revealed: false, firstPage: LAST_SHOWN, viewKey: 3, deaths: 1 },
      [cancelRetry],
    ],
    [
      'a renderer that dies before any page loaded starts the first page again',
      loading({ failures: 2 }),
      rendererGone,
      { viewKey: 1, deaths: 1, failures: 0 },
      [cancelRetry],
    ],
    [
      'a renderer that dies again waits as a failed first load',
      loading({ deaths: 1 }),
      rendererGone,
      { deaths: 2, failures: 1, retryWaiting: true },
      [retryAfter(1000)],
    ],
    [
      'a dead renderer takes the cover, the saved page and a load’s frame with it',
      revealed({ cover: 'failed', fromCache: true, finishing: { readable: true } }),
      rendererGone,
      {
        revealed: false,
        cover: 'none',
        fromCache: false,
        finishing: null,
        firstPage: LAST_SHOWN,
        viewKey: 1,
        deaths: 1,
      },
      [cancelRetry],
    ],
    // The no-connection cover.
    [
      'a later page that cannot be reached is covered',
      revealed(),
      noConnection,
      { cover: 'failed' },
      [],
    ],
    ['a later page’s other error is the web view’s own', revealed(), otherError, {}, []],
    [
      'a reload under the cover that fails otherwise takes the cover away',
      revealed({ cover: 'reloading' }),
      otherError,
      { cover: 'none' },
      [],
    ],
    [
      'the user’s retry reloads the covered page at once',
      revealed({ cover: 'failed' }),
      { type: 'retry' },
      { cover: 'reloading' },
      [{ kind: 'reload' }],
    ],
    [
      'the device back online reloads the covered page from the network',
      revealed({ cover: 'failed' }),
      { type: 'backOnline' },
      { cover: 'reloading' },
      [reloadFromNetwork],
    ],
    [
      'a covered page that loads takes the cover away',
      revealed({ cover: 'reloading', finishing: { readable: true } }),
      frame(),
      { cover: 'none', finishing: null },
      [],
    ],
    [
      'a reload that fails again covers again',
      revealed({ cover: 'reloading' }),
      noConnection,
      { cover: 'failed' },
      [],
    ],
    // Saved pages.
    [
      'a page begun offline is marked as it starts',
      revealed(),
      { type: 'loadStart', cacheFirst: true },
      { startedOffline: true },
      [],
    ],
    [
      'a page begun online is marked so',
      revealed({ startedOffline: true }),
      { type: 'loadStart', cacheFirst: false },
      { startedOffline: false },
      [],
    ],
    [
      'a page begun offline that loads offline came from the cache',
      revealed({ startedOffline: true, finishing: { readable: true } }),
      frame(true),
      { fromCache: true, finishing: null },
      [],
    ],
    [
      'a page begun offline that loads back online loads again from the network',
      revealed({ startedOffline: true, finishing: { readable: true } }),
      frame(false),
      { fromCache: true, finishing: null },
      [reloadFromNetwork],
    ],
    [
      'a page begun online is not saved, wherever the network is by its end',
      revealed({ fromCache: true, finishing: { readable: true } }),
      frame(true),
      { fromCache: false, finishing: null },
      [],
    ],
    [
      'a page the platform hides is never taken for a saved one',
      revealed({ startedOffline: true, finishing: { readable: false } }),
      frame(true),
      { fromCache: false, finishing: null },
      [],
    ],
    [
      'a saved page back online loads again from the network',
      revealed({ fromCache: true }),
      { type: 'backOnline' },
      {},
      [reloadFromNetwork],
    ],
    [
      'a page from the network back online is left as it is',
      revealed(),
      { type: 'backOnline' },
      {},
      [],
    ],
    [
      'a saved page that fails is no saved page',
      revealed({ fromCache: true }),
      noConnection,
      { fromCache: false, cover: 'failed' },
      [],
    ],
  ])('%s', (_case, before, event, changes, commands) => {
    expect(pageLifeStep(before, event)).toEqual({ life: { ...before, ...changes }, commands });
  });

  it('starts on the site’s address, behind the indicator, marked by the network it begins on', () => {
    expect(initialPageLife(SITE, true)).toMatchObject({
      firstPage: SITE,
      revealed: false,
      cover: 'none',
      fromCache: false,
      startedOffline: true,
    });
    expect(initialPageLife(SITE, false).startedOffline).toBe(false);
  });

  it.each<[string, PageLife, ReturnType<typeof waitsForNetwork>]>([
    ['a first load', loading(), 'firstLoad'],
    ['a covered page', revealed({ cover: 'failed' }), 'cover'],
    ['a covered page loading again', revealed({ cover: 'reloading' }), 'cover'],
    ['a saved page', revealed({ fromCache: true }), 'savedPage'],
    ['a page from the network', revealed(), null],
  ])('has %s wait for the network: %s', (_case, life, waiting) => {
    expect(waitsForNetwork(life)).toBe(waiting);
  });
});
