// The demo site's links in the browser preview, in a real Chromium, against what a phone's web view
// does with them: it reports each address as Chromium parses it, its scheme in lower case, so the
// app hands a WhatsApp address to WhatsApp however the page wrote it. Run with `npm run test:e2e`.
const assert = require('node:assert/strict');
const { describe, test } = require('node:test');

const { setUpDemoPreview } = require('./demoPreview');

const PHONE = { width: 390, height: 844 };

const preview = setUpDemoPreview();

/**
 * Opens the app on the demo's contact page, phone-sized. Every frame records what it hands to
 * window.open (the launcher's way out of the browser) instead of opening it.
 */
async function openContactPage(t) {
  const context = await preview.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  t.after(() => context.close());
  await context.addInitScript(() => {
    window.__opened = [];
    window.open = (...args) => {
      window.__opened.push(String(args[0]));
      return null;
    };
  });
  const page = await context.newPage();
  await page.goto(`${preview.server.origin}/`);
  const site = page.frameLocator('iframe');
  await site.getByRole('link', { name: 'Contact us' }).tap();
  await site.getByRole('heading', { name: 'İletişim' }).waitFor();
  return { page, site, frame: page.frame({ url: /\/demo\/contact\.html$/ }) };
}

describe('the preview reports each address as a phone’s web view does', () => {
  test('the demo’s link written “WhatsApp://” hands whatsapp://… to the launcher and leaves the site on the page', async (t) => {
    const { page, site, frame } = await openContactPage(t);
    // Marks this visit of the page: a reload or a step back would lose the mark.
    await frame.evaluate(() => (document.documentElement.dataset.visit = 'tapped'));

    await site.getByRole('link', { name: 'WhatsApp, scheme in capitals' }).tap();
    await page.waitForFunction(() => window.__opened.length > 0);
    // Time for a second hand-off or a step back, were either on its way.
    await page.waitForTimeout(500);

    assert.deepEqual(await page.evaluate(() => window.__opened), [
      'whatsapp://send?phone=905551112233',
    ]);
    assert.equal(new URL(frame.url()).pathname, '/demo/contact.html');
    assert.equal(await frame.evaluate(() => document.documentElement.dataset.visit), 'tapped');
    assert.deepEqual(await frame.evaluate(() => window.__opened), [], 'the site opened nothing');
  });
});
