// Pull to refresh in the browser preview, in a real Chromium with touch: the demo site's page,
// pulled down from its top past Chrome's distance, loads again under the app's indicator, as on
// the phone; a shorter pull leaves it as it was. Run with `npm run test:e2e`.
const assert = require('node:assert/strict');
const { describe, test } = require('node:test');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { setUpDemoPreview } = require('./demoPreview');

const { DRAG_RATE, RELOAD_OFFSET_DP } = requireTypeScript(
  '../src/pullToRefresh/pullReport.ts',
  __filename,
);

const PHONE = { width: 390, height: 844 };
const RELOAD_PULL = RELOAD_OFFSET_DP / DRAG_RATE;
const preview = setUpDemoPreview();

/** The preview on the phone, on the demo's first page, marked so that a reload shows. */
async function openDemo(t) {
  const context = await preview.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  t.after(() => context.close());
  const page = await context.newPage();
  await page.goto(`${preview.server.origin}/`);
  await page.getByText('Yükleniyor..').waitFor({ state: 'detached' });
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame.evaluate(() => (document.documentElement.dataset.visit = 'before'));
  return { page, frame, cdp: await context.newCDPSession(page) };
}

/** A finger pulls `distance` down from near the top of the screen, a frame a step, and lifts. */
async function pull(cdp, distance) {
  let time = Date.now() / 1000;
  const send = (type, touchPoints) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
  await send('touchStart', [{ x: 195, y: 150 }]);
  for (let step = 1; step <= 20; step++) {
    time += 0.016;
    await send('touchMove', [{ x: 195, y: 150 + (distance * step) / 20 }]);
  }
  time += 0.016;
  await send('touchEnd', []);
}

const visit = (frame) => frame.evaluate(() => document.documentElement.dataset.visit ?? 'new');

describe('a pull in the preview', () => {
  test('past the distance, loads the page again under the app’s indicator', async (t) => {
    const { page, frame, cdp } = await openDemo(t);
    await pull(cdp, RELOAD_PULL * 1.5);
    // The indicator turns while the page loads again, and goes once it has.
    await page.getByRole('progressbar').waitFor();
    await frame.waitForFunction(
      () => document.readyState === 'complete' && !document.documentElement.dataset.visit,
    );
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    assert.equal(await visit(frame), 'new');
  });

  test('short of the distance, leaves the page as it was', async (t) => {
    const { page, frame, cdp } = await openDemo(t);
    await pull(cdp, RELOAD_PULL * 0.6);
    // Time for a reload, were one on its way.
    await page.waitForTimeout(500);
    assert.equal(await visit(frame), 'before');
    assert.equal(await page.getByRole('progressbar').count(), 0);
  });
});
