// When a pull from the top of a page starts, decided by the script the app gives every page, in a
// real Chromium with touch (CDP touches, with Chromium's own scrolling and scroll chaining), on
// small pages that each show one of Chrome's rules; and what the app makes of the release. Run
// with `npm run test:e2e`.
const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { launchChromium } = require('./browser');

const { PULL_WATCHER } = requireTypeScript('../src/pullToRefresh/pageScript.ts', __filename);
const { DRAG_RATE, RELOAD_OFFSET_DP, releaseReloads } = requireTypeScript(
  '../src/pullToRefresh/pullReport.ts',
  __filename,
);

const SITE = 'https://pull.quorbel.test';
const OTHER_SITE = 'https://frame.quorbel-other.test';
const PHONE = { width: 390, height: 844 };
/** A pull well past the distance at which a release reloads, in CSS pixels. */
const LONG_PULL = (RELOAD_OFFSET_DP / DRAG_RATE) * 1.5;
const FRAME_MS = 16;

let browser;
before(async () => (browser = await launchChromium()));
after(() => browser?.close());

/** A page of `body` under `style`, long enough to scroll, laid out for the phone. */
const fixture = (style, body = '<main>' + '<p>Line</p>'.repeat(200) + '</main>') =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<style>html, body { margin: 0 } ${style}</style></head><body>${body}</body></html>`;

/** A box that fills the phone and scrolls its own long content. */
const INNER_SCROLLER =
  '<div id="list" style="height: 100vh; overflow-y: auto">' + '<p>Item</p>'.repeat(200) + '</div>';

/**
 * `html` opened on the phone as the app's web view has it: the bridge (recording what is posted
 * to it) and the pull watcher in the top document, as the app gives it; `frames` are the pages
 * of other addresses it embeds.
 */
async function openPage(t, html, frames = {}) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  t.after(() => context.close());
  await context.route('**/*', (route) => {
    const url = route.request().url();
    const body = url.startsWith(`${SITE}/`) ? html : frames[url];
    if (body === undefined) return route.abort();
    return route.fulfill({ contentType: 'text/html', body });
  });
  await context.addInitScript(`if (window === window.top) {
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(JSON.parse(data)) };
    ${PULL_WATCHER}
  }`);
  const page = await context.newPage();
  await page.goto(`${SITE}/`);
  // Chromium may lay a page out at its default width first, before the viewport tag applies.
  await page.waitForFunction((width) => innerWidth === width, PHONE.width);
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

/**
 * A finger drags from (`x`, `y`) by `dy` down (and `dx` across) in `steps` moves a frame apart,
 * on the touches' own clock, then (`back`) `dyBack` up in `backSteps` more, and lifts.
 */
async function drag(cdp, { x = 195, y = 200, dy, dx = 0, steps = 20, dyBack = 0, backSteps = 2 }) {
  // Seconds since the epoch, as the browser's own clock gives them.
  let time = Date.now() / 1000;
  const send = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: time });
  await send('touchStart', [{ x, y }]);
  for (let step = 1; step <= steps; step++) {
    time += FRAME_MS / 1000;
    await send('touchMove', [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }]);
  }
  for (let step = 1; step <= backSteps && dyBack; step++) {
    time += FRAME_MS / 1000;
    await send('touchMove', [{ x: x + dx, y: y + dy - (dyBack * step) / backSteps }]);
  }
  time += FRAME_MS / 1000;
  await send('touchEnd', []);
}

/** What the page posted, once its last frame has run. */
async function posted(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  return page.evaluate(() => window.__posted);
}

/** What the app does with what the page posted: reload, a pull let go, or no pull at all. */
function outcome(messages) {
  const release = messages.find((message) => message.phase === 'release');
  if (release) return releaseReloads(release) ? 'reload' : 'no reload';
  return messages.length === 0 ? 'no pull' : 'given up';
}

/** Scrolls the page or the box `selector` down, as the user would have, before the pull. */
const scrollDown = (page, selector) =>
  page.evaluate((selector) => {
    const scroller = selector ? document.querySelector(selector) : document.scrollingElement;
    scroller.scrollTop = 300;
  }, selector);

describe('a pull from the top of a page, in Chromium', () => {
  test('at the top of a page, reports the pull as the finger goes, and a release that reloads', async (t) => {
    const { page, cdp } = await openPage(t, fixture(''));
    await drag(cdp, { dy: LONG_PULL });
    const messages = await posted(page);

    const moves = messages.filter((message) => message.phase === 'move');
    assert.ok(moves.length >= 2, `${moves.length} reports of the pull as it went`);
    const distances = moves.map((move) => move.distance);
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.equal(messages.at(-1).phase, 'release');
    assert.equal(messages.at(-1).distance, LONG_PULL);
    assert.equal(messages.at(-1).page, `${SITE}/`);
    assert.equal(outcome(messages), 'reload');
    assert.equal(await page.evaluate(() => scrollY), 0);
  });

  const cases = [
    ['in a full-height box at its top', 'reload', '', INNER_SCROLLER],
    ['on a page scrolled down', 'no pull', '', undefined, (page) => scrollDown(page)],
    [
      'in a full-height box scrolled down',
      'no pull',
      '',
      INNER_SCROLLER,
      (page) => scrollDown(page, '#list'),
    ],
    [
      'on a page with `overscroll-behavior-y: contain` on html',
      'no pull',
      'html { overscroll-behavior-y: contain }',
    ],
    [
      'on a page with `overscroll-behavior-y: contain` on body',
      'no pull',
      'body { overscroll-behavior-y: contain }',
    ],
    [
      'on a page with `overscroll-behavior: none` on body',
      'no pull',
      'body { overscroll-behavior: none }',
    ],
    [
      'in a box at its top with `overscroll-behavior-y: contain`',
      'no pull',
      '#list { overscroll-behavior-y: contain }',
      INNER_SCROLLER,
    ],
    ['on a page with `body { overflow: hidden }`', 'no pull', 'body { overflow: hidden }'],
    ['on a part of the page with `touch-action: pan-x`', 'no pull', 'main { touch-action: pan-x }'],
    ['on a part of the page with `touch-action: pan-y`', 'reload', 'main { touch-action: pan-y }'],
    [
      'on a page that cancels the first move (a carousel, a map)',
      'no pull',
      '',
      undefined,
      (page) =>
        page.evaluate(() =>
          document.addEventListener('touchmove', (event) => event.preventDefault(), {
            passive: false,
            once: true,
          }),
        ),
    ],
    [
      'on a page that cancels every move (a drawing pad)',
      'no pull',
      '',
      undefined,
      (page) =>
        page.evaluate(() =>
          document.addEventListener('touchmove', (event) => event.preventDefault(), {
            passive: false,
          }),
        ),
    ],
    [
      'on a page that cancels the touch as it starts',
      'no pull',
      '',
      undefined,
      (page) =>
        page.evaluate(() =>
          document.addEventListener('touchstart', (event) => event.preventDefault(), {
            passive: false,
          }),
        ),
    ],
    [
      'on a page pinch-zoomed in',
      'no pull',
      '',
      undefined,
      (_page, cdp) => cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 }),
    ],
  ];
  for (const [name, expected, style, body, before = async () => {}] of cases) {
    test(`${name}: ${expected}`, async (t) => {
      const { page, cdp } = await openPage(t, fixture(style, body));
      await before(page, cdp);
      await drag(cdp, { dy: LONG_PULL });
      assert.equal(outcome(await posted(page)), expected);
    });
  }

  test('a pull in a box scrolled down scrolls the box, as Chrome does', async (t) => {
    const { page, cdp } = await openPage(t, fixture('', INNER_SCROLLER));
    await scrollDown(page, '#list');
    await drag(cdp, { dy: 150 });
    assert.ok((await page.evaluate(() => document.querySelector('#list').scrollTop)) < 300);
  });

  const releases = [
    ['short of the distance', { dy: RELOAD_OFFSET_DP / DRAG_RATE - 20 }, 'no reload'],
    [
      'past the distance, then flung back upward',
      { dy: LONG_PULL, dyBack: 120, backSteps: 4 },
      'no reload',
    ],
    [
      'past the distance, then eased back a little',
      { dy: LONG_PULL, dyBack: 4, backSteps: 4 },
      'reload',
    ],
  ];
  for (const [name, gesture, expected] of releases) {
    test(`released ${name}: ${expected}`, async (t) => {
      const { page, cdp } = await openPage(t, fixture(''));
      await drag(cdp, gesture);
      const messages = await posted(page);
      assert.equal(outcome(messages), expected, JSON.stringify(messages));
    });
  }

  const otherGestures = [
    ['a swipe across', { dy: 40, dx: 200 }],
    ['a swipe up', { dy: -LONG_PULL, y: 600 }],
  ];
  for (const [name, gesture] of otherGestures) {
    test(`${name} is no pull`, async (t) => {
      const { page, cdp } = await openPage(t, fixture(''));
      await drag(cdp, gesture);
      assert.equal(outcome(await posted(page)), 'no pull');
    });
  }

  test('a second finger gives the pull up', async (t) => {
    const { page, cdp } = await openPage(t, fixture(''));
    const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    await send('touchStart', [{ x: 195, y: 200 }]);
    for (let y = 210; y <= 400; y += 10) await send('touchMove', [{ x: 195, y }]);
    await posted(page);
    await send('touchStart', [
      { x: 195, y: 400, id: 0 },
      { x: 100, y: 500, id: 1 },
    ]);
    await send('touchEnd', []);
    assert.equal(outcome(await posted(page)), 'given up');
  });

  test('a pull in a frame of another site over the whole page reports nothing', async (t) => {
    const framed = `${OTHER_SITE}/`;
    const html = fixture(
      'iframe { border: 0; width: 100vw; height: 100vh; display: block }',
      `<iframe src="${framed}"></iframe>`,
    );
    const { page, cdp } = await openPage(t, html, { [framed]: fixture('') });
    await page.frameLocator('iframe').locator('main').waitFor();
    await drag(cdp, { dy: LONG_PULL });
    assert.equal(outcome(await posted(page)), 'no pull');
  });
});
