// Printing a page, in a real Chromium: the script the app gives every page copies the document
// it prints, and the copy, loaded as expo-print's web view loads it (HTML alone, at no address,
// JavaScript off), shows what the page showed on paper: its own styles with `@media print`, its
// images from the site, the values typed into its form. Run with `npm run test:e2e`.
const assert = require('node:assert/strict');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');
const { PNG } = require('pngjs');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { launchChromium } = require('./browser');

const { PRINT_CATCHER, askingScript } = requireTypeScript(
  '../src/print/printScript.ts',
  __filename,
);
const { MESSAGES } = requireTypeScript('../src/bridge/messages.ts', __filename);
const OFFER_TYPE = MESSAGES.printOffered.type;
const ANSWER_TYPE = MESSAGES.printDocument.type;

const SITE = 'https://shop.example';
const ORDER_PAGE = `${SITE}/hesabim/siparis.html`;
const FIXTURES = path.join(__dirname, 'fixtures', 'printedOrder');
// A phone's screen, of 2 device pixels a CSS pixel.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** A PNG of `width` × `height` pixels, so that each image's size says which one loaded. */
function png(width, height) {
  return PNG.sync.write(new PNG({ width, height }));
}
const IMAGES = {
  '/img/logo.png': png(40, 20),
  '/img/stamp.png': png(30, 30),
  '/img/stamp@2x.png': png(60, 60),
  '/img/stamp-wide.png': png(90, 90),
  '/img/receipt.png': png(50, 70),
};

let browser;
before(async () => (browser = await launchChromium()));
after(() => browser?.close());

/**
 * Has `context` answer for the site (the fixtures, and the images above) and for another site's
 * frame, with no network; returns the addresses asked for, in order.
 */
async function serveTheSite(context) {
  const asked = [];
  await context.route(/^https:\/\/(shop|ads)\.example\//, (route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    if (url.origin !== SITE) {
      const file = path.join(FIXTURES, 'hesabim', 'cerceve.html');
      return route.fulfill({ contentType: 'text/html', body: fs.readFileSync(file) });
    }
    if (IMAGES[url.pathname]) {
      return route.fulfill({ contentType: 'image/png', body: IMAGES[url.pathname] });
    }
    const file = path.join(FIXTURES, url.pathname);
    if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    const type = file.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8';
    return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
  });
  return asked;
}

/**
 * A page of the site as the phone's web view has it: the bridge that react-native-webview puts
 * in every frame (here recording what each posts) and the script the app gives every page.
 */
async function openOnThePhone(t, address, pageScript = '') {
  const context = await browser.newContext({ ...PHONE, hasTouch: true, isMobile: true });
  t.after(() => context.close());
  await serveTheSite(context);
  await context.addInitScript(() => {
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(JSON.parse(data)) };
  });
  await context.addInitScript(PRINT_CATCHER);
  if (pageScript) await context.addInitScript(pageScript);
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/** The offers of a print that `frame` (or the page) has posted. */
const offers = (frame) =>
  frame.evaluate((type) => window.__posted.filter((message) => message.type === type), OFFER_TYPE);

/** Plays the app's part: asks for the page's last offer under a token, and joins the pieces. */
async function takePrint(page) {
  await page.waitForFunction(
    (type) => window.__posted.some((message) => message.type === type),
    OFFER_TYPE,
  );
  const offer = (await offers(page)).at(-1);
  const token = randomBytes(16).toString('hex');
  await page.evaluate(askingScript(offer.id, token));
  const [head, ...pieces] = await page.evaluate(
    ([type, token]) => window.__posted.filter((m) => m.type === type && m.token === token),
    [ANSWER_TYPE, token],
  );
  assert.deepEqual(
    pieces.map((piece) => piece.index),
    pieces.map((_, index) => index),
  );
  const html = pieces.map((piece) => piece.text).join('');
  assert.equal(html.length, head.length);
  return html;
}

/** The copy as expo-print's web view shows it on paper: HTML at no address, JavaScript off. */
async function onPaper(t, html) {
  const context = await browser.newContext({ javaScriptEnabled: false });
  t.after(() => context.close());
  const asked = await serveTheSite(context);
  const page = await context.newPage();
  await page.emulateMedia({ media: 'print' });
  await page.setContent(html, { waitUntil: 'load' });
  return { page, asked };
}

/** The customer fills in the order's form as the phone's keyboard does. */
async function fillInTheForm(page) {
  await page.locator('#name').fill('Ayşe Yılmaz');
  await page.locator('#code').fill('gizli-1234');
  await page.locator('#gift').tap();
  await page.locator('#delivery').selectOption('Mağazadan teslim');
  await page.locator('#note').fill('Kapıya bırakın');
}

describe('the page’s print, copied by the script the app gives every page', () => {
  test('shows on paper the page’s print styles, its images from the site and the values typed', async (t) => {
    const page = await openOnThePhone(t, ORDER_PAGE);
    await fillInTheForm(page);
    await page.locator('#print').tap();
    const { page: paper, asked } = await onPaper(t, await takePrint(page));

    const shown = await paper.evaluate(() => {
      const style = (selector, property) =>
        getComputedStyle(document.querySelector(selector)).getPropertyValue(property);
      const width = (selector) => document.querySelector(selector).naturalWidth;
      return {
        menu: style('.site-menu', 'display'),
        paperOnly: style('.only-on-paper', 'display'),
        heading: style('h1', 'color'),
        total: style('.total', 'font-weight'),
        logo: width('#logo'),
        stamp: width('#stamp'),
        later: width('#receipt'),
        drawing: width('#qr'),
        icon: document.querySelector('#icon use').getBBox().width,
        name: document.querySelector('#name').value,
        code: document.querySelector('#code').value.length,
        gift: document.querySelector('#gift').checked,
        delivery: document.querySelector('#delivery').value,
        note: document.querySelector('#note').value,
      };
    });
    assert.deepEqual(shown, {
      menu: 'none',
      paperOnly: 'block',
      heading: 'rgb(200, 0, 0)',
      total: '700',
      logo: 40,
      // The one the phone showed, not the paper's own pick.
      stamp: 60,
      // Far below the screen, never loaded there: on paper, as Chrome prints it.
      later: 50,
      drawing: 8,
      // An icon of the page's own sprite: a reference within the copy, whatever its base.
      icon: 24,
      name: 'Ayşe Yılmaz',
      code: 'gizli-1234'.length,
      gift: true,
      delivery: 'Mağazadan teslim',
      note: 'Kapıya bırakın',
    });
    assert.deepEqual(asked.sort(), [
      `${SITE}/css/order.css`,
      `${SITE}/img/logo.png`,
      `${SITE}/img/receipt.png`,
      `${SITE}/img/stamp@2x.png`,
    ]);
  });

  test('holds none of the page’s scripts, nor what it shows only without them, nor its password', async (t) => {
    const page = await openOnThePhone(t, ORDER_PAGE);
    await fillInTheForm(page);
    await page.locator('#print').tap();
    const html = await takePrint(page);

    assert.doesNotMatch(html, /<script|<noscript/i);
    assert.doesNotMatch(html, /gizli-1234/);
    assert.match(html, /^<!DOCTYPE html>/);
    assert.match(html, new RegExp(`<head><base href="${ORDER_PAGE}">`));
  });

  test('is the page as it was when it asked to print, though it changes right after', async (t) => {
    const page = await openOnThePhone(t, ORDER_PAGE);
    await page.locator('#print').tap();
    await page.evaluate(() => (document.querySelector('h1').textContent = 'Ödendi'));
    const { page: paper } = await onPaper(t, await takePrint(page));

    assert.equal(await paper.locator('h1').textContent(), 'Sipariş 1042');
  });

  test('is offered for nothing but a tap: a page printing by itself as it loads offers nothing', async (t) => {
    const page = await openOnThePhone(
      t,
      ORDER_PAGE,
      "addEventListener('load', function () { window.print(); window.__printed = true; });",
    );
    await page.waitForFunction(() => window.__printed === true);

    assert.deepEqual(await offers(page), []);
  });

  test('is never offered by a frame, of the site or of another, tapped', async (t) => {
    const page = await openOnThePhone(t, `${SITE}/hesabim/cerceveler.html`);
    for (const frame of ['#own', '#other']) {
      await page.frameLocator(frame).locator('#print').tap();
    }

    const posted = await Promise.all(page.frames().map(offers));
    assert.deepEqual(posted, [[], [], []]);
  });
});
