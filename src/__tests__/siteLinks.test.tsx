import { type App, freshAppOnTheHomePage } from './support/freshApp';

const SITE = 'https://www.example.com/';
const WHATSAPP = 'whatsapp://send?phone=905551112233';
const FALLBACK = 'https://play.google.com/store/apps/details?id=com.example.scanner';
const intent = (extras: string) => `intent://scan/#Intent;scheme=zxing;${extras}end`;

let app: App;
/** The addresses the web view has navigated to since the site's first page, as it reported them. */
let navigated: string[];

beforeEach(async () => {
  app = await freshAppOnTheHomePage();
  jest.mocked(app.Linking.canOpenURL).mockResolvedValue(true);
  jest.mocked(app.Linking.openURL).mockResolvedValue(true);
  app.android.loadPage({ url: SITE, canGoBack: false });
  navigated = [];
  app.requestWebViewController().onUrlChanged((url) => navigated.push(url));
});

/** Lets the launcher's answers come back. */
const settle = () => app.act(async () => {});

const openedBySystem = () => jest.mocked(app.Linking.openURL).mock.calls.map(([url]) => url);

/** The site is on screen: no indicator, no error view of the web view library over it. */
function expectSiteShown() {
  expect(app.android.isHidden()).toBe(false);
  expect(app.screen.queryByText('Error loading page')).toBeNull();
}

describe('a link on the site', () => {
  it.each([
    ['a web page loads in the web view', `${SITE}menu`, [], [`${SITE}menu`]],
    [
      'a plain-http page loads in the web view',
      'http://shop.example.com/',
      [],
      ['http://shop.example.com/'],
    ],
    ['a WhatsApp link opens in WhatsApp, once', WHATSAPP, [WHATSAPP], [WHATSAPP]],
    ['a call opens the dialler', 'tel:+905551112233', ['tel:+905551112233'], []],
    ['a text message opens messages', 'sms:+905551112233', ['sms:+905551112233'], []],
    ['a text message (smsto) opens messages', 'smsto:+905551112233', ['smsto:+905551112233'], []],
    ['an e-mail opens the mail app', 'mailto:info@example.com', ['mailto:info@example.com'], []],
    ['a place opens the maps app', 'geo:41.0082,28.9784', ['geo:41.0082,28.9784'], []],
    [
      'an intent with a web fallback loads the fallback',
      intent(`S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`),
      [],
      [FALLBACK],
    ],
    ['an intent without a fallback does nothing', intent('package=com.example.scanner;'), [], []],
    [
      'an intent whose fallback is not a web address does nothing',
      intent(`S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};`),
      [],
      [],
    ],
    [
      'an unknown scheme is left to the web view, which shows its error page',
      'market://details?id=com.example',
      [],
      ['market://details?id=com.example'],
    ],
  ])('%s', async (_case, url, opened, shown) => {
    app.android.tapLink(url);
    await settle();

    expect(openedBySystem()).toEqual(opened);
    expect(navigated).toEqual(shown);
    expectSiteShown();
  });

  it('opens a call with no can-open query, so the manifest needs no entry for it', async () => {
    app.android.tapLink('tel:+905551112233');
    await settle();

    expect(app.Linking.canOpenURL).not.toHaveBeenCalled();
    expect(app.android.commandsSent()).toEqual([]);
  });

  it('leaves the site as it was when no app can take the link, and reports why', async () => {
    const rejections = app.captureUnhandledRejections();
    try {
      const failure = new Error('No Activity found to handle Intent');
      jest.mocked(app.Linking.openURL).mockRejectedValueOnce(failure);

      app.android.tapLink('mailto:info@example.com');
      await settle();
      await rejections.settle();

      expect(rejections.reasons).toEqual([failure]);
      expect(navigated).toEqual([]);
      expectSiteShown();
      app.android.tapLink(`${SITE}menu`);
      expect(navigated).toEqual([`${SITE}menu`]);
    } finally {
      rejections.restore();
    }
  });
});

describe('a link that asks for a new window', () => {
  it('opens a web page in this web view, never in a browser', async () => {
    app.android.openWindow(`${SITE}campaign`);
    await settle();

    expect(navigated).toEqual([`${SITE}campaign`]);
    expect(openedBySystem()).toEqual([]);
    expectSiteShown();
  });

  it('hands a WhatsApp link off once and goes back to the page with the link', async () => {
    app.android.openWindow(WHATSAPP);
    await settle();

    expect(app.Linking.canOpenURL).toHaveBeenCalledTimes(1);
    expect(openedBySystem()).toEqual([WHATSAPP]);
    expect(app.android.commandsSent().filter((command) => command === 'goBack')).toHaveLength(1);
  });
});
