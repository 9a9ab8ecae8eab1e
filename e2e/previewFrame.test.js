// The browser preview's frame in windows of the shapes a business opens it in, in a real Chromium:
// a phone's own browser, where the app fills the window, and a computer's, where the app sits in a
// phone-sized frame held upright or sideways as the window is. Run with `npm run test:e2e`.
const assert = require('node:assert/strict');
const path = require('node:path');
const { describe, test } = require('node:test');

const { ARTIFACTS, setUpDemoPreview } = require('./demoPreview');

const preview = setUpDemoPreview();

/** Where `selector` is drawn in the page's window. */
const boxOf = (page, selector) =>
  page.locator(selector).evaluate((node) => {
    const { x, y, width, height } = node.getBoundingClientRect();
    return { x, y, width, height };
  });

describe('the preview’s frame', () => {
  const windows = [
    // A phone larger than the frame: the app fills it, with no margins around a smaller phone.
    [
      'a phone’s browser',
      { width: 412, height: 915 },
      true,
      { x: 0, y: 0, width: 412, height: 915 },
    ],
    // A computer's window, taller than wide: an upright phone, centred.
    [
      'a tall window',
      { width: 800, height: 1000 },
      false,
      { x: 205, y: 78, width: 390, height: 844 },
    ],
    // Wider than tall: the phone turned sideways, centred, and the app laid out for it.
    [
      'a wide window',
      { width: 1280, height: 800 },
      false,
      { x: 218, y: 205, width: 844, height: 390 },
    ],
  ];
  for (const [name, viewport, isMobile, frame] of windows) {
    test(`in ${name} (${viewport.width} × ${viewport.height}), the app is ${frame.width} × ${frame.height} at (${frame.x}, ${frame.y})`, async (t) => {
      const context = await preview.browser.newContext({ viewport, isMobile, hasTouch: isMobile });
      t.after(() => context.close());
      const page = await context.newPage();
      await page.goto(`${preview.server.origin}/`);

      assert.deepEqual(await boxOf(page, '#root'), frame);
      // The site, once the home page has slid in over the splash page and the site has loaded,
      // fills the frame and is laid out for a window of that shape.
      await page.getByText('Yükleniyor..').waitFor({ state: 'detached' });
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      const site = await (await page.waitForSelector('iframe')).contentFrame();
      assert.deepEqual(await boxOf(page, 'iframe'), frame);
      const siteWindow = await site.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        landscape: matchMedia('(orientation: landscape)').matches,
      }));
      assert.deepEqual(siteWindow, {
        width: frame.width,
        height: frame.height,
        landscape: frame.width > frame.height,
      });
      await page.screenshot({
        path: path.join(ARTIFACTS, `frame-${viewport.width}x${viewport.height}.png`),
      });
    });
  }
});
