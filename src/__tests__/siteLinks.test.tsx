import { type App, freshAppOnTheSite } from './support/freshApp';
import { HOSTILE_LINKS } from './support/hostileLinks';
import { SITE, sitePage } from './support/settings';

const WHATSAPP = 'whatsapp://send?phone=905551112233';
const FALLBACK = 'https://play.google.com/store/apps/details?id=com.example.scanner';
const intent = (extras: string) => `intent://scan/?x=1#Intent;${extras}end`;

let app: App;
/** The addresses the web view has navigated to since the site's first page, as it reported them. */
let navigated: string[];

beforeEach(async () => {
  ({ app, navigated } = await freshAppOnTheSite());
});

const settle = () => app.android.settle();

const openedBySystem = () => jest.mocked(app.Linking.openURL).mock.calls.map(([url]) => url);

/** The site is on screen: no indicator, no error view of the web view library over it. */
function expectSiteShown() {
  expect(app.android.isHidden()).toBe(false);
  expect(app.screen.queryByText('Error loading page')).toBeNull();
}

/** The page the web view shows: the site's, then each page it reported, less each step back. */
function whereTheWebViewEnds(): string {
  const goBacks = app.android.commandsSent().filter((command) => command === 'goBack').length;
  const history = [SITE, ...navigated];
  return history[history.length - 1 - goBacks];
}

/** Once the launcher has answered: what the system opened, where the site is, how it got there. */
async function expectTheLinkTaken(opened: string[], endsOn: string, stepsBack: number) {
  await settle();
  expect(openedBySystem()).toEqual(opened);
  expect(whereTheWebViewEnds()).toBe(endsOn);
  expect(app.android.commandsSent().filter((command) => command === 'goBack')).toHaveLength(
    stepsBack,
  );
  expectSiteShown();
}

const WHATSAPP_INTENT =
  'intent://send/?phone=905551112233#Intent;scheme=whatsapp;package=com.whatsapp;end';
const WHATSAPP_FROM_INTENT = 'whatsapp://send/?phone=905551112233';

describe('a link on the site', () => {
  it.each([
    // [case, address, what the system is asked to open, where the web view ends, steps back]
    ['a web page loads in the web view', sitePage('menu'), [], sitePage('menu'), 0],
    [
      'a plain-http page is tried in the web view',
      'http://shop.example.com/',
      [],
      'http://shop.example.com/',
      0,
    ],
    ['a WhatsApp link opens in WhatsApp, once', WHATSAPP, [WHATSAPP], SITE, 1],
    ...[
      'https://wa.me/905551112233',
      'https://WA.ME/905551112233?text=Merhaba',
      'https://api.whatsapp.com/send?phone=905551112233',
      'https://chat.whatsapp.com/AbCdEf123',
    ].map((url) => [`WhatsApp's web address ${url} opens in WhatsApp`, url, [url], SITE, 0]),
    ...['https://wa.me.example.net/905551112233', 'https://notwa.me/905551112233'].map((url) => [
      `the look-alike ${url} loads in the web view`,
      url,
      [],
      url,
      0,
    ]),
    ['a call opens the dialler', 'tel:+905551112233', ['tel:+905551112233'], SITE, 0],
    ['a text message opens messages', 'sms:+905551112233', ['sms:+905551112233'], SITE, 0],
    [
      'an e-mail opens the mail app',
      'mailto:info@example.com',
      ['mailto:info@example.com'],
      SITE,
      0,
    ],
    ['a place opens the maps app', 'geo:41.0082,28.9784', ['geo:41.0082,28.9784'], SITE, 0],
    [
      'a Play Store link opens the Play Store',
      'market://details?id=com.example',
      ['market://details?id=com.example'],
      SITE,
      0,
    ],
    [
      'a Telegram link opens Telegram',
      'tg://resolve?domain=example',
      ['tg://resolve?domain=example'],
      SITE,
      0,
    ],
    [
      "an intent in WhatsApp's scheme opens in WhatsApp, once",
      WHATSAPP_INTENT,
      [WHATSAPP_FROM_INTENT],
      SITE,
      1,
    ],
    [
      "an intent in another app's scheme opens that app",
      intent('scheme=zxing;'),
      ['zxing://scan/?x=1'],
      SITE,
      0,
    ],
    [
      'an intent with a key given twice takes its last value',
      intent('scheme=tg;scheme=zxing;'),
      ['zxing://scan/?x=1'],
      SITE,
      0,
    ],
    ['an intent reads nothing after its end', `${intent('')};scheme=zxing;`, [], SITE, 0],
    [
      'an intent without a scheme loads its web fallback',
      intent(`S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`),
      [],
      FALLBACK,
      0,
    ],
    ['an intent with neither a scheme nor a fallback does nothing', intent(''), [], SITE, 0],
    [
      'an intent whose fallback is not a web address does nothing',
      intent(`S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};`),
      [],
      SITE,
      0,
    ],
    ['a local file does nothing', 'file:///sdcard/Download/menu.pdf', [], SITE, 0],
    ['a phone content address does nothing', 'content://media/external/images/1', [], SITE, 0],
  ] as [string, string, string[], string, number][])(
    '%s',
    async (_case, url, opened, endsOn, stepsBack) => {
      app.android.tapLink(url);
      await expectTheLinkTaken(opened, endsOn, stepsBack);
    },
  );

  it('asks the launcher whether it can open a link only on the road of whatsapp:// addresses', async () => {
    for (const url of [
      'https://wa.me/905551112233',
      'market://details?id=com.example',
      intent('scheme=zxing;'),
    ]) {
      app.android.tapLink(url);
    }
    app.android.tapLink(WHATSAPP);
    await settle();

    expect(jest.mocked(app.Linking.canOpenURL).mock.calls).toEqual([[WHATSAPP]]);
  });

  it("loads an intent's web fallback when no app takes its scheme, and nothing is reported", async () => {
    const rejections = app.captureUnhandledRejections();
    try {
      jest.mocked(app.Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));

      app.android.tapLink(
        intent(`scheme=zxing;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`),
      );
      await settle();
      await rejections.settle();

      expect(openedBySystem()).toEqual(['zxing://scan/?x=1']);
      expect(whereTheWebViewEnds()).toBe(FALLBACK);
      expect(rejections.reasons).toEqual([]);
    } finally {
      rejections.restore();
    }
  });

  it('opens a call with no can-open query, so the manifest needs no entry for it', async () => {
    app.android.tapLink('tel:+905551112233');
    await settle();

    expect(app.Linking.canOpenURL).not.toHaveBeenCalled();
    expect(app.android.commandsSent()).not.toContain('goBack');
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
      app.android.tapLink(sitePage('menu'));
      expect(navigated).toEqual([sitePage('menu')]);
    } finally {
      rejections.restore();
    }
  });
});

describe('a link that asks for a new window', () => {
  it.each([
    // [case, address, what the system is asked to open, where the web view ends, steps back]
    ['a web page opens in this web view', sitePage('campaign'), [], sitePage('campaign'), 0],
    ['a WhatsApp link is handed off once', WHATSAPP, [WHATSAPP], SITE, 1],
    [
      "WhatsApp's web address opens in WhatsApp",
      'https://wa.me/905551112233',
      ['https://wa.me/905551112233'],
      SITE,
      0,
    ],
    [
      "an intent in WhatsApp's scheme is handed off once",
      WHATSAPP_INTENT,
      [WHATSAPP_FROM_INTENT],
      SITE,
      1,
    ],
  ] as [string, string, string[], string, number][])(
    '%s, never in a browser',
    async (_case, url, opened, endsOn, stepsBack) => {
      app.android.openWindow(url);
      await expectTheLinkTaken(opened, endsOn, stepsBack);
    },
  );
});

describe('a link made to stop the app', () => {
  // An exception out of a handler that native calls would end the app.
  it.each(HOSTILE_LINKS)('%s is answered, and the app goes on', async (_case, url, kind) => {
    expect(app.android.tapLink(url)).toBe(kind === 'load');
    app.android.openWindow(url);
    await settle();
    expectSiteShown();
  });
});
