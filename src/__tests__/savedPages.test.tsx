/*
 * Checks how pages saved in the web view's cache are used offline and replaced once the device is
 * online again. The network state picks the cache mode, a page begun offline gets a strip above
 * it, and coming back online reloads that page in place from the network. The reload is sent a
 * frame after the state changes, so tests call nextFrame, or let time pass, before they count it.
 * One group starts online with the site loaded, the other starts with no network at all.
 */
import { StyleSheet } from 'react-native';

import { type App, freshApp, freshAppOnTheHomePage } from './support/freshApp';
import { startOffline } from './support/networkState';
import { SITE, sitePage } from './support/settings';

const STRIP = 'Çevrimdışı: kayıtlı sayfa';
const FIRST_PAGE = { url: SITE, canGoBack: false };
const MENU = { url: sitePage('menu'), canGoBack: true };
const OFFLINE = [-2, 'net::ERR_INTERNET_DISCONNECTED'] as const;
const NETWORK_FIRST = 'LOAD_DEFAULT';
/**
 * In this mode Android's web view takes a cached copy even when it has expired, and goes to the
 * network only when it has none.
 */
const CACHE_FIRST = 'LOAD_CACHE_ELSE_NETWORK';

let app: App;

const cacheMode = () => app.android.nativeWebView().props.cacheMode;
const strip = () => app.screen.queryByText(STRIP);
const reloads = () => app.android.commandsSent().filter((command) => command === 'reload');
const wait = (ms: number) => app.act(() => jest.advanceTimersByTime(ms));

/** The cache mode the web view had each time it was told to reload. */
function cacheModesAtReload(): string[] {
  // The reload is a command while the cache mode is a prop, so they reach the web view separately.
  // Recording the mode at the moment of the command shows whether the prop got there first;
  // reading it afterwards would not. Call this before the reload is due.
  const modes: string[] = [];
  app.android.viewCommands.mockImplementation((_view, command) => {
    if (command === 'reload') modes.push(cacheMode());
  });
  return modes;
}

describe('on the site', () => {
  beforeEach(async () => {
    app = await freshAppOnTheHomePage();
    jest.mocked(app.Linking.canOpenURL).mockResolvedValue(true);
    app.android.loadPage(FIRST_PAGE);
  });

  it('asks the network first while online, the cache first while offline, in the same web view', () => {
    const view = app.android.nativeWebView();
    expect(cacheMode()).toBe(NETWORK_FIRST);

    app.setOnline(false);
    expect(cacheMode()).toBe(CACHE_FIRST);

    app.setOnline(true);
    expect(cacheMode()).toBe(NETWORK_FIRST);
    // A new web view would lose the page and its history, so only the prop may change.
    expect(app.android.nativeWebView()).toBe(view);
  });

  it('gives the web view no second setting of its cache mode, which could undo the first', () => {
    expect(app.android.nativeWebView().props.cacheEnabled).toBeUndefined();
  });

  it('shows a page opened offline with the strip above it, in red on white, over none of it', () => {
    const view = app.android.nativeWebView();
    app.setOnline(false);
    app.android.tapLink(MENU.url);

    const text = app.screen.getByText(STRIP);
    expect(text).toHaveStyle({ color: 'rgba(192, 32, 32, 1)' });
    // Two steps up from the text is the element that carries the band's style; a wrapper added in
    // between would change what is read here.
    const band = text.parent!.parent!;
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    // A band that is not absolutely positioned takes up its own space in the layout, so it pushes
    // the page down and does not cover it.
    expect(StyleSheet.flatten(band.props.style).position).not.toBe('absolute');
    expect(band.props.pointerEvents).toBe('none');
    expect(app.android.nativeWebView()).toBe(view);
    expect(app.android.nativeWebView()).toBeVisible();
    expect(app.screen.queryByText('Bağlantı kurulamadı')).toBeNull();
  });

  it('puts no strip over the page that was on screen when the device went offline, nor reloads it', async () => {
    // The page on screen was loaded online, so going offline does not turn it into a saved copy.
    app.setOnline(false);
    expect(strip()).toBeNull();

    app.setOnline(true);
    await wait(5000);
    expect(reloads()).toEqual([]);
  });

  it('back online, takes the strip away at once and loads the saved page again in place, from the network', async () => {
    const modes = cacheModesAtReload();
    app.setOnline(false);
    app.android.tapLink(MENU.url);
    const view = app.android.nativeWebView();

    app.setOnline(true);
    expect(strip()).toBeNull();
    // A frame later, once the web view has been told to ask the network first.
    expect(reloads()).toEqual([]);
    app.android.nextFrame();
    expect(modes).toEqual([NETWORK_FIRST]);

    app.android.loadPage(MENU);
    await wait(5000);
    // Still one after five seconds: the finished load came from the network, so nothing is left to
    // refresh.
    expect(reloads()).toHaveLength(1);
    expect(app.android.nativeWebView()).toBe(view);
    // The source still names the first page, because the menu was reloaded by command and not by
    // pointing the web view at a new address.
    expect(app.android.nativeWebView().props.newSource).toEqual({ uri: SITE });
    expect(strip()).toBeNull();
  });

  it('back online, reloads a covered page from the network, never from a copy the cache may have', () => {
    const modes = cacheModesAtReload();
    // Android's web view can find the network gone before NetInfo says so.
    app.android.tapFailingLink(sitePage('campaign'), ...OFFLINE);
    app.setOnline(false);

    app.setOnline(true);
    app.android.nextFrame();
    expect(modes).toEqual([NETWORK_FIRST]);
  });

  it('on a connection that comes and goes every second, shows the strip only while offline and reloads at the first return and once settled', async () => {
    app.setOnline(false);
    app.android.tapLink(MENU.url);
    const seen: [online: boolean, strip: boolean][] = [];

    // Each turn is half a second online and half a second offline, and the strip is read right
    // after each change.
    for (let second = 0; second < 5; second++) {
      app.setOnline(true);
      app.android.nextFrame();
      seen.push([true, strip() !== null]);
      await wait(500);
      app.setOnline(false);
      seen.push([false, strip() !== null]);
      await wait(500);
    }
    app.setOnline(true);
    await wait(5000);
    app.android.nextFrame();

    expect(seen).toEqual(
      Array.from({ length: 5 }, () => [
        [true, false],
        [false, true],
      ]).flat(),
    );
    expect(strip()).toBeNull();
    // The connection returns six times, five in the loop and once after it, but only the first
    // return and the settled one reload.
    expect(reloads()).toHaveLength(2);
  });

  it('loads a page begun offline and finished back online again, from the network, with no strip', () => {
    const modes = cacheModesAtReload();
    // What counts is the state when the page began, since it may have come from the cache then.
    // The finish online does not clear that, so the page is loaded again.
    app.setOnline(false);
    app.android.startPage(MENU);
    app.setOnline(true);
    app.android.finishPage(MENU);
    app.android.nextFrame();

    expect(strip()).toBeNull();
    expect(modes).toEqual([NETWORK_FIRST]);
  });

  it('puts no strip over a page begun online and finished once the device is offline, nor reloads it', async () => {
    app.android.startPage(MENU);
    // The opposite order: the request went out online, so the page is not treated as saved even
    // though it finished offline.
    app.setOnline(false);
    app.android.finishPage(MENU);
    expect(strip()).toBeNull();

    app.setOnline(true);
    await wait(5000);
    expect(reloads()).toEqual([]);
  });

  it('covers a page that is not saved as it did, without the strip, which comes back with the saved page', () => {
    app.setOnline(false);
    app.android.tapLink(MENU.url);

    app.android.tapFailingLink(sitePage('campaign'), ...OFFLINE);
    expect(app.screen.queryByText('Bağlantı kurulamadı')).not.toBeNull();
    expect(strip()).toBeNull();

    // The device is still offline, so the menu shown again is still the saved copy and needs its
    // strip back.
    app.android.loadPage(MENU); // back, to the saved menu
    expect(app.screen.queryByText('Bağlantı kurulamadı')).toBeNull();
    expect(strip()).not.toBeNull();
  });
});

describe('a start with no network', () => {
  beforeEach(async () => {
    // Must come before the app is built, so that the app finds no network from its very start.
    startOffline();
    app = freshApp();
    app.render(<app.MyApp />);
    await app.pastTheSplash();
  });

  it('shows a saved first page after the splash, with the strip, and loads it from the network back online', () => {
    // The mode is already right before any page has loaded; otherwise the first load would ask the
    // network and miss the saved copy.
    expect(cacheMode()).toBe(CACHE_FIRST);

    app.android.loadPage(FIRST_PAGE);
    expect(app.android.isHidden()).toBe(false);
    expect(strip()).not.toBeNull();

    const modes = cacheModesAtReload();
    app.setOnline(true);
    app.android.nextFrame();
    expect(modes).toEqual([NETWORK_FIRST]);
  });

  it('without a saved first page, waits behind the indicator and tries again from the network back online', () => {
    app.android.failLoad(FIRST_PAGE, ...OFFLINE);
    expect(app.android.isHidden()).toBe(true);
    expect(strip()).toBeNull();

    app.setOnline(true);
    // With nothing shown yet, the retry itself has to use the network, so the mode is checked
    // before the page loads. That page then needs no strip.
    expect(cacheMode()).toBe(NETWORK_FIRST);
    app.android.loadPage(FIRST_PAGE);
    expect(app.android.isHidden()).toBe(false);
    expect(strip()).toBeNull();
  });
});
