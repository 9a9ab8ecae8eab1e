import { URL as StandardURL } from 'node:url';

import { SIGN_IN_PAGES } from '../signIn/signInPages';
import { type App, freshAppOnTheSite } from './support/freshApp';
import { sitePage } from './support/settings';

// The app's own AppState, which reads the native module's state, rather than the preset's stand-in.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);

const CALLBACK = sitePage('auth/google/callback?state=st4te&code=4%2F0Ab');
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1.apps.googleusercontent.com&redirect_uri=${encodeURIComponent(sitePage('auth/google/callback'))}&response_type=code&scope=openid%20email&state=st4te`;
const FACEBOOK =
  'https://www.facebook.com/v19.0/dialog/oauth?client_id=1&redirect_uri=x&state=st4te';

/** Sign-in pages as the providers' own buttons and redirects write them. */
const SIGN_IN: [string, string][] = [
  ['Google OAuth 2, v2', GOOGLE],
  ['Google OAuth 2', 'https://accounts.google.com/o/oauth2/auth?client_id=1&response_type=code'],
  [
    'Google’s account chooser of an OAuth request',
    'https://accounts.google.com/o/oauth2/auth/oauthchooseaccount?client_id=1',
  ],
  ['Google’s OAuth consent', 'https://accounts.google.com/signin/oauth/consent?authuser=0'],
  [
    'Google’s sign-in, v2',
    'https://accounts.google.com/signin/v2/identifier?flowName=GlifWebSignIn',
  ],
  ['Google’s sign-in, v3', 'https://accounts.google.com/v3/signin/identifier?continue=x'],
  ['Google’s ServiceLogin', 'https://accounts.google.com/ServiceLogin?continue=https%3A%2F%2Fx'],
  ['Google’s account chooser', 'https://accounts.google.com/AccountChooser?continue=x'],
  ['Facebook Login with a version', FACEBOOK],
  ['Facebook Login on m.', 'https://m.facebook.com/dialog/oauth?client_id=1&redirect_uri=x'],
  ['Facebook Login on web.', 'https://web.facebook.com/v2.12/dialog/oauth?client_id=1'],
  ['Facebook Login on facebook.com', 'https://facebook.com/dialog/oauth/?client_id=1'],
];

/** Pages of the same hosts, and look-alikes of the sign-in pages: all load in the web view. */
const NOT_SIGN_IN: [string, string][] = [
  ['a look-alike host', 'https://accounts.google.com.evil.example/o/oauth2/v2/auth?client_id=1'],
  ['a host that ends like Google’s', 'https://xaccounts.google.com/o/oauth2/v2/auth'],
  ['a host under Google’s', 'https://login.accounts.google.com/o/oauth2/v2/auth'],
  ['Facebook’s look-alike', 'https://www.facebook.com.evil.example/v19.0/dialog/oauth'],
  ['plain http (refused as all plain http)', 'http://accounts.google.com/o/oauth2/v2/auth'],
  [
    'a login part before Google’s host',
    'https://someone:secret@accounts.google.com/o/oauth2/v2/auth?client_id=1',
  ],
  ['Google’s host on another port', 'https://accounts.google.com:8443/o/oauth2/v2/auth'],
  ['a path that only begins like one', 'https://accounts.google.com/o/oauth2/authorize'],
  ['another page of Google’s sign-in host', 'https://accounts.google.com/SignOutOptions'],
  ['Google Maps', 'https://www.google.com/maps/place/Kad%C4%B1k%C3%B6y'],
  ['the business’s Facebook page', 'https://www.facebook.com/quorbel.kadikoy'],
  ['Facebook’s share dialog', 'https://www.facebook.com/dialog/share?href=x'],
  ['a Facebook page that ends like one', 'https://www.facebook.com/groups/dialog/oauth'],
];

let app: App;
/** The addresses the web view has gone to since the site's first page, as it reported them. */
let navigated: string[];

beforeEach(async () => {
  ({ app, navigated } = await freshAppOnTheSite());
});

const settle = () => app.android.settle();
const tabsOpened = () => app.browserTab.tabsOpened();
const setAppState = (state: string) =>
  app.act(() => app.DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));

describe('a sign-in page that refuses web views', () => {
  it.each(SIGN_IN)(
    '(%s) opens in a Custom Tab, with no tap, and not in the web view',
    async (_case, url) => {
      expect(app.android.pageGoesTo(url)).toBe(false);
      await settle();

      expect(tabsOpened()).toEqual([url]);
      expect(navigated).toEqual([]);
      expect(app.android.commandsSent()).not.toContain('goBack');
    },
  );

  it('has a case above for each sign-in page the app knows', () => {
    const known = SIGN_IN_PAGES.filter((page) =>
      SIGN_IN.some(([, url]) => {
        const { host, pathname } = new StandardURL(url);
        return page.hosts.includes(host) && page.path.test(pathname);
      }),
    );
    expect(known).toEqual(SIGN_IN_PAGES);
  });

  it.each(NOT_SIGN_IN)('is not %s: that loads in the web view as before', async (_case, url) => {
    expect(app.android.pageGoesTo(url)).toBe(true);
    await settle();

    expect(tabsOpened()).toEqual([]);
    expect(navigated).toEqual([url]);
  });

  it('reached by the server’s redirect after the site’s button leaves the page where it was', async () => {
    expect(app.android.tapRedirectingLink(sitePage('auth/google'), GOOGLE)).toBe(false);
    await settle();

    expect(tabsOpened()).toEqual([GOOGLE]);
    expect(navigated).toEqual([]);
    // In the app's own task, so that the site's callback, bringing the app back, closes it.
    expect(app.browserTab.tabOptions()).toEqual([expect.objectContaining({ createTask: false })]);
  });

  it('opens nothing when a frame of the page goes to it', async () => {
    expect(app.android.frameGoesTo(GOOGLE)).toBe(true);
    await settle();

    expect(tabsOpened()).toEqual([]);
    expect(navigated).toEqual([]);
  });

  it.each([
    [
      'whose web fallback is one',
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent(GOOGLE)};end`,
    ],
    ['in a web scheme', `intent:${GOOGLE.slice('https:'.length)}#Intent;scheme=https;end`],
  ])('behind an intent %s opens in a Custom Tab on the user’s tap', async (_case, url) => {
    app.android.tapLink(url);
    await settle();

    expect(tabsOpened()).toEqual([GOOGLE]);
    expect(navigated).toEqual([]);
  });

  it('behind an intent opens nothing without the user’s tap, as any intent’s page', async () => {
    app.android.pageGoesTo(
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent(GOOGLE)};end`,
    );
    await settle();

    expect(tabsOpened()).toEqual([]);
    expect(navigated).toEqual([]);
  });

  it('opens one Custom Tab for many in a second, and another a second later', async () => {
    for (const url of [GOOGLE, GOOGLE, FACEBOOK, GOOGLE]) app.android.pageGoesTo(url);
    await app.act(() => jest.advanceTimersByTime(999));
    app.android.pageGoesTo(FACEBOOK);
    await settle();
    expect(tabsOpened()).toEqual([GOOGLE]);

    await app.act(() => jest.advanceTimersByTime(1));
    app.android.pageGoesTo(FACEBOOK);
    await settle();
    expect(tabsOpened()).toEqual([GOOGLE, FACEBOOK]);
    expect(navigated).toEqual([]);
  });

  it('leaves the page as it is when no Custom Tab can open, and the next one opens', async () => {
    const rejections = app.captureUnhandledRejections();
    try {
      const failure = new Error('No matching browser activity found');
      app.browserTab.nextTabFails(failure);

      expect(app.android.pageGoesTo(GOOGLE)).toBe(false);
      await settle();
      await rejections.settle();

      expect(rejections.reasons).toEqual([failure]);
      expect(navigated).toEqual([]);
      expect(app.android.commandsSent()).not.toContain('goBack');
      expect(app.Linking.openURL).not.toHaveBeenCalled();

      await app.act(() => jest.advanceTimersByTime(1000));
      app.android.pageGoesTo(GOOGLE);
      await settle();
      expect(tabsOpened()).toEqual([GOOGLE, GOOGLE]);
    } finally {
      rejections.restore();
    }
  });
});

describe('the way back from a sign-in', () => {
  beforeEach(async () => {
    app.android.tapRedirectingLink(sitePage('auth/google'), GOOGLE);
    await settle();
    setAppState('background');
  });

  it('loads the site’s callback in the web view, where its sign-in started', async () => {
    await app.links.linkArrives(CALLBACK);
    setAppState('active');
    await settle();

    expect(navigated).toEqual([CALLBACK]);
    expect(app.android.nativeWebViews()).toHaveLength(1);
    expect(tabsOpened()).toEqual([GOOGLE]);
  });

  it('changes nothing for a callback of another host', async () => {
    const commandsBefore = app.android.commandsSent().length;
    await app.links.linkArrives('https://evil.example/auth/google/callback?code=1');
    setAppState('active');
    await settle();

    expect(navigated).toEqual([]);
    expect(app.android.commandsSent()).toHaveLength(commandsBefore);
  });

  it('brings the user who closes the Custom Tab back to the page as it was, with nothing reloaded', async () => {
    const commandsBefore = app.android.commandsSent().length;
    setAppState('active');
    await settle();

    expect(navigated).toEqual([]);
    expect(app.android.commandsSent()).toHaveLength(commandsBefore);
    expect(app.android.isHidden()).toBe(false);
  });
});
