// The app's whole journey in the browser preview, in a real Chromium: the splash page, the demo
// site behind the indicator, the hand-over between them frame by frame, WhatsApp hand-off, the
// browser's back, and the failing push registration; and the preview itself. Run with
// `npm run test:e2e`.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { describe, test } = require('node:test');
const { PNG } = require('pngjs');

const { bundledSources } = require('../scripts/preview/build');
const { holdRequests } = require('./browser');
const { ARTIFACTS, setUpDemoPreview } = require('./demoPreview');

const PROJECT = path.join(__dirname, '..');
const PHONE = { width: 390, height: 844 };
const SPLASH_RED = 'rgb(192, 32, 32)';
const THEME_PRIMARY = 'rgb(255, 172, 0)';
const SPLASH_RED_RGB = [192, 32, 32];
const CAPTION = 'Yükleniyor..';
const NO_CONNECTION = 'Bağlantı kurulamadı';
const SAVED_PAGE = 'Çevrimdışı: kayıtlı sayfa';
const SPLASH_MS = 3000;
const TRANSITION_MS = 300;
const BUILD_MS = 180_000;
const WHATSAPP = 'whatsapp://send?phone=905551112233&text=Merhaba';
const PUSH_ERROR = /Push registration needs the Android app/;

const preview = setUpDemoPreview();

/**
 * Opens the app in a page of its own, phone-sized unless `viewport` says otherwise. Every frame
 * records what it hands to window.open (the launcher's way out of the browser) instead of opening
 * it, and the app's page notes when the splash caption and the site's frame first appear, and
 * which pages load in that frame. With `stoppedClock`, the page's clock stands still from before
 * the app starts: only `page.clock.runFor` moves it, firing the timers and animation frames that
 * fall due on the way. `origin` is the preview's address, the suite's own unless given. With
 * `holdSite`, the site's first page waits until `releaseSite()`, as a slow site's would.
 */
async function openApp(
  t,
  { viewport = PHONE, stoppedClock = false, origin = preview.server.origin, holdSite = false } = {},
) {
  const context = await preview.browser.newContext({ viewport, hasTouch: true, isMobile: true });
  t.after(() => context.close());
  const releaseSite = holdSite ? await holdRequests(context, '/demo/') : undefined;
  await context.addInitScript(() => {
    window.__opened = [];
    window.open = (...args) => {
      window.__opened.push(String(args[0]));
      return null;
    };
    if (window !== window.top) return;
    window.__firstSeen = {};
    const note = () => {
      const seen = window.__firstSeen;
      const now = performance.now();
      if (!seen.splash && document.body?.textContent?.includes('Yükleniyor..')) seen.splash = now;
      if (!seen.site && document.querySelector('iframe')) seen.site = now;
    };
    new MutationObserver(note).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    // Each page that loads in the site's frame, noted before the app's own handler hears of it.
    window.__siteLoads = [];
    const noteLoad = ({ target }) => {
      if (target instanceof HTMLIFrameElement) {
        window.__siteLoads.push(target.contentWindow.location.pathname);
      }
    };
    document.addEventListener('load', noteLoad, true);
  });
  const page = await context.newPage();
  const errors = [];
  let pushFailed;
  const pushFailure = new Promise((resolve) => (pushFailed = resolve));
  page.on('pageerror', (error) => {
    errors.push(error.message);
    if (PUSH_ERROR.test(error.message)) pushFailed(error);
  });
  if (stoppedClock) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
  // A preview still building answers once its build is ready.
  await page.goto(`${origin}/`, { timeout: BUILD_MS });
  return { page, errors, pushFailure, releaseSite };
}

const site = (page) => page.frameLocator('iframe');
const siteFrame = (page) => page.frame({ url: (url) => url.pathname.startsWith('/demo/') });

/** Whether the site's frame is drawn invisible: it or an element around it has no opacity. */
const siteHidden = (page) =>
  page.locator('iframe').evaluate((frame) => {
    for (let node = frame; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return true;
    }
    return false;
  });

/** The home page with the site's first page loaded: the indicator gone, the site shown. */
async function atHome(page) {
  await page.getByText(CAPTION).waitFor({ state: 'detached' });
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  assert.equal(await siteHidden(page), false);
}

/** Waits until the site's frame shows `pathname`, loaded. */
async function siteAt(page, pathname) {
  await page.waitForFunction((expected) => {
    const frame = document.querySelector('iframe')?.contentWindow;
    return frame?.location.pathname === expected && frame.document.readyState === 'complete';
  }, `/demo/${pathname}`);
}

/**
 * How the indicator is drawn: its ring's colour and width on each side (top, right, bottom, left),
 * whether it is a circle, and whether it turns over a tenth of a second.
 */
const ringOf = (indicator) =>
  indicator.evaluate(async (ring) => {
    const style = getComputedStyle(ring);
    const sides = ['Top', 'Right', 'Bottom', 'Left'];
    const turnBefore = style.transform;
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      colors: sides.map((side) => style[`border${side}Color`]),
      widths: sides.map((side) => style[`border${side}Width`]),
      circle:
        ring.offsetWidth === ring.offsetHeight &&
        parseFloat(style.borderRadius) * 2 >= ring.offsetWidth,
      turning: style.transform !== turnBefore,
    };
  });

/** An endless arc of `color`, 4 px thick, over three quarters of a circle: the top is the gap. */
const arcIn = (color) => ({
  colors: ['rgba(0, 0, 0, 0)', color, color, color],
  widths: ['4px', '4px', '4px', '4px'],
  circle: true,
  turning: true,
});

/** What has been handed to the launcher so far. */
const handedOff = (page) => page.evaluate(() => window.__opened);

/**
 * How many pixels of a screenshot of the page, from row `fromRow` down, are the splash page's red:
 * its ring, its caption and the rim of the logo. The site's own red, the theme's amber and
 * anything faded are not.
 */
async function splashRedPixels(page, fromRow = 0) {
  const { data, width } = PNG.sync.read(await page.screenshot());
  let count = 0;
  for (let offset = Math.ceil(fromRow) * width * 4; offset < data.length; offset += 4) {
    const channels = SPLASH_RED_RGB.map((value, channel) => data[offset + channel] - value);
    if (channels.every((difference) => Math.abs(difference) <= 16)) count++;
  }
  return count;
}

/** Where the top edge of the page that holds the site's frame is drawn, in the window. */
const homePageTop = (page) =>
  page.locator('iframe').evaluate((frame) => {
    let homePage = frame;
    // Up to the page itself: the stack's next layer up holds the splash page too, while it shows.
    while (!homePage.parentElement.textContent.includes('Yükleniyor..')) {
      homePage = homePage.parentElement;
    }
    return homePage.getBoundingClientRect().top;
  });

/**
 * The angles, in degrees, at which `ring` stands at `looks` moments `apartMs` apart on the page's
 * stopped clock, read from its drawn transform.
 */
async function ringAngles(page, ring, { looks = 4, apartMs = 300 } = {}) {
  const angles = [];
  for (let look = 0; look < looks; look++) {
    if (look > 0) await page.clock.runFor(apartMs);
    const angle = await ring.evaluate((node) => {
      const turn = new DOMMatrix(getComputedStyle(node).transform);
      return (Math.atan2(turn.b, turn.a) * 180) / Math.PI;
    });
    angles.push(angle);
  }
  return angles;
}

/** How far the ring turned from each look to the next, in degrees from 0 to 360. */
const turns = (angles) => angles.slice(1).map((angle, look) => (angle - angles[look] + 360) % 360);

describe('the web build', () => {
  test('leaves the native web view and push libraries out of the bundle', () => {
    const sources = bundledSources(preview.buildDir);
    assert.ok(sources.includes('src/siteView/WebViewArea.web.tsx'), 'the web twin is bundled');
    assert.ok(sources.includes('src/platform/push/pushClient.web.ts'), 'the web twin is bundled');
    const native = sources.filter((source) =>
      /(^|\/)node_modules\/react-native-(webview|onesignal)\//.test(source),
    );
    assert.deepEqual(native, []);
  });

  test('gives the page a favicon made from the logo', async (t) => {
    const { page } = await openApp(t);
    const logo = page.locator('img').first();
    await logo.waitFor();
    const compared = await logo.evaluate(async (shown) => {
      const load = async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        return image;
      };
      const iconAddress = new URL(document.querySelector('link[rel="icon"]').href);
      const icon = await load(iconAddress.href);
      const size = icon.naturalWidth;
      const pixels = (image) => {
        const canvas = new OffscreenCanvas(size, size);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0, size, size);
        return context.getImageData(0, 0, size, size).data;
      };
      const [iconPixels, logoPixels] = [pixels(icon), pixels(await load(shown.src))];
      let difference = 0;
      for (let i = 0; i < iconPixels.length; i++) {
        difference += Math.abs(iconPixels[i] - logoPixels[i]);
      }
      return { path: iconAddress.pathname, size, meanDifference: difference / iconPixels.length };
    });
    assert.equal(compared.path, '/favicon.ico');
    assert.ok(compared.size >= 32, JSON.stringify(compared));
    // The two are scaled down by different means, so they differ a little at the edges.
    assert.ok(compared.meanDifference < 16, JSON.stringify(compared));
  });
});

describe('the journey in a phone-sized browser', () => {
  test('opens on the splash page: logo, red indicator and red caption, upper and lower areas 2 : 1', async (t) => {
    const { page } = await openApp(t);
    const caption = page.getByText(CAPTION);
    await caption.waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'splash.png') });

    const splash = await caption.evaluate((text) => {
      const lower = text.parentElement;
      const upper = lower.previousElementSibling;
      const logo = upper.querySelector('img');
      return {
        captionColor: getComputedStyle(text).color,
        upperHeight: upper.getBoundingClientRect().height,
        lowerHeight: lower.getBoundingClientRect().height,
        logo: logo && { src: new URL(logo.src).pathname, loaded: logo.naturalWidth > 0 },
      };
    });
    assert.equal(splash.captionColor, SPLASH_RED);
    const lower = caption.locator('..');
    assert.deepEqual(await ringOf(lower.getByRole('progressbar')), arcIn(SPLASH_RED));
    assert.match(splash.logo?.src ?? '', /\/assets\/images\/logo\.[0-9a-f]+\.png$/);
    assert.equal(splash.logo.loaded, true);
    assert.ok(Math.abs(splash.upperHeight - 2 * splash.lowerHeight) <= 1, JSON.stringify(splash));
    assert.ok(Math.abs(splash.upperHeight + splash.lowerHeight - PHONE.height) <= 1);
  });

  test('gives way to the home page no sooner than 3 s after the splash page appears', async (t) => {
    const { page } = await openApp(t);
    await page.locator('iframe').waitFor({ state: 'attached' });
    const seen = await page.evaluate(() => window.__firstSeen);
    assert.ok(seen.site - seen.splash >= 3000, `the site came after ${seen.site - seen.splash} ms`);
    await atHome(page);
    assert.equal(await page.getByText(CAPTION).count(), 0);
  });

  test('shows the theme-coloured indicator until the site has loaded, then the site fills the safe area', async (t) => {
    const { page, releaseSite } = await openApp(t, { holdSite: true });
    await page.getByText(CAPTION).waitFor({ state: 'detached' });

    const indicator = page.getByRole('progressbar');
    assert.equal(await indicator.count(), 1);
    assert.equal(await siteHidden(page), true);
    assert.deepEqual(await ringOf(indicator), arcIn(THEME_PRIMARY));

    releaseSite();
    await atHome(page);
    await siteAt(page, '');
    await site(page).getByRole('heading', { name: 'Hoş geldiniz' }).waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'home.png') });
    // The browser has no insets, so the safe area is the whole phone-sized window.
    assert.deepEqual(await page.locator('iframe').boundingBox(), { x: 0, y: 0, ...PHONE });
  });

  const links = [
    ['the WhatsApp link hands exactly its address to the launcher', 'Chat on WhatsApp', [WHATSAPP]],
    ['the telephone link hands its address to the launcher', 'Call us', ['tel:+905551112233']],
    ['the mail link hands its address to the launcher', 'Email us', ['mailto:info@example.com']],
    [
      "WhatsApp's web address hands its address to the launcher",
      'Write to us (wa.me)',
      ['https://wa.me/905551112233'],
    ],
    [
      'the Play Store link hands its address to the launcher',
      'Get WhatsApp',
      ['market://details?id=com.whatsapp'],
    ],
  ];
  for (const [name, linkText, expected] of links) {
    test(`on the site, ${name} and leaves the site on the same page`, async (t) => {
      const { page, errors } = await openApp(t);
      await atHome(page);
      await site(page).getByRole('link', { name: 'Contact us' }).tap();
      await siteAt(page, 'contact.html');
      // Marks this visit of the page: a reload or a step back would lose the mark.
      await siteFrame(page).evaluate(() => (document.documentElement.dataset.visit = 'tapped'));

      await site(page).getByRole('link', { name: linkText }).tap();
      if (expected.length > 0) await page.waitForFunction(() => window.__opened.length > 0);
      // Time for a hand-off or a step back, were either on its way.
      await page.waitForTimeout(500);

      assert.deepEqual(await handedOff(page), expected);
      const frame = siteFrame(page);
      assert.equal(new URL(frame.url()).pathname, '/demo/contact.html');
      assert.equal(await frame.evaluate(() => document.documentElement.dataset.visit), 'tapped');
      assert.deepEqual(
        await frame.evaluate(() => window.__opened),
        [],
        'the site itself opened nothing',
      );
      assert.equal(await siteHidden(page), false);
      assert.deepEqual(
        errors.filter((message) => !PUSH_ERROR.test(message)),
        [],
      );
    });
  }

  test('a page script that follows the call link hands nothing off, where a tap does', async (t) => {
    const { page } = await openApp(t);
    await atHome(page);
    await site(page).getByRole('link', { name: 'Contact us' }).tap();
    await siteAt(page, 'contact.html');
    // A timer of the page clicks the link once the user's last tap has expired (Chromium keeps
    // a tap's activation for five seconds; Playwright's own calls into the page count as one).
    await siteFrame(page).evaluate(() =>
      setTimeout(
        () =>
          document
            .querySelector('a[href^="tel:"]')
            .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
        5500,
      ),
    );
    await page.waitForTimeout(6500);
    assert.deepEqual(await handedOff(page), []);

    await site(page).getByRole('link', { name: 'Call us' }).tap();
    await page.waitForFunction(() => window.__opened.length > 0);
    assert.deepEqual(await handedOff(page), ['tel:+905551112233']);
  });

  test('the demo’s photo field opens the browser’s file picker, and its video goes full screen', async (t) => {
    const { page } = await openApp(t);
    await atHome(page);
    await site(page).getByRole('link', { name: 'Photos and video' }).tap();
    await siteAt(page, 'media.html');

    const picker = page.waitForEvent('filechooser');
    await site(page).getByLabel('Send us a photo of your order').click();
    assert.equal((await picker).isMultiple(), false);

    // The same page from another origin, as a business's own site is: the frame must allow it.
    const elsewhere = new URL('/demo/media.html', preview.server.origin);
    elsewhere.hostname = 'localhost';
    const arrived = page.waitForEvent('framenavigated', (frame) => frame.url() === elsewhere.href);
    await siteFrame(page).evaluate((url) => setTimeout(() => location.assign(url)), elsewhere.href);
    await arrived;
    const frame = page.frame({ url: elsewhere.href });
    await frame.waitForLoadState('load');
    const shown = await frame.evaluate(async () => {
      const video = document.getElementById('film');
      await video.requestFullscreen().catch(() => undefined);
      return document.fullscreenElement === video;
    });
    assert.equal(shown, true);
  });

  test('a link for a new window opens in the site, not in another window', async (t) => {
    const { page } = await openApp(t);
    await atHome(page);
    await site(page).getByRole('link', { name: 'Contact us' }).tap();
    await siteAt(page, 'contact.html');

    await site(page).getByRole('link', { name: 'The menu in a new window' }).tap();
    await siteAt(page, 'menu.html');

    assert.equal(page.context().pages().length, 1);
    assert.deepEqual(await handedOff(page), []);
  });

  test("the browser's back goes back in the site and never brings the splash page back", async (t) => {
    const { page } = await openApp(t);
    await atHome(page);
    await site(page).getByRole('link', { name: 'See the menu' }).tap();
    await siteAt(page, 'menu.html');

    // The top page's history is the whole tab's, frames included: this is the browser's back.
    // (page.goBack() would wait for the top page itself to navigate.)
    await page.evaluate(() => history.back());
    await siteAt(page, '');

    assert.equal(await page.getByText(CAPTION).count(), 0);
    assert.equal(await siteHidden(page), false);
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('a push registration, which always fails in a browser, is reported as unhandled and the site works on', async (t) => {
    const { page, errors, pushFailure } = await openApp(t);
    await atHome(page);
    await pushFailure;

    assert.equal(errors.length, 1, errors.join('\n'));
    await site(page).getByRole('link', { name: 'Contact us' }).tap();
    await siteAt(page, 'contact.html');
    await site(page).getByRole('link', { name: 'Chat on WhatsApp' }).tap();
    await page.waitForFunction(() => window.__opened.length > 0);
    assert.deepEqual(await handedOff(page), [WHATSAPP]);
  });
});

describe('the hand-over from the splash page, frame by frame on a clock the test moves', () => {
  const sites = [
    ['a site that answers', false],
    ['a site that never answers', true],
  ];
  for (const [name, neverAnswers] of sites) {
    test(`the home page hides the splash page as it slides in, over ${name}`, async (t) => {
      const { page } = await openApp(t, { stoppedClock: true, holdSite: neverAnswers });
      // The logo loads on the network's time; the page is laid out on the clock's.
      await page.waitForFunction(() => document.querySelector('img')?.naturalWidth > 0, null, {
        polling: 50,
      });
      await page.clock.runFor(SPLASH_MS - 1);
      const splashRed = await splashRedPixels(page);
      assert.ok(splashRed > 1000, `the splash page shows ${splashRed} pixels of its red`);

      await page.clock.runFor(1);
      // The site's first page loads on the network's time, while the page's clock stands still;
      // it is shown from the transition's first frame on.
      if (!neverAnswers) {
        await page.waitForFunction(() => window.__siteLoads.includes('/demo/'), null, {
          polling: 50,
        });
      }
      let elapsed = 0;
      for (const step of [50, 100, 100, 40]) {
        await page.clock.runFor(step);
        elapsed += step;
        const moment = `${elapsed} ms into the transition`;
        const shot = `hand-over-${neverAnswers ? 'slow-site' : 'site'}-${elapsed}ms.png`;
        await page.screenshot({ path: path.join(ARTIFACTS, shot) });
        assert.equal(
          await page.getByText(CAPTION).count(),
          1,
          `the splash page is there ${moment}`,
        );
        assert.equal(await siteHidden(page), neverAnswers);
        // Above the home page's top edge, still sliding up, the splash page shows as it should.
        const top = await homePageTop(page);
        const shown = await splashRedPixels(page, top);
        assert.equal(shown, 0, `${shown} pixels of the splash page show below ${top} ${moment}`);
      }

      await page.clock.runFor(TRANSITION_MS);
      await page.getByText(CAPTION).waitFor({ state: 'detached' });
    });
  }

  test('both rings keep turning: late on the splash page, and on the home page of a slow site', async (t) => {
    const { page } = await openApp(t, { stoppedClock: true, holdSite: true });
    await page.getByText(CAPTION).waitFor();

    // Looks from 2 s to 2.9 s: well past the ring's first turn (1.3 s), and before the hand-over.
    await page.clock.runFor(SPLASH_MS - 1000);
    const splash = await ringAngles(page, page.getByRole('progressbar'));
    assert.ok(
      turns(splash).every((turn) => turn > 10 && turn < 350),
      `the splash ring: ${splash}`,
    );

    await page.clock.runFor(1000); // the hand-over and its transition
    await page.getByText(CAPTION).waitFor({ state: 'detached' });
    // The home page's ring appeared with the page, at 3 s: looks from 5.9 s on.
    await page.clock.runFor(2000);
    const home = await ringAngles(page, page.getByRole('progressbar'));
    assert.ok(
      turns(home).every((turn) => turn > 10 && turn < 350),
      `the home page's ring: ${home}`,
    );
  });
});

/**
 * Starts `npm run preview -- --demo` on a free port, as a user would, and resolves with its address
 * as soon as it names it, while it is still building. It is stopped, and its build removed, when
 * the test ends.
 */
async function startPreview(t) {
  const command = spawn(process.execPath, ['scripts/preview/cli.js', '--demo', '--port', '0'], {
    cwd: PROJECT,
    // Its own process group, so that stopping it stops the build it runs, too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => command.once('exit', resolve));
  t.after(async () => {
    if (command.exitCode === null) process.kill(-command.pid, 'SIGTERM');
    await exited;
  });
  const origin = await new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk;
      const named = /Building the app for (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (named) resolve(named[1]);
    };
    command.stdout.on('data', read);
    command.stderr.on('data', read);
    exited.then((code) => reject(new Error(`the preview exited with ${code}:\n${output}`)));
  });
  const buildDir = path.join(PROJECT, 'dist', 'web', new URL(origin).port);
  t.after(() => fs.rmSync(buildDir, { recursive: true, force: true }));
  return origin;
}

describe('the preview', () => {
  test(
    'two previews at once each show their own site, to pages opened while they build',
    { timeout: 2 * BUILD_MS },
    async (t) => {
      const origins = await Promise.all([startPreview(t), startPreview(t)]);
      const pages = await Promise.all(origins.map((origin) => openApp(t, { origin })));

      for (const [index, { page }] of pages.entries()) {
        await atHome(page);
        await site(page).getByRole('heading', { name: 'Hoş geldiniz' }).waitFor();
        assert.equal(siteFrame(page).url(), `${origins[index]}/demo/`);
      }
    },
  );
});

/**
 * The boxes of the splash page's parts, in the window's coordinates, once the logo's circle has
 * its size: the app area, the upper area, the circle (the logo's nearest rounded container), the
 * logo and the indicator.
 */
async function splashBoxes(page) {
  const caption = await page.getByText(CAPTION).elementHandle();
  const boxes = await page.waitForFunction((text) => {
    const box = (node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return { x, y, width, height };
    };
    const lower = text.parentElement;
    const upper = lower.previousElementSibling;
    const logo = upper.querySelector('img');
    let circle = logo.parentElement;
    while (circle && getComputedStyle(circle).borderTopLeftRadius === '0px') {
      circle = circle.parentElement;
    }
    if (!circle || circle.getBoundingClientRect().width === 0) return null;
    return {
      app: box(document.getElementById('root')),
      upper: box(upper),
      circle: box(circle),
      logo: box(logo),
      indicator: box(lower.querySelector('[role="progressbar"]')),
    };
  }, caption);
  return boxes.jsonValue();
}

// Half a unit either way: the browser measures the space for the circle in whole pixels.
const near = (actual, expected) => Math.abs(actual - expected) <= 0.5;
const within = (inner, outer) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe('the splash page in windows of every shape', () => {
  // Where the logo's circle lies in the app area: the largest square of at most 400 that leaves the
  // 10-unit gap below it in the upper two thirds, centred there. On the tall phone it is where it
  // always was: as wide as the screen, centred with the gap below it.
  const windows = [
    ['a tall phone', PHONE, { x: 0, y: 81.33, side: 390 }],
    ['a short window', { width: 390, height: 500 }, { x: 33.33, y: 0, side: 323.33 }],
    // The app area is the sideways frame, 844 × 390, its upper area 260 high.
    ['a phone turned sideways', { width: 844, height: 390 }, { x: 297, y: 0, side: 250 }],
  ];
  for (const [name, viewport, expected] of windows) {
    test(`on ${name} (${viewport.width} × ${viewport.height}), the whole logo lies in a square above the indicator`, async (t) => {
      const { page } = await openApp(t, { viewport });
      const { app, upper, circle, logo, indicator } = await splashBoxes(page);
      await page.screenshot({
        path: path.join(ARTIFACTS, `splash-${viewport.width}x${viewport.height}.png`),
      });
      const boxes = JSON.stringify({ app, upper, circle, logo, indicator });

      assert.ok(near(circle.width, circle.height), `the circle is square: ${boxes}`);
      assert.ok(circle.width <= 400, `the circle is at most 400 across: ${boxes}`);
      assert.ok(within(circle, app), `the circle lies inside the app area: ${boxes}`);
      assert.ok(
        circle.y + circle.height + 10 <= upper.y + upper.height + 0.5,
        `room for the gap: ${boxes}`,
      );
      assert.ok(
        circle.y + circle.height <= indicator.y,
        `the circle is above the indicator: ${boxes}`,
      );
      assert.ok(within(logo, circle), `the logo lies inside the circle: ${boxes}`);
      assert.ok(near(logo.x + logo.width / 2, circle.x + circle.width / 2), `centred: ${boxes}`);
      assert.ok(near(logo.y + logo.height / 2, circle.y + circle.height / 2), `centred: ${boxes}`);
      const place = { x: circle.x - app.x, y: circle.y - app.y, side: circle.width };
      assert.ok(
        Object.keys(expected).every((key) => near(place[key], expected[key])),
        `the circle is at ${JSON.stringify(place)}, not ${JSON.stringify(expected)}`,
      );
    });
  }
});

describe('a page of the site that cannot be reached', () => {
  test('is covered by the app’s page while the browser is offline, and comes back in place once it is online', async (t) => {
    const { page } = await openApp(t);
    await atHome(page);
    const context = page.context();

    await context.setOffline(true);
    await site(page).getByRole('link', { name: 'See the menu' }).tap();
    const message = page.getByText(NO_CONNECTION);
    await message.waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'no-connection.png') });

    const cover = await message.evaluate((text) => {
      let page = text.parentElement;
      while (getComputedStyle(page).backgroundColor === 'rgba(0, 0, 0, 0)') {
        page = page.parentElement;
      }
      const { x, y, width, height } = page.getBoundingClientRect();
      return {
        box: { x, y, width, height },
        background: getComputedStyle(page).backgroundColor,
        color: getComputedStyle(text).color,
        logo: page.querySelector('img')?.naturalWidth > 0,
      };
    });
    assert.deepEqual(cover, {
      box: await page.locator('iframe').boundingBox(),
      background: 'rgb(255, 255, 255)',
      color: SPLASH_RED,
      logo: true,
    });

    // Tried again while still offline, the page fails again under the cover.
    const retry = page.getByRole('button', { name: 'Tekrar dene' });
    await retry.tap();
    await page.waitForTimeout(500);
    assert.equal(await message.isVisible(), true);

    await context.setOffline(false);
    await message.waitFor({ state: 'detached' });
    await siteAt(page, 'menu.html');

    // Loaded again in place: one step back is the page the link was on.
    await page.evaluate(() => history.back());
    await siteAt(page, '');
    assert.equal(await message.count(), 0);
  });

  test('keeps the cover’s logo however long the browser is offline: the browser asks the network for it no more', async (t) => {
    const { page } = await openApp(t);
    const logo = await page.locator('img').first().getAttribute('src');
    await atHome(page);
    const context = page.context();

    await context.setOffline(true);
    // Asked for again, as a page does once its own copy is gone: the browser's cache answers.
    const again = await page.evaluate(
      (src) =>
        fetch(src).then(
          (answer) => answer.ok,
          () => false,
        ),
      logo,
    );
    assert.equal(again, true);

    await site(page).getByRole('link', { name: 'See the menu' }).tap();
    const message = page.getByText(NO_CONNECTION);
    await message.waitFor();
    const shown = await page.waitForFunction(
      (src) =>
        [...document.images].some((image) => image.src.endsWith(src) && image.naturalWidth > 0),
      logo,
    );
    assert.ok(await shown.jsonValue());
  });

  test('leaves a page of another origin that loads while the browser is online uncovered', async (t) => {
    const { page } = await openApp(t);
    await atHome(page);
    // The preview answers on localhost too: another origin, whose frame the app cannot read.
    const elsewhere = new URL('/demo/menu.html', preview.server.origin);
    elsewhere.hostname = 'localhost';

    const arrived = page.waitForEvent('framenavigated', (frame) => frame.url() === elsewhere.href);
    await siteFrame(page).evaluate((url) => setTimeout(() => location.assign(url)), elsewhere.href);
    await arrived;
    await page.frame({ url: elsewhere.href }).waitForLoadState('load');
    await page.waitForTimeout(500);

    assert.equal(await page.getByText(NO_CONNECTION).count(), 0);
    assert.equal(await siteHidden(page), false);
  });
});

describe('a page of the site already seen', () => {
  test('shows from the browser’s cache while offline, under a strip above it, and loads again in place once online', async (t) => {
    const { page } = await openApp(t);
    await atHome(page);
    const context = page.context();
    const menu = site(page).getByRole('link', { name: 'See the menu' });
    const menuLoads = () =>
      page.evaluate(() => window.__siteLoads.filter((path) => path === '/demo/menu.html').length);
    const area = await page.locator('iframe').boundingBox();
    await menu.tap();
    await siteAt(page, 'menu.html');
    await page.evaluate(() => history.back());
    await siteAt(page, '');

    await context.setOffline(true);
    await menu.tap();
    await siteAt(page, 'menu.html');
    const strip = page.getByText(SAVED_PAGE);
    await strip.waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'saved-page.png') });

    const band = await strip.evaluate((text) => {
      const { x, y, width, height } = text.parentElement.getBoundingClientRect();
      return {
        box: { x, y, width, height },
        background: getComputedStyle(text.parentElement).backgroundColor,
        color: getComputedStyle(text).color,
      };
    });
    assert.deepEqual(
      { background: band.background, color: band.color },
      {
        background: 'rgb(255, 255, 255)',
        color: SPLASH_RED,
      },
    );
    // Where the site began, and as wide; the site now begins below it and ends where it did.
    const shown = await page.locator('iframe').boundingBox();
    const near = (a, b) => Math.abs(a - b) < 1;
    const boxes = JSON.stringify({ area, strip: band.box, shown });
    assert.ok(near(band.box.y, area.y) && near(band.box.width, area.width), boxes);
    assert.ok(band.box.height > 0 && band.box.height < 40, `a thin strip: ${boxes}`);
    assert.ok(near(shown.y, band.box.y + band.box.height), `the site below it: ${boxes}`);
    assert.ok(near(shown.y + shown.height, area.y + area.height), `to the end: ${boxes}`);
    assert.equal(await page.getByText(NO_CONNECTION).count(), 0);
    const loadsOffline = await menuLoads();

    await context.setOffline(false);
    await strip.waitFor({ state: 'detached' });
    await page.waitForFunction(
      (before) => window.__siteLoads.filter((path) => path === '/demo/menu.html').length > before,
      loadsOffline,
    );
    await siteAt(page, 'menu.html');
    assert.equal(await strip.count(), 0);

    // Loaded again in place: one step back is still the home page.
    await page.evaluate(() => history.back());
    await siteAt(page, '');
  });
});
