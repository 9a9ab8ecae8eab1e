/*
 * Starts the app anew for each test and checks the home page from two sides: the props and
 * commands that reach the native web view, and what the user sees on the screen. Page events are
 * played in through `app.android`, and a back press through the device event emitter. The app
 * starts with no page loaded, so a test that needs the site visible, or a page to go back from,
 * must first report a load. `canGoBack` in those reports is what decides whether a back press
 * stays in the site or goes to Android.
 */
import type { ReactTestInstance } from 'react-test-renderer';

import { type App, freshAppOnTheHomePage } from './support/freshApp';
import { SITE, sitePage } from './support/settings';

let app: App;
beforeEach(async () => {
  app = await freshAppOnTheHomePage();
});

const siteHidden = () => app.android.isHidden();

/**
 * `queryByRole` gives null when nothing matches, where `getByRole` would throw, so the absence of
 * the indicator can be checked too.
 */
function indicatorShown(): boolean {
  return app.screen.queryByRole('progressbar') !== null;
}

describe('the home page', () => {
  // The address is already handed over while the site is hidden: loading does not wait for the
  // site to be shown, and the finished load is what swaps the indicator for the site.
  it('opens the site at once, hidden behind the indicator until its first page has loaded', () => {
    expect(app.android.nativeWebView().props.newSource).toEqual({ uri: SITE });
    expect(siteHidden()).toBe(true);
    expect(indicatorShown()).toBe(true);

    app.android.loadPage({ url: SITE, canGoBack: false });

    expect(siteHidden()).toBe(false);
    expect(indicatorShown()).toBe(false);
  });

  it("draws the indicator behind the site in the theme's primary colour, 4 units thick", () => {
    // No page has been reported loaded, so the indicator is still on the screen. Its transparent
    // top edge leaves a gap in the border, without which a turning ring would look still.
    expect(app.screen.getByRole('progressbar')).toHaveStyle({
      borderWidth: 4,
      borderColor: 'rgba(255, 172, 0, 1)',
      borderTopColor: 'transparent',
    });
  });

  it('keeps the site shown while later pages load', () => {
    app.android.loadPage({ url: SITE, canGoBack: false });

    // Only the start of the load is sent, so the two checks below see the app in the middle of it.
    // Hiding behind the indicator is for the first page alone.
    app.android.dispatch('onLoadingStart', {
      url: sitePage('shop'),
      canGoBack: true,
      loading: true,
    });
    expect(siteHidden()).toBe(false);
    expect(indicatorShown()).toBe(false);
    app.android.loadPage({ url: sitePage('shop'), canGoBack: true });
    expect(siteHidden()).toBe(false);
  });

  it('lays the site inside the safe area on all four sides', () => {
    // `find` throws unless exactly one node matches, so this also fails if a second safe area were
    // nested in the app and added its insets again.
    const safeArea = app.screen.UNSAFE_root.find(
      (node: ReactTestInstance) => node.type === ('RNCSafeAreaView' as never),
    );
    expect(safeArea.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  // Each row names a prop as the native view receives it, after the web view library has worked on
  // what the app passed. That is why the address is checked as `newSource`, and why a changed
  // default of the library would show here as well.
  it.each([
    ['JavaScript enabled', 'javaScriptEnabled', true],
    ['cache kept, pages asked of the network first', 'cacheMode', 'LOAD_DEFAULT'],
    ['cookies kept', 'incognito', false],
    ['media only after a user gesture', 'mediaPlaybackRequiresUserAction', true],
    ['zoom allowed', 'setBuiltInZoomControls', true],
    ['no on-screen zoom controls', 'setDisplayZoomControls', false],
    ['web local storage enabled', 'domStorageEnabled', true],
    ['no local files', 'allowFileAccess', false],
    ['file URLs not allowed', 'allowFileAccessFromFileURLs', false],
    ['no universal access from file URLs', 'allowUniversalAccessFromFileURLs', false],
    ['vertical scroll bar shown', 'showsVerticalScrollIndicator', true],
    ['horizontal scroll bar shown', 'showsHorizontalScrollIndicator', true],
    // Off would load new windows in place too, but leaves older WebViews open to CVE-2020-6506.
    ['multiple windows on', 'setSupportMultipleWindows', true],
    ['new windows handed to the app', 'hasOnOpenWindowEvent', true],
    ['wide viewport and overview mode off', 'scalesPageToFit', false],
    ['geolocation disabled', 'geolocationEnabled', false],
    ['web content debugging disabled', 'webviewDebuggingEnabled', false],
    ['default user agent', 'userAgent', undefined],
    ['no extra request headers', 'newSource', { uri: SITE }],
    ['the bridge on, for the pages’ answers to the app alone', 'messagingEnabled', true],
    ['new windows only on a tap', 'javaScriptCanOpenWindowsAutomatically', false],
  ])('hands the native web view its settings: %s', (_setting, prop, value) => {
    expect(app.android.nativeWebView().props[prop]).toEqual(value);
  });

  it('sends nothing to the native web view when the app is rebuilt', () => {
    app.android.loadPage({ url: SITE, canGoBack: false });
    const before = app.android.nativeWebView().props;
    const commandsBefore = app.android.commandsSent().length;

    app.screen.rerender(<app.MyApp />);

    // `toBe` asks for the very same props object, not an equal one: a rebuild that passed new but
    // equal props to the native view would fail.
    expect(app.android.nativeWebView().props).toBe(before);
    expect(app.android.commandsSent()).toHaveLength(commandsBefore);
  });

  // Both ways must leave something to go back to: a followed link loads a page, while `pushState`
  // changes the address without loading one.
  it.each([
    ['a link it followed', () => app.android.tapLink(sitePage('shop'))],
    ['a page that changed its own address', () => app.android.pushState(sitePage('#/shop'))],
  ])('goes back in the site on a back press after %s', (_case, goOn) => {
    app.android.loadPage({ url: SITE, canGoBack: false });
    goOn();

    app.act(() => app.DeviceEventEmitter.emit('hardwareBackPress'));

    // The whole list is compared, so the press may send one `goBack` and no other command, and
    // Android's default handler must not run as well, or the app would be left too.
    expect(app.android.commandsSent()).toEqual(['goBack']);
    expect(app.NativeDeviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
  });

  // With no history the press must reach Android's default handler exactly once and send the web
  // view nothing. The site's view stays mounted, so the home page is still there afterwards.
  it('leaves a back press on the first page of the site to Android, keeping the home page', () => {
    app.android.loadPage({ url: SITE, canGoBack: false });

    app.act(() => app.DeviceEventEmitter.emit('hardwareBackPress'));

    expect(app.android.commandsSent()).toEqual([]);
    expect(app.NativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
    expect(app.android.nativeWebViews()).toHaveLength(1);
  });
});
