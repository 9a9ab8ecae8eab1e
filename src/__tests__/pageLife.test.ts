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

/**
 * The renderProcessGone event carries this address, yet it becomes firstPage only if a page was
 * revealed before the renderer died. When nothing had been revealed, the same event leaves
 * firstPage as it was.
 */
const LAST_SHOWN = sitePage('/order/2');
/**
 * Where this address ends up depends on revealed. Before any page is shown it becomes firstPage of
 * a new view; afterwards firstPage stays and the address travels in a goTo command instead.
 */
const OPENED = sitePage('/campaign');

/**
 * The base of each life below, begun with the network there. Its counters stand at zero, so a row
 * that doesn't set them expects 1 after one step: document goes from 0 to 1 on an error, viewKey
 * from 0 to 1 on a new view. Its full-screen touch mark can't be 0, since a report with
 * touchesEnded 0 is accepted.
 */
const start = initialPageLife(SITE, false);
/** The first load under way, behind the indicator. */
const loading = (changes: Partial<PageLife> = {}): PageLife => ({ ...start, ...changes });
/** A page revealed, loaded from the network. */
const revealed = (changes: Partial<PageLife> = {}): PageLife =>
  loading({ revealed: true, ...changes });

/**
 * A load reveals nothing by itself: it keeps readable in finishing and asks for a frame. Rows that
 * begin at the frame therefore set finishing by hand, with readable false for a page that can't be
 * told to be a saved one.
 */
const load = (readable = true): PageEvent => ({ type: 'load', readable });
/**
 * Acts only on what finishing holds. Because an error sets finishing back to null, a frame that
 * arrives after a failed load finds nothing to reveal.
 */
const frame: PageEvent = { type: 'frame' };
/**
 * Raises document by one (3 becomes 4), drops fullScreen and copies cacheFirst into
 * startedOffline. The copy is needed because the network may change before the page ends, and
 * whether it counts as saved depends on how it began.
 */
const loadStart: PageEvent = { type: 'loadStart' };
/**
 * Before a page is revealed this counts as a failed first load, just like the other error. Once
 * one is revealed it puts up the cover, also over a saved page, which then loses its fromCache
 * mark.
 */
const noConnection: PageEvent = { type: 'error', error: 'noConnection' };
/**
 * On a revealed page this raises document, since an error page replaces the one shown, but puts up
 * no cover. A cover at 'reloading' even goes back to 'none', or it would hide the web view's own
 * error.
 */
const otherError: PageEvent = { type: 'error', error: 'other' };
/**
 * The first death opens a new view at once and sets failures back to 0. A second one with no
 * loaded page in between counts as a failed first load: deaths goes from 1 to 2, failures from 0
 * to 1, and viewKey stays until the pause of 1000 ms is over. This keeps a page that kills its
 * renderer from reopening without end; a page that loads clears both counts.
 */
const rendererGone: PageEvent = { type: 'renderProcessGone', lastShown: LAST_SHOWN };
/**
 * Kept apart from the plain reload that the user's retry sends. It is expected when the device
 * comes back online over a covered or a saved page, and when a page begun offline gets its frame
 * with cacheFirst already false.
 */
const reloadFromNetwork: PageCommand = { kind: 'reloadFromNetwork' };
/**
 * Goes with each step that raises viewKey, even where no pause was waiting. A timer left running
 * would open yet another view over the new one.
 */
const cancelRetry: PageCommand = { kind: 'cancelRetry' };
/**
 * The pause doubles with the failures counted before the step: 0 gives 1000 ms, 1 gives 2000 ms,
 * and 5 would give 32,000 ms but is held at 30,000. The count itself goes on rising past the
 * limit, from 5 to 6.
 */
const retryAfter = (ms: number): PageCommand => ({ kind: 'retryAfter', ms });

// No view or clock is needed here: touches, the network and the end of a pause all arrive as
// events, and what the view must do comes back as commands.
describe('the page’s life', () => {
  // Each row holds its title, the life before, the event, the fields that change and the commands
  // expected. Empty changes with a command mean that only the view acts; empty changes with no
  // command mean that the event is ignored. Rows don't build on each other, so a sequence is split
  // over several. Back pressed with both fullScreen and canGoBack set, for example, expects
  // leaveFullScreen alone, and goBack belongs to a row whose page is not in full screen.
  it.each<[string, PageLife, PageEvent, Partial<PageLife>, PageCommand[]]>([
    // The first load.
    [
      'a first page that loads is revealed a frame later',
      loading({ finishing: { readable: true } }),
      frame,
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
    ['a frame after no load changes nothing', loading(), frame, {}, []],
    [
      'a load taken back by its error is not revealed',
      loading({ finishing: { readable: true } }),
      noConnection,
      { document: 1, finishing: null, failures: 1, retryWaiting: true },
      [retryAfter(1000)],
    ],
    [
      'a first load that fails again waits twice as long',
      loading({ failures: 1 }),
      otherError,
      { document: 1, failures: 2, retryWaiting: true },
      [retryAfter(2000)],
    ],
    [
      'a first load that keeps failing waits 30 s at most',
      loading({ failures: 5 }),
      noConnection,
      { document: 1, failures: 6, retryWaiting: true },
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
      frame,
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
      { document: 1, cover: 'failed' },
      [],
    ],
    [
      'a later page’s other error is the web view’s own',
      revealed(),
      otherError,
      { document: 1 },
      [],
    ],
    [
      'a reload under the cover that fails otherwise takes the cover away',
      revealed({ cover: 'reloading' }),
      otherError,
      { document: 1, cover: 'none' },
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
      frame,
      { cover: 'none', finishing: null },
      [],
    ],
    [
      'a reload that fails again covers again',
      revealed({ cover: 'reloading' }),
      noConnection,
      { document: 1, cover: 'failed' },
      [],
    ],
    // Saved pages.
    [
      'the device goes offline: the view takes its cache first',
      revealed(),
      { type: 'network', cacheFirst: true },
      { cacheFirst: true },
      [],
    ],
    [
      'the device is back: the view asks the network first',
      revealed({ cacheFirst: true }),
      { type: 'network', cacheFirst: false },
      { cacheFirst: false },
      [],
    ],
    [
      'a page begun offline is marked as it starts',
      revealed({ cacheFirst: true }),
      loadStart,
      { document: 1, startedOffline: true },
      [],
    ],
    [
      'a page begun online is marked so',
      revealed({ startedOffline: true }),
      loadStart,
      { document: 1, startedOffline: false },
      [],
    ],
    [
      'a page begun offline that loads offline came from the cache',
      revealed({ startedOffline: true, cacheFirst: true, finishing: { readable: true } }),
      frame,
      { fromCache: true, finishing: null },
      [],
    ],
    [
      'a page begun offline that loads back online loads again from the network',
      revealed({ startedOffline: true, finishing: { readable: true } }),
      frame,
      { fromCache: true, finishing: null },
      [reloadFromNetwork],
    ],
    [
      'a page begun online is not saved, wherever the network is by its end',
      revealed({ fromCache: true, cacheFirst: true, finishing: { readable: true } }),
      frame,
      { fromCache: false, finishing: null },
      [],
    ],
    [
      'a page the platform hides is never taken for a saved one',
      revealed({ startedOffline: true, cacheFirst: true, finishing: { readable: false } }),
      frame,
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
      { document: 1, fromCache: false, cover: 'failed' },
      [],
    ],
    // The document shown, and what it says of itself.
    [
      'a new document ends the full screen of the one before',
      revealed({ fullScreen: true, document: 3 }),
      loadStart,
      { fullScreen: false, document: 4 },
      [],
    ],
    [
      'Android’s error page ends the full screen of the document it replaces',
      revealed({ fullScreen: true }),
      otherError,
      { fullScreen: false, document: 1 },
      [],
    ],
    [
      'the view says it can go back',
      revealed(),
      { type: 'history', canGoBack: true },
      { canGoBack: true },
      [],
    ],
    [
      'the view says it cannot go back',
      revealed({ canGoBack: true }),
      { type: 'history', canGoBack: false },
      { canGoBack: false },
      [],
    ],
    [
      'a page reports its full screen',
      revealed(),
      { type: 'fullScreenReported', on: true, touchesEnded: 0 },
      { fullScreen: true },
      [],
    ],
    [
      'a page reports it left full screen',
      revealed({ fullScreen: true }),
      { type: 'fullScreenReported', on: false, touchesEnded: 4 },
      { fullScreen: false },
      [],
    ],
    [
      'a page touched since back left its full screen may enter it again',
      revealed({ touchesWhenFullScreenLeft: 2 }),
      { type: 'fullScreenReported', on: true, touchesEnded: 3 },
      { fullScreen: true },
      [],
    ],
    [
      'a page untouched since back left its full screen cannot keep back from going back',
      revealed({ touchesWhenFullScreenLeft: 2 }),
      { type: 'fullScreenReported', on: true, touchesEnded: 2 },
      {},
      [],
    ],
    // The back button.
    [
      'back leaves full screen first',
      revealed({ fullScreen: true, canGoBack: true }),
      { type: 'backPress', touchesEnded: 5 },
      { fullScreen: false, touchesWhenFullScreenLeft: 5 },
      [{ kind: 'leaveFullScreen' }],
    ],
    [
      'back goes back in the view’s history',
      revealed({ canGoBack: true }),
      { type: 'backPress', touchesEnded: 5 },
      {},
      [{ kind: 'goBack' }],
    ],
    [
      'back with no history is Android’s',
      revealed(),
      { type: 'backPress', touchesEnded: 5 },
      {},
      [],
    ],
    // What a page offers.
    [
      'a file offered is taken',
      revealed(),
      { type: 'offered', offer: 'file' },
      { taking: { file: true, print: false } },
      [{ kind: 'take', offer: 'file' }],
    ],
    [
      'a second file offered while one is taken is not',
      revealed({ taking: { file: true, print: false } }),
      { type: 'offered', offer: 'file' },
      {},
      [],
    ],
    [
      'a print offered while a file is taken is taken',
      revealed({ taking: { file: true, print: false } }),
      { type: 'offered', offer: 'print' },
      { taking: { file: true, print: true } },
      [{ kind: 'take', offer: 'print' }],
    ],
    [
      'a file taken lets the next one through',
      revealed({ taking: { file: true, print: true } }),
      { type: 'offerTaken', offer: 'file' },
      { taking: { file: false, print: true } },
      [],
    ],
  ])('%s', (_case, before, event, changes, commands) => {
    // The whole life is compared, so a field that changes without being listed in the row fails
    // it. Commands must match in number and order too. For a first load failing with failures at
    // 1, the expected life is the old one with document 1, failures 2 and retryWaiting true.
    expect(pageLifeStep(before, event)).toEqual({ life: { ...before, ...changes }, commands });
  });

  it('starts on the site’s address, behind the indicator, marked by the network it begins on', () => {
    // The first document begins before any network event can arrive, so the second argument has to
    // set startedOffline directly. fromCache still starts false, because only a page that has
    // loaded can have come from the cache.
    expect(initialPageLife(SITE, true)).toMatchObject({
      firstPage: SITE,
      revealed: false,
      cover: 'none',
      fromCache: false,
      startedOffline: true,
    });
    // The other value of the argument, without which a startedOffline fixed at true would pass.
    expect(initialPageLife(SITE, false).startedOffline).toBe(false);
  });

  // The expected answer stands before the life so that the title's second %s prints it. Both
  // 'failed' and 'reloading' answer 'cover', since a covered page keeps waiting until its reload
  // is shown. A revealed page with neither cover nor fromCache waits for nothing and answers null.
  it.each<[string, ReturnType<typeof waitsForNetwork>, PageLife]>([
    ['a first load', 'firstLoad', loading()],
    ['a covered page', 'cover', revealed({ cover: 'failed' })],
    ['a covered page loading again', 'cover', revealed({ cover: 'reloading' })],
    ['a saved page', 'savedPage', revealed({ fromCache: true })],
    ['a page from the network', null, revealed()],
  ])('has %s wait for the network: %s', (_case, waiting, life) => {
    // toBe tells null from undefined, so a life that waits for nothing must answer null itself.
    expect(waitsForNetwork(life)).toBe(waiting);
  });
});
