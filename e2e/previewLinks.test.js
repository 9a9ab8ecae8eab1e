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
 * window.open (the launcher's way out of the browser) instead of opening it. With `clock`, the
 * page's timers and clocks are the test's to move on.
 */
async function openContactPage(t, { clock = false } = {}) {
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
  // A clock of the test's, running as time does until the test moves it on.
  if (clock) await page.clock.install();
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

describe('the preview hands off once per tap, as the phone does', () => {
  const CALL = 'tel:+905551112233';
  const handedOff = (page) => page.evaluate(() => window.__opened);

  test('a click of the page’s own, 4 s after a tap and while the page is still active, hands nothing off; a tap does', async (t) => {
    const { page, site, frame } = await openContactPage(t, { clock: true });
    await site.getByRole('heading', { name: 'İletişim' }).tap();
    await frame.evaluate(() =>
      setTimeout(() => {
        window.__activeAtClick = navigator.userActivation.isActive;
        document.querySelector('a[href^="tel:"]').click();
      }, 4000),
    );
    await page.clock.fastForward(4000);
    await frame.waitForFunction(() => window.__activeAtClick !== undefined);

    // Chromium keeps the tap's activation for five seconds of its own time, which has hardly run.
    assert.equal(await frame.evaluate(() => window.__activeAtClick), true);
    assert.deepEqual(await handedOff(page), []);

    await site.getByRole('link', { name: 'Call us' }).tap();
    await page.waitForFunction(() => window.__opened.length > 0);
    assert.deepEqual(await handedOff(page), [CALL]);
  });

  test('a second click that a tapped link sets off hands nothing off', async (t) => {
    const { page, site, frame } = await openContactPage(t);
    await frame.evaluate(() =>
      document.querySelector('a[href^="tel:"]').addEventListener('click', () =>
        setTimeout(() => {
          window.__secondClicked = true;
          document.querySelector('a[href^="mailto:"]').click();
        }, 200),
      ),
    );

    await site.getByRole('link', { name: 'Call us' }).tap();
    await frame.waitForFunction(() => window.__secondClicked === true);
    // Time for the second hand-off, were it on its way.
    await page.waitForTimeout(300);

    assert.deepEqual(await handedOff(page), [CALL]);
  });
});

describe('the preview opens a sign-in page that refuses web views as the phone does', () => {
  const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&response_type=code';

  test('a tapped “Sign in with Google” link opens in a tab of its own, once, and the site stays on its page', async (t) => {
    const { page, site, frame } = await openContactPage(t);
    await frame.evaluate((href) => {
      const link = Object.assign(document.createElement('a'), { href, textContent: 'Google' });
      document.body.append(link);
    }, GOOGLE);

    await site.getByRole('link', { name: 'Google' }).tap();
    await page.waitForFunction(() => window.__opened.length > 0);
    // Time for a second tab or a load in the frame, were either on its way.
    await page.waitForTimeout(500);

    assert.deepEqual(await page.evaluate(() => window.__opened), [GOOGLE]);
    assert.equal(new URL(frame.url()).pathname, '/demo/contact.html');
  });
});
