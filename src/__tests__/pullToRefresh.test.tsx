// Pull to refresh: a pull from the top of the page, released past Chrome's distance, reloads the
// page shown, once, and only for a finger the app saw on the screen. When the page decides a pull
// starts is tested in a real Chromium (e2e/pullToRefresh.test.js).
import { DRAG_RATE, FLING_BACK_SPEED, RELOAD_OFFSET_DP } from '../pullToRefresh/pullReport';
import { RETURN_MS } from '../pullToRefresh/usePullToRefresh';
import { type App, freshAppOnTheHomePage } from './support/freshApp';
import { SITE, sitePage } from './support/settings';

/** The finger's pull at which a release reloads, in dp. */
const RELOAD_PULL = RELOAD_OFFSET_DP / DRAG_RATE;
/**
 * The margin of 20 dp keeps a pull meant to reload clear of the threshold, so a test that uses it
 * fails for the reason it names and not for landing on the edge.
 */
const PAST = RELOAD_PULL + 20;
const OTHER_ORIGIN = 'https://ads.quorbel-test.net';

let app: App;
// The page has to finish loading here: a pull made during a load counts as that load and sends no
// reload, as a test below shows.
beforeEach(async () => {
  app = await freshAppOnTheHomePage();
  app.android.loadPage({ url: SITE, canGoBack: false });
});

/**
 * Counts over the whole test and is not reset between pulls, so an expectation after a second pull
 * gives the running total.
 */
const reloads = () => app.android.commandsSent().filter((command) => command === 'reload').length;
/** The pull indicator's progress toward a reload, in percent, or null when it spins or is gone. */
function pullShown(): number | null | 'spinning' | 'gone' {
  // The plural query returns an empty list when no bar is on screen, and does not throw should
  // there be more than one.
  const bars = app.screen.queryAllByRole('progressbar');
  if (bars.length === 0) return 'gone';
  // A bar with no numeric value is read as spinning. A value of 0 is still a number, so a pull
  // that has barely begun is not taken for a spin.
  const now = bars[0].props.accessibilityValue?.now;
  return typeof now === 'number' ? now : 'spinning';
}
/** The page reloads as the web view does: loads again, and finishes. */
const pageReloaded = () => app.android.loadPage({ url: SITE, canGoBack: false });

describe('a pull from the top of the page', () => {
  // The rows sit on both sides of each limit: 1 dp either side of the distance, and 50 either side
  // of the fling speed. Speeds are signed, with downward positive, so FLING_BACK_SPEED - 50 is the
  // faster upward movement and cancels the reload, while FLING_BACK_SPEED + 50 is slow enough to
  // let it through.
  it.each([
    ['just past the distance, held still', 1, RELOAD_PULL + 1, 0],
    ['far past it, let go moving down', 1, RELOAD_PULL * 3, 2000],
    ['past it, let go as a slow drift upward', 1, PAST, FLING_BACK_SPEED + 50],
    ['just short of the distance', 0, RELOAD_PULL - 1, 0],
    ['past it, then flung back upward', 0, PAST, FLING_BACK_SPEED - 50],
  ])('released %s, reloads the page %i time(s)', (_case, expected, distance, speed) => {
    app.android.pullDown(distance, { speed });
    expect(reloads()).toBe(expected);
  });

  // The lifted finger is reported twice, by the page and by the screen, and neither order may lose
  // the reload or double it.
  it.each([false, true])(
    'reloads whichever of the page and the screen hears of the lifted finger first (screen first: %s)',
    (liftedFirst) => {
      app.android.pullDown(PAST, { liftedFirst });
      expect(reloads()).toBe(1);
    },
  );

  it('reloads the page shown, not the first page', () => {
    app.android.tapLink(sitePage('menu'));
    app.android.pullDown(PAST);
    expect(reloads()).toBe(1);
  });

  it('shows the indicator following the finger, then turning until the page has loaded again', () => {
    app.android.touch('start');
    // The drag rate cancels out: a quarter of RELOAD_PULL moves the indicator a quarter of
    // RELOAD_OFFSET_DP, which is 25 percent.
    app.android.reportPull('move', RELOAD_PULL / 4);
    expect(pullShown()).toBe(25);
    app.android.reportPull('move', RELOAD_PULL / 2);
    expect(pullShown()).toBe(50);
    app.android.reportPull('release', PAST);
    app.android.touch('end');
    expect(pullShown()).toBe('spinning');

    // A frame going by must not end the spin; only the finished load below does.
    app.android.nextFrame();
    expect(pullShown()).toBe('spinning');
    pageReloaded();
    expect(pullShown()).toBe('gone');
  });

  // Each row ends the pull in its own way before the full release below arrives.
  it.each([
    ['released short', () => app.android.reportPull('release', RELOAD_PULL / 2)],
    ['given up (a second finger)', () => app.android.reportPull('abandon', 0)],
    ['left for another page', () => app.android.tapLink(sitePage('menu'))],
  ])('takes the indicator away when the pull is %s, and reloads nothing', (_case, end) => {
    app.android.touch('start');
    app.android.reportPull('move', RELOAD_PULL / 2);
    end();
    // This release is long enough to reload by itself. It must find no pull left to finish,
    // whichever way the pull ended.
    app.android.reportPull('release', PAST);
    app.android.touch('end');
    // A pull let go short leaves an indicator that takes RETURN_MS to go back up, so its absence
    // can be checked only after that time.
    app.act(() => jest.advanceTimersByTime(RETURN_MS));
    expect(pullShown()).toBe('gone');
    expect(app.screen.queryByTestId('pullReturning')).toBeNull();
    expect(reloads()).toBe(0);
  });

  it('lets the indicator of a pull let go short go back up, and then takes it away', () => {
    app.android.pullDown(RELOAD_PULL / 2);
    // No time has been advanced since the release, so the indicator is still on its way up here.
    expect(app.screen.queryByTestId('pullReturning')).not.toBeNull();
    app.act(() => jest.advanceTimersByTime(RETURN_MS));
    expect(app.screen.queryByTestId('pullReturning')).toBeNull();
    expect(pullShown()).toBe('gone');
  });
});

describe('one pull, one reload', () => {
  it('reloads once however often the page reports the release', () => {
    app.android.pullDown(PAST);
    // These releases come with no new touch or move, so they belong to a pull that has already
    // been used up.
    for (let i = 0; i < 5; i++) app.android.reportPull('release', PAST);
    expect(reloads()).toBe(1);
  });

  it('takes a second pull before the page has loaded again as the same load', () => {
    app.android.pullDown(PAST);
    app.android.pullDown(PAST);
    expect(reloads()).toBe(1);

    pageReloaded();
    app.android.pullDown(PAST);
    // One reload from the first pull and one from this third; the second pull added none because
    // the first load was still running.
    expect(reloads()).toBe(2);
  });

  it('shows a page still loading as the load it is, and reloads nothing', () => {
    // The load is started and not finished, so the pull below falls in the middle of it.
    app.android.startLoading({ url: sitePage('menu'), canGoBack: true });
    app.android.pullDown(PAST);
    expect(reloads()).toBe(0);
    expect(pullShown()).toBe('spinning');

    app.android.loadPage({ url: sitePage('menu'), canGoBack: true });
    expect(pullShown()).toBe('gone');
  });

  it('reloads again after the reload failed', () => {
    app.android.pullDown(PAST);
    // A failure has to end the load just as a finish does. Otherwise the next pull would be taken
    // for the same load and the count would stay at 1.
    app.android.failLoad({ url: SITE, canGoBack: false }, 3, 'SSL error');
    expect(pullShown()).toBe('gone');
    app.android.pullDown(PAST);
    expect(reloads()).toBe(2);
  });
});

describe('a pull the app did not see', () => {
  it('reloads nothing and shows nothing when no finger is on the screen', () => {
    app.android.pullDown(PAST, { touched: false });
    expect(pullShown()).toBe('gone');
    expect(reloads()).toBe(0);
  });

  it('takes a touch long gone for no touch', () => {
    app.android.touch('start');
    // The finger and the pull are both real and the distance is enough, which leaves the five
    // seconds after the lift as the reason to refuse the release.
    app.android.reportPull('move', PAST);
    app.android.touch('end');
    app.act(() => jest.advanceTimersByTime(5000));
    app.android.reportPull('release', PAST);
    expect(reloads()).toBe(0);
  });

  // An opaque origin is reported as the string 'null', not the value null. The last row names an
  // address of the site itself, so it is turned down for not being the page shown.
  it.each([
    ['a frame of another origin', { origin: OTHER_ORIGIN }],
    ['a sandboxed frame (an opaque origin)', { origin: 'null' }],
    ['another page of the site (a frame of it)', { page: sitePage('ticket') }],
  ])('reloads nothing for a pull reported by %s', (_case, from) => {
    app.android.pullDown(PAST, from);
    expect(pullShown()).toBe('gone');
    expect(reloads()).toBe(0);
  });

  it('reloads nothing for a release reported with no pull before it', () => {
    // The finger is seen and the distance suffices; only the move that should come first is
    // absent.
    app.android.touchScreen();
    app.android.reportPull('release', PAST);
    expect(reloads()).toBe(0);
  });
});

describe('the no-connection page', () => {
  // The const assertion makes this a tuple, which TypeScript needs before it can be spread into
  // separate code and description arguments.
  const NO_DNS = [-2, 'net::ERR_NAME_NOT_RESOLVED'] as const;

  it('covers the indicator of a reload that cannot reach the site, and no pull shows over it', () => {
    app.android.pullDown(PAST);
    app.android.failNavigation({ url: SITE, canGoBack: false }, ...NO_DNS);
    expect(app.screen.getByText('Bağlantı kurulamadı')).toBeVisible();
    expect(pullShown()).toBe('gone');

    app.android.pullDown(PAST);
    expect(pullShown()).toBe('gone');
    // The one reload is from the first pull, made before the page was covered.
    expect(reloads()).toBe(1);
  });
});
