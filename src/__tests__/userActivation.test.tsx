// Other apps, and another page in place of the one shown, only on the user's tap: a page's
// timer or an embedded frame (an ad) navigates exactly as a tap would on Android. A touch of the
// screen, which no page can make, lets one such road through within a second, and only where the
// page's own `navigator.userActivation` says yes too.
import { type App, freshAppOnTheSite } from './support/freshApp';
import { sitePage } from './support/settings';

const FALLBACK = sitePage('app');
const intent = (extras: string) => `intent://scan/?x=1#Intent;${extras}end`;
/**
 * The address is encoded because it sits inside the intent's own list, where a bare semicolon
 * would end the entry early.
 */
const fallbackEntry = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)};`;
const WHATSAPP = 'whatsapp://send?phone=905551112233';
const CALL = 'tel:+905551112233';

let app: App;
let navigated: string[];

beforeEach(async () => {
  ({ app, navigated } = await freshAppOnTheSite());
});

const settle = () => app.android.settle();
/**
 * Keeps the order and the repeats of the calls, so a comparison with a list checks how many times
 * an address was handed over as well as which one.
 */
const opened = () => jest.mocked(app.Linking.openURL).mock.calls.map(([url]) => url);
/**
 * Needs Jest's fake timers. The clock moves inside `act`, so state updates made by timers that
 * fall due are applied before the test goes on.
 */
const wait = (ms: number) => app.act(() => jest.advanceTimersByTime(ms));

describe('a link to another app', () => {
  it.each([
    ['a call', CALL, CALL],
    ['a text message', 'sms:+905551112233?body=Merhaba', 'sms:+905551112233?body=Merhaba'],
    ['a mail', 'mailto:info@quorbel-test.com.tr', 'mailto:info@quorbel-test.com.tr'],
    ['a place', 'geo:41.0082,28.9784', 'geo:41.0082,28.9784'],
    [
      'the Play Store',
      'market://details?id=com.example.app',
      'market://details?id=com.example.app',
    ],
    ["WhatsApp's web address", 'https://wa.me/905551112233', 'https://wa.me/905551112233'],
    ["an intent's app address", intent('scheme=zxing;'), 'zxing://scan/?x=1'],
  ])('opens %s once on a tap', async (_case, url, expected) => {
    app.android.tapLink(url);
    await settle();

    // The one-entry list rules out a second hand-over of the same link, and the empty `navigated`
    // rules out a page load alongside it.
    expect(opened()).toEqual([expected]);
    expect(navigated).toEqual([]);
  });

  it.each([
    ['a call', CALL],
    ['a text message', 'sms:+905551112233?body=Kazandiniz'],
    ['the Play Store', 'market://details?id=com.example.app'],
    ["WhatsApp's web address", 'https://wa.me/905551112233'],
    ["an intent's app address", intent('scheme=zxing;')],
    ["an intent's app store page", intent('package=com.example.app;')],
  ])('opens nothing for %s the page goes to by itself, and the page stays', async (_case, url) => {
    app.android.pageGoesTo(url);
    await settle();

    expect(opened()).toEqual([]);
    expect(navigated).toEqual([]);
    // Checked separately because the WhatsApp road below does send `goBack`: a refused link must
    // leave the page where it is as well as open nothing.
    expect(app.android.commandsSent()).not.toContain('goBack');
  });
});

describe('a page gone to in place of the one shown', () => {
  it.each([
    ["an intent's web fallback", intent(`scheme=zxing;package=com.example.app;${fallbackEntry}`)],
    ["an intent's web address", `intent://${new URL(FALLBACK).host}/app#Intent;scheme=https;end`],
  ])('loads for %s on a tap, and not without one', async (_case, url) => {
    // The same address is tried untapped and then tapped in one app. The empty list in between
    // shows that the load comes from the tap, and the single entry at the end that the refused
    // attempt is not carried out late.
    app.android.pageGoesTo(url);
    await settle();
    expect(navigated).toEqual([]);

    app.android.tapLink(url);
    await settle();
    // Both cases must end at the same address. The first carries it whole in
    // `browser_fallback_url`; the second is put together from `scheme=https`, the site's host and
    // `/app`, so it matches only while `sitePage('app')` is `/app` on an https site.
    expect(navigated).toEqual([FALLBACK]);
  });
});

describe('the WhatsApp road', () => {
  it.each([
    ['a WhatsApp address', WHATSAPP, WHATSAPP],
    [
      "an intent in WhatsApp's scheme",
      'intent://send?phone=905551112233#Intent;scheme=whatsapp;end',
      'whatsapp://send?phone=905551112233',
    ],
  ])('hands %s off whether or not the user tapped', async (_case, url, handedOff) => {
    // No tap is made here, which is the case the tests above refuse for other apps. This road
    // still reaches `openURL`, and `goBack` is sent as well.
    app.android.pageGoesTo(url);
    await settle();
    await settle();

    expect(opened()).toEqual([handedOff]);
    expect(app.android.commandsSent()).toContain('goBack');
  });
});

describe('the page’s answer', () => {
  it('opens a call on a tap in a page of another site the user went to in the app', async () => {
    app.android.tapLink('https://partner.quorbel-test.net/offers');
    // The call is tapped after the move to the partner's page, so its answer comes from that
    // page's origin. A check against the configured site's origin alone would refuse it.
    app.android.tapLink(CALL);
    await settle();

    expect(opened()).toEqual([CALL]);
  });

  it('leaves it to the touch on a web view without navigator.userActivation', async () => {
    // With no `navigator.userActivation` to ask, the touch is the only evidence left: in the same
    // page the untouched attempt must fail and the tapped one succeed.
    app.android.setShownPage({ hasUserActivation: false });
    app.android.pageGoesTo(CALL);
    await settle();
    expect(opened()).toEqual([]);

    app.android.tapLink(CALL);
    await settle();
    expect(opened()).toEqual([CALL]);
  });

  it.each([
    ['another origin than the page asked', 'https://ads.quorbel-test.net'],
    ['an opaque origin (a sandboxed frame)', 'null'],
  ])('is ignored from a frame of %s', async (_case, origin) => {
    // Only the origin that the answer is posted from differs from an ordinary tap on a call, so an
    // empty result means the answer was turned away and not that the touch was missing.
    app.android.setShownPage({ postsFrom: origin });
    app.android.tapLink(CALL);
    await settle();

    expect(opened()).toEqual([]);
  });

  it.each(['about:blank', 'data:text/html,<a href="tel:1">1</a>'])(
    'opens nothing from a page shown at %s, whose opaque origin any frame shares',
    async (url) => {
      app.android.loadPage({ url, canGoBack: true });
      // The page and any sandboxed frame in it would both post from `null` here, so equal origins
      // say nothing about who answered. A plain comparison of the two would let the call through.
      app.android.setShownPage({ postsFrom: 'null' });
      app.android.tapLink(CALL);
      await settle();

      expect(opened()).toEqual([]);
    },
  );

  it('is no answer when it comes after a second, or not at all', async () => {
    // The page's answer is held back until `runHeldScripts`, and 1001 ms puts it just past the
    // one-second limit. The 5000 ms waited afterwards show that nothing is opened later either.
    app.android.setShownPage({ holdsScripts: true });
    app.android.tapLink(CALL);
    await wait(1001);
    app.android.runHeldScripts();
    await settle();
    await wait(5000);

    expect(opened()).toEqual([]);
  });

  it('counts once: a replayed or forged answer opens nothing, and later taps still work', async () => {
    app.android.tapLink(CALL);
    await settle();
    // Read after `settle`, once the first tap's answer has been posted. Sent again as it is, it is
    // a replay; with its token changed, a forgery.
    const earlier = app.android.messagesPosted.at(-1)!;
    const forged = JSON.stringify({ ...JSON.parse(earlier), token: '0123456789abcdef' });

    // Holding the scripts leaves the text message's road waiting without an answer of its own, so
    // an opening before `runHeldScripts` could only come from the messages posted in between.
    app.android.setShownPage({ holdsScripts: true });
    app.android.pageGoesTo('sms:+905551112233?body=Kazandiniz');
    // After the two answers come JSON that is no object, an object with no fields, and 100,000
    // characters that are no JSON at all. Each must be passed over without an error that would
    // stop later taps from working.
    for (const message of [earlier, forged, 'true', '{}', 'x'.repeat(100_000)]) {
      app.android.postMessage(message);
    }
    for (let i = 0; i < 5000; i++) app.android.postMessage(earlier);
    await settle();
    expect(opened()).toEqual([CALL]);

    app.android.runHeldScripts();
    app.android.tapLink(CALL);
    await settle();
    // The second entry belongs to the new tap. The text message stays out even though its held
    // script has now run, because the page went there without a tap.
    expect(opened()).toEqual([CALL, CALL]);
  });

  it('holds up no page load: a web page loads at once, whatever the page answers', () => {
    app.android.setShownPage({ holdsScripts: true });

    // There is deliberately no `settle` before these checks: with the page's answer held back, the
    // load must already be allowed and recorded when `tapLink` returns.
    expect(app.android.tapLink(sitePage('menu'))).toBe(true);
    expect(navigated).toEqual([sitePage('menu')]);
  });
});

describe('the touch of the screen', () => {
  it.each([
    ['another app', 'market://details?id=com.example.app'],
    ["an intent's web fallback", intent(fallbackEntry)],
    ['the call once more', CALL],
  ])(
    'lets one road through: a second one to %s from the same tap does nothing',
    async (_case, url) => {
      // The call uses up the tap's touch. The second road sets off while the page still reports
      // itself active, so the spent touch is what has to stop it.
      app.android.tapLink(CALL);
      app.android.pageGoesToWhileActive(url);
      await settle();

      expect(opened()).toEqual([CALL]);
      expect(navigated).toEqual([]);
    },
  );

  it.each([
    ['the call', CALL],
    ["an intent's web fallback", intent(fallbackEntry)],
  ])(
    'is needed however the page answers: %s opens nothing while the page says it is active with no touch',
    async (_case, url) => {
      // An earlier tap's activation lasting seconds, or a script of the page that redefines
      // navigator.userActivation: the page says yes either way.
      app.android.pageGoesToWhileActive(url);
      await settle();

      expect(opened()).toEqual([]);
      expect(navigated).toEqual([]);
    },
  );

  // The limit is pinned from both sides: a road 1000 ms after the touch still counts, one at 1100
  // ms does not. The page says yes in both rows, so the age of the touch alone decides.
  it.each([
    [1000, [CALL]],
    [1100, []],
  ])(
    'counts for a road that sets off %i ms after the finger lifts: opens %j',
    async (ms, expected) => {
      app.android.touchScreen();
      await wait(ms);
      app.android.pageGoesToWhileActive(CALL);
      await settle();

      expect(opened()).toEqual(expected);
    },
  );

  it('counts when it ends while the page has not answered yet, but not while the finger is down', async () => {
    app.android.touch('start');
    app.android.pageGoesToWhileActive(CALL);
    await settle();
    expect(opened()).toEqual([]);

    // The second road sets off with the finger still down, as the first did, but now the finger
    // lifts before the held answer arrives. The touch is complete by the time the answer is
    // weighed, so the call opens once.
    app.android.setShownPage({ holdsScripts: true });
    app.android.pageGoesToWhileActive(CALL);
    app.android.touch('end');
    app.android.runHeldScripts();
    await settle();
    expect(opened()).toEqual([CALL]);
  });

  // A touch counts only for a road that set off after it began. Here the finger comes down 100 ms
  // after the road, and although that touch is complete and recent when the held answer arrives,
  // it must not be credited backwards. A cancelled touch leaves nothing to use.
  it.each([
    ['no touch before it', () => {}],
    [
      'only a touch the system took over before it',
      () => {
        app.android.touch('start');
        app.android.touch('cancel');
      },
    ],
  ])(
    'counts not for a road that set off with %s, the finger coming down later',
    async (_case, before) => {
      before();
      app.android.setShownPage({ holdsScripts: true });
      app.android.pageGoesToWhileActive(CALL);
      await wait(100);
      app.android.touchScreen();
      app.android.runHeldScripts();
      await settle();

      expect(opened()).toEqual([]);
    },
  );

  it('lets nothing through when it was a scroll, which the page takes no tap from', async () => {
    app.android.touchScreen();
    // The touch is fresh, but this way of navigating has the page report no activation, so one of
    // the two conditions is missing.
    app.android.pageGoesTo(CALL);
    await settle();

    expect(opened()).toEqual([]);
  });

  it('lets a tap through once after thousands of touches, and nothing more', async () => {
    // Touches must not add up. If each of the 2000 left a permission behind, the two extra roads
    // after the tap would open the call again, since the page reports itself active for both.
    for (let i = 0; i < 2000; i++) app.android.touchScreen();
    app.android.tapLink(CALL);
    app.android.pageGoesToWhileActive(CALL);
    app.android.pageGoesToWhileActive(CALL);
    await settle();

    expect(opened()).toEqual([CALL]);
  });
});
