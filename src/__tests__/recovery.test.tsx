/*
 * Checks how the app recovers when the first load fails or the web view's renderer dies. A retry
 * shows up as a new native web view, so the tests hold on to the current one and compare
 * identities after moving the fake clock or the network state. Until a page loads, the site must
 * stay hidden behind the indicator. Once one has loaded, a certificate failure on a later page is
 * left alone, while a dead renderer still leads to a replacement, opened on the page last shown.
 */
import { type App, freshAppOnTheHomePage } from './support/freshApp';
import { SITE, sitePage } from './support/settings';

const NO_DNS = [-2, 'net::ERR_NAME_NOT_RESOLVED'] as const;
const NO_TLS = [3, 'SSL error: The certificate authority is not trusted'] as const;

let app: App;
beforeEach(async () => {
  app = await freshAppOnTheHomePage();
});

const firstPage = { url: SITE, canGoBack: false };
/**
 * The clock moves inside act, so updates made by timers are rendered before the next line reads
 * the screen.
 */
const wait = (ms: number) => app.act(() => jest.advanceTimersByTime(ms));

/**
 * Waiting means more than a hidden site: the indicator is there, and neither of the two error
 * texts is.
 */
function expectWaitingBehindIndicator() {
  expect(app.android.isHidden()).toBe(true);
  expect(app.screen.queryByRole('progressbar')).not.toBeNull();
  expect(app.screen.queryByText('Error loading page')).toBeNull();
  expect(app.screen.queryByText('Bağlantı kurulamadı')).toBeNull();
}

describe('a first load that fails', () => {
  // Network, DNS, timeout and certificate failures are all treated alike while no page has loaded
  // yet.
  it.each([
    ['no network', -6, 'net::ERR_INTERNET_DISCONNECTED'],
    ['a DNS failure', ...NO_DNS],
    ['a timeout', -8, 'net::ERR_TIMED_OUT'],
    ['a TLS failure', ...NO_TLS],
  ])('after %s keeps the site hidden behind the indicator', (_case, code, description) => {
    app.android.failLoad(firstPage, code, description);

    expectWaitingBehindIndicator();
  });

  it('is tried again in a new web view after pauses that double up to half a minute', async () => {
    const pauses: number[] = [];
    // Seven failures are enough to reach the cap and see it hold: the sixth pause would be 32
    // seconds by doubling but stays at 30, and so does the seventh.
    for (let attempt = 0; attempt < 7; attempt++) {
      const failed = app.android.nativeWebView();
      app.android.failLoad(firstPage, ...NO_DNS);
      let waited = 0;
      // Polls in steps of 100 ms, which is the precision of the measured pause. The bound of
      // 60,000 ends the loop if no retry comes, so the test fails on the numbers and does not
      // hang.
      while (app.android.nativeWebView() === failed && waited < 60_000) {
        await wait(100);
        waited += 100;
      }
      pauses.push(waited);
      expect(app.android.nativeWebView().props.newSource).toEqual({ uri: SITE });
      expectWaitingBehindIndicator();
    }

    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
  });

  it('shows the site once a retry loads, and tries no more', async () => {
    app.android.failLoad(firstPage, ...NO_DNS);
    // The first pause is over, so the load below is reported by the retry's web view and not by
    // the failed one.
    await wait(1000);

    app.android.loadPage(firstPage);
    const shown = app.android.nativeWebView();
    // Four times the longest pause, so a retry timer left running would have replaced the web view
    // by now.
    await wait(120_000);

    expect(app.android.isHidden()).toBe(false);
    expect(app.android.nativeWebView()).toBe(shown);
  });

  it('is tried again at once when the device comes back online', async () => {
    // The device goes offline first so that coming back is a change the app can notice.
    app.setOnline(false);
    app.android.failLoad(firstPage, -6, 'net::ERR_INTERNET_DISCONNECTED');
    const failed = app.android.nativeWebView();

    app.setOnline(true);

    // No time has been advanced since the failure, so the new web view cannot be the work of the
    // one-second pause.
    expect(app.android.nativeWebView()).not.toBe(failed);
    expectWaitingBehindIndicator();
  });

  it('leaves a retry under way alone when the device comes back online', async () => {
    app.setOnline(false);
    app.android.failLoad(firstPage, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // The pause runs out while still offline, so a retry is already loading when the connection
    // returns. Replacing it would throw that load away.
    await wait(1000);
    const trying = app.android.nativeWebView();

    app.setOnline(true);

    expect(app.android.nativeWebView() === trying).toBe(true);
  });

  it('starts its pauses afresh in the web view that replaces one whose renderer died', async () => {
    // Two failures bring the next pause to 4 seconds. If the count survived the renderer's death,
    // the web view would still be unchanged a second after the failure below.
    for (const pause of [1000, 2000]) {
      app.android.failLoad(firstPage, ...NO_DNS);
      await wait(pause);
    }
    app.android.dispatch('onRenderProcessGone', { ...firstPage, didCrash: true });
    const fresh = app.android.nativeWebView();

    app.android.failLoad(firstPage, ...NO_DNS);
    // 900 ms and then 100 more bracket the pause: not yet replaced at 0.9 seconds, replaced at 1.
    await wait(900);
    expect(app.android.nativeWebView() === fresh).toBe(true);
    await wait(100);
    expect(app.android.nativeWebView() === fresh).toBe(false);
  });

  it('counts a page the server sends with an error status as loaded', () => {
    // An error status still means the server answered and sent a page, so there is nothing to
    // retry and the site is shown.
    app.android.dispatch('onHttpError', { ...firstPage, statusCode: 503, description: 'busy' });
    app.android.loadPage(firstPage);

    expect(app.android.isHidden()).toBe(false);
  });
});

describe('after the first page has loaded', () => {
  // Runs after the outer beforeEach, which has already built the app.
  beforeEach(() => app.android.loadPage(firstPage));

  it('leaves a later page failed on its certificate to the web view: the site stays shown and nothing reloads', async () => {
    const shown = app.android.nativeWebView();
    app.android.tapLink(sitePage('campaign')); // loads
    app.android.failLoad({ url: sitePage('offline'), canGoBack: true }, ...NO_TLS);
    // Going offline and back would set off a waiting retry at once, and the minute that follows
    // outlasts the longest pause, so neither trigger is left untested.
    app.setOnline(false);
    app.setOnline(true);
    await wait(60_000);

    expect(app.android.isHidden()).toBe(false);
    expect(app.screen.queryByText('Error loading page')).toBeNull();
    expect(app.screen.queryByRole('progressbar')).toBeNull();
    expect(app.android.nativeWebView()).toBe(shown);
    expect(app.android.commandsSent()).toEqual([]);
  });

  it('replaces a web view whose renderer died, loading the site behind the indicator', async () => {
    const dead = app.android.nativeWebView();

    app.android.dispatch('onRenderProcessGone', { ...firstPage, didCrash: true });

    const fresh = app.android.nativeWebView();
    expect(fresh).not.toBe(dead);
    // The replacement opens the first page here because that was the page on screen when the
    // renderer died.
    expect(fresh.props.newSource).toEqual({ uri: SITE });
    expectWaitingBehindIndicator();

    app.android.loadPage(firstPage);
    expect(app.android.isHidden()).toBe(false);
  });

  it('keeps the one URL handler and controller for the new web view', async () => {
    // didCrash is false here and true in the test before; the web view is replaced in both cases.
    app.android.dispatch('onRenderProcessGone', { ...firstPage, didCrash: false });
    app.android.loadPage(firstPage);

    app.android.tapLink('whatsapp://send?phone=905551112233');
    await app.act(async () => {});

    // A second handler left over from the dead web view would double these counts.
    expect(app.Linking.canOpenURL).toHaveBeenCalledTimes(1);
    expect(app.Linking.openURL).toHaveBeenCalledTimes(1);
    expect(app.android.commandsSent()).toEqual(['goBack']);
  });
});

describe('a web view whose renderer dies', () => {
  const die = () => app.android.dispatch('onRenderProcessGone', { ...firstPage, didCrash: false });
  const pressBack = () => app.act(() => app.DeviceEventEmitter.emit('hardwareBackPress'));
  // Counts the calls that pass the back press on to Android's default handling, which is how the
  // app is left.
  const appLeft = () =>
    jest.mocked(app.NativeDeviceEventManager.invokeDefaultBackPressHandler).mock.calls.length;

  beforeEach(() => {
    jest.mocked(app.Linking.canOpenURL).mockResolvedValue(true);
    jest.mocked(app.Linking.openURL).mockResolvedValue(undefined);
  });

  it('is replaced by one on the page last shown, behind the indicator; back from there leaves the app', () => {
    app.android.loadPage(firstPage);
    app.android.tapLink(sitePage('menu'));
    app.android.tapLink(sitePage('order?step=2'));
    const dead = app.android.nativeWebView();

    die();

    const fresh = app.android.nativeWebView();
    expect(fresh).not.toBe(dead);
    expect(fresh.props.newSource).toEqual({ uri: sitePage('order?step=2') });
    expectWaitingBehindIndicator();

    // The new web view starts without the old one's history, so canGoBack is false and back leaves
    // the app instead of returning to the menu.
    app.android.loadPage({ url: sitePage('order?step=2'), canGoBack: false });
    expect(app.android.isHidden()).toBe(false);
    pressBack();
    expect(appLeft()).toBe(1);
  });

  it('during a first load that never finished starts the new one on the first page again', () => {
    // The first page redirected, and its target was on its way when the renderer died.
    app.android.dispatch('onLoadingStart', { url: sitePage('tr/'), canGoBack: false });

    die();

    expect(app.android.nativeWebView().props.newSource).toEqual({ uri: SITE });
  });

  it('again before the new one has loaded a page waits as a failed first load does', async () => {
    app.android.loadPage(firstPage);
    app.android.tapLink(sitePage('menu'));
    // This death follows a page that loaded, so the replacement comes at once. The deaths in the
    // loop hit web views that have loaded nothing, and those have to wait.
    die();

    const pauses: number[] = [];
    for (let death = 0; death < 3; death++) {
      const dying = app.android.nativeWebView();
      die();
      let waited = 0;
      while (app.android.nativeWebView() === dying && waited < 60_000) {
        await wait(100);
        waited += 100;
      }
      pauses.push(waited);
      // The address stays that of the page last shown, however many replacements die before
      // loading it.
      expect(app.android.nativeWebView().props.newSource).toEqual({ uri: sitePage('menu') });
    }

    expect(pauses).toEqual([1000, 2000, 4000]);
  });

  it('leaves a page last shown that no longer loads to the retries of a first load, on that page', async () => {
    app.android.loadPage(firstPage);
    app.android.tapLink(sitePage('menu'));
    die();

    // The page loaded before, but not in this web view, so its failure is handled as that of a
    // first load: hidden, then retried after one second.
    app.android.failLoad({ url: sitePage('menu'), canGoBack: false }, ...NO_DNS);
    expectWaitingBehindIndicator();
    await wait(1000);

    expect(app.android.nativeWebView().props.newSource).toEqual({ uri: sitePage('menu') });
    app.android.loadPage({ url: sitePage('menu'), canGoBack: false });
    expect(app.android.isHidden()).toBe(false);
  });
});
