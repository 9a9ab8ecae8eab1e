// A video in full screen: Android's back button leaves full screen first, as in a browser, and
// only then goes back in the site or leaves the app.
import { type App, freshAppOnTheHomePage } from './support/freshApp';
import { SITE, sitePage } from './support/settings';

let app: App;
beforeEach(async () => {
  app = await freshAppOnTheHomePage();
  // The first page has no history, so a back press here leaves the app. Tests that expect `goBack`
  // first move on to another page.
  app.android.loadPage({ url: SITE, canGoBack: false });
});

/**
 * A press takes two steps: the app hears the event, then whatever script it gave the page in
 * answer is run. Without the second step the page would still be in full screen when a test looks
 * at it.
 */
const pressBack = () => {
  app.act(() => app.DeviceEventEmitter.emit('hardwareBackPress'));
  app.android.runInjectedScripts();
};
/**
 * Drops the other commands sent to the web view, so that only steps back are compared. The list
 * grows through a test: after two presses it still holds what the first one sent.
 */
const wentBack = () => app.android.commandsSent().filter((command) => command === 'goBack');
const leftTheApp = () =>
  jest.mocked(app.NativeDeviceEventManager.invokeDefaultBackPressHandler).mock.calls.length;

describe('back in full screen', () => {
  // The first press is used up by leaving full screen, so no `goBack` may be sent yet; only the
  // second press reaches the history.
  it('leaves full screen on a page with history, and the next back goes back', () => {
    app.android.tapLink(sitePage('videos'));
    app.android.setFullScreen(true);

    pressBack();
    expect(app.android.inFullScreen()).toBe(false);
    expect(wentBack()).toEqual([]);

    pressBack();
    expect(wentBack()).toEqual(['goBack']);
  });

  // No link is tapped here, so the page has no history and the second press goes to Android's
  // default handler: 0 calls after the first press, 1 after the second.
  it('leaves full screen on the first page with the app open, and the next back leaves it', () => {
    app.android.setFullScreen(true);

    pressBack();
    expect(app.android.inFullScreen()).toBe(false);
    expect(leftTheApp()).toBe(0);

    pressBack();
    expect(leftTheApp()).toBe(1);
  });

  // The page's own report of leaving must clear what the app remembers, or this press would be
  // spent on a full screen that is already over.
  it('is the ordinary back once the page has left full screen by itself', () => {
    app.android.tapLink(sitePage('videos'));
    app.android.setFullScreen(true);
    app.android.setFullScreen(false);

    pressBack();
    expect(wentBack()).toEqual(['goBack']);
  });

  // The reports are posted as bare messages while the page is not in full screen. They must not
  // add up: after 1 or 1000 of them, the first press asks the page to leave and the second goes
  // back.
  it.each([
    ['once', 1],
    ['a thousand times', 1000],
  ])(
    'asks a page that falsely reported full screen %s to leave it once, then goes back',
    (_case, times) => {
      app.android.tapLink(sitePage('videos'));
      const report = JSON.stringify({ type: 'quorbel:fullscreen', on: true });
      for (let i = 0; i < times; i++) app.android.postMessage(report);

      pressBack();
      expect(wentBack()).toEqual([]);
      pressBack();
      expect(wentBack()).toEqual(['goBack']);
    },
  );

  it('is the ordinary back on a page without the Fullscreen API', () => {
    app.android.tapLink(sitePage('videos'));
    app.android.withoutFullscreenApi();

    pressBack();
    expect(wentBack()).toEqual(['goBack']);
  });

  // Full screen belongs to the page that reported it. Were it kept across the link, the press
  // would be spent on the new page and `goBack` would not be sent.
  it('forgets the full screen of a page that has been left', () => {
    app.android.setFullScreen(true);
    app.android.tapLink(sitePage('videos'));

    pressBack();
    expect(wentBack()).toEqual(['goBack']);
  });

  // Neither change of address loads a new page, so the video stays in full screen and the app must
  // go on remembering it, unlike after a tapped link.
  it.each([
    ['changes its own address', () => app.android.pushState(sitePage('videos#/bolum-2'))],
    ['goes to a #fragment of its own', () => app.android.goToFragment(sitePage('videos#yorumlar'))],
  ])('leaves full screen first on a page that %s while in it', (_case, change) => {
    app.android.tapLink(sitePage('videos'));
    app.android.setFullScreen(true);
    change();

    pressBack();
    expect(app.android.inFullScreen()).toBe(false);
    expect(wentBack()).toEqual([]);
  });

  it('forgets the full screen of a page as soon as the next begins, before it has loaded', () => {
    app.android.tapLink(sitePage('videos'));
    app.android.setFullScreen(true);
    // Only the start of the next page is reported, never its load, so the state has to be dropped
    // at the start.
    app.android.startPage({ url: sitePage('menu'), canGoBack: true });

    pressBack();
    expect(wentBack()).toEqual(['goBack']);
  });

  it('forgets the full screen of a page whose next one failed to load', () => {
    app.android.tapLink(sitePage('videos'));
    app.android.setFullScreen(true);
    app.android.tapFailingLink(sitePage('menu'), -2, 'net::ERR_INTERNET_DISCONNECTED');

    pressBack();
    expect(wentBack()).toEqual(['goBack']);
  });

  // The report arrives before the page has loaded, so the app must already listen to a page that
  // has only begun.
  it('leaves full screen first on a page still loading', () => {
    app.android.startPage({ url: sitePage('videos'), canGoBack: true });
    app.android.setFullScreen(true);

    pressBack();
    expect(app.android.inFullScreen()).toBe(false);
    expect(wentBack()).toEqual([]);
  });

  it('hears each change of a page given its script as it began, once loaded and at a #fragment, once', () => {
    app.android.loadPage({ url: sitePage('videos'), canGoBack: true });
    app.android.goToFragment(sitePage('videos#yorumlar'));
    // Messages posted while the page loaded and moved to the fragment are left out of the count.
    // The two changes below must then give exactly 2 messages; a listener added again on load or
    // at the fragment would give more.
    const before = app.android.messagesPosted.length;

    app.android.setFullScreen(true);
    app.android.setFullScreen(false);
    expect(app.android.messagesPosted.slice(before)).toHaveLength(2);
  });

  const REPORT_ON = JSON.stringify({ type: 'quorbel:fullscreen', on: true });

  // The report has the same text that counts when the page itself posts it; only the sender's
  // origin differs. An opaque origin is written as the string 'null', not as a missing value.
  it.each([
    ['another origin', 'https://ads.quorbel-test.net'],
    ['an opaque origin (a sandboxed frame)', 'null'],
  ])('goes back after a full-screen report from a frame of %s', (_case, origin) => {
    app.android.tapLink(sitePage('videos'));
    app.android.postMessage(REPORT_ON, origin);

    pressBack();
    expect(wentBack()).toEqual(['goBack']);
  });

  // The first of the ten presses is spent on the report made before it. The other nine each follow
  // a new report but no touch of the screen, so they go back: 10 - 1 = 9. A page can therefore
  // hold the user up for one press at most.
  it('goes back at the second press however often the page reports full screen between presses', () => {
    app.android.tapLink(sitePage('videos'));
    app.android.postMessage(REPORT_ON);

    for (let press = 0; press < 10; press++) {
      pressBack();
      app.android.postMessage(REPORT_ON);
    }
    expect(wentBack()).toHaveLength(9);
  });

  it('leaves full screen again when the user has tapped the page back into it', () => {
    app.android.tapLink(sitePage('videos'));
    app.android.setFullScreen(true);
    pressBack();

    // The touch is what makes the second full screen count anew. Without one between the presses,
    // as in the test above, the next press would go back instead of leaving full screen.
    app.android.touchScreen();
    app.android.setFullScreen(true);
    pressBack();
    expect(app.android.inFullScreen()).toBe(false);
    expect(wentBack()).toEqual([]);
  });
});
