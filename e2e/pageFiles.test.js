// Files a page makes itself (a ticket as a PDF blob:, a QR code as a data: image), in a real
// Chromium: the script the app gives every page sends the app exactly the bytes the browser would
// save, on a tap alone; and the browser preview leaves such a file to the browser, which saves it.
// Run with `npm run test:e2e`.
const assert = require('node:assert/strict');
const { createHash, randomBytes } = require('node:crypto');
const fs = require('node:fs');
const { describe, test } = require('node:test');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { setUpDemoPreview } = require('./demoPreview');

const { FILE_CATCHER, askingScript } = requireTypeScript(
  '../src/pageFiles/pageScript.ts',
  __filename,
);
const { MESSAGES, PIECE_BYTES } = requireTypeScript('../src/bridge/messages.ts', __filename);
const OFFER_TYPE = MESSAGES.fileOffered.type;
const ANSWER_TYPE = MESSAGES.file.type;

const PHONE = { width: 390, height: 844 };
const preview = setUpDemoPreview();

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

async function phoneContext(t) {
  const context = await preview.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    acceptDownloads: true,
  });
  t.after(() => context.close());
  return context;
}

/**
 * The demo's ticket page as the phone's web view has it: the bridge that react-native-webview
 * puts in every page (here recording what is posted to it) and the script the app gives every
 * page, both given as the page starts: a script that Playwright evaluates counts as a tap.
 * `pageScript` is one of the page's own, run once it has loaded.
 */
async function openTicketPage(t, pageScript = () => {}) {
  const context = await phoneContext(t);
  await context.addInitScript(() => {
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(JSON.parse(data)) };
  });
  await context.addInitScript(FILE_CATCHER);
  await context.addInitScript(`addEventListener('load', ${pageScript});`);
  const page = await context.newPage();
  return { page, loaded: page.goto(`${preview.server.origin}/demo/ticket.html`) };
}

/** The messages the page has posted of `type`. */
const posted = (page, type) =>
  page.evaluate((type) => window.__posted.filter((message) => message.type === type), type);

/**
 * Plays the app's part: waits for the page's `count`-th offer, asks for that file under a token
 * of its own, and returns what the page sent for it: its name, type and size, and its bytes.
 */
async function takeFile(page, count = 1) {
  await page.waitForFunction(
    ([type, count]) => window.__posted.filter((message) => message.type === type).length >= count,
    [OFFER_TYPE, count],
  );
  const offer = (await posted(page, OFFER_TYPE))[count - 1];
  const token = randomBytes(16).toString('hex');
  await page.evaluate(askingScript(offer.id, token));
  await page.waitForFunction(
    ([type, token, pieceBytes]) => {
      const [head, ...pieces] = window.__posted.filter((m) => m.type === type && m.token === token);
      return head && pieces.length === Math.ceil(head.size / pieceBytes);
    },
    [ANSWER_TYPE, token, PIECE_BYTES],
  );
  const [head, ...pieces] = (await posted(page, ANSWER_TYPE)).filter((m) => m.token === token);
  assert.deepEqual(
    pieces.map((piece) => piece.index),
    pieces.map((_, index) => index),
  );
  return { ...head, bytes: Buffer.from(pieces.map((piece) => piece.data).join(''), 'base64') };
}

/** The bytes of the file the browser saves for what `act` does. */
async function savedByTheBrowser(page, act) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: download.suggestedFilename(), bytes: fs.readFileSync(await download.path()) };
}

describe('the script the app gives every page, in Chromium', () => {
  test('a ticket made as a PDF blob:, saved through a link never put in the page, reaches the app byte for byte', async (t) => {
    const { page, loaded } = await openTicketPage(t);
    await loaded;

    const saved = await savedByTheBrowser(page, () => page.locator('#ticket').tap());
    const file = await takeFile(page);

    assert.equal(saved.bytes.subarray(0, 5).toString(), '%PDF-');
    assert.equal(sha256(file.bytes), sha256(saved.bytes));
    assert.deepEqual(
      [file.name, file.mime, file.size],
      [saved.name, 'application/pdf', saved.bytes.length],
    );
  });

  test('a QR code offered as a data: image reaches the app byte for byte', async (t) => {
    const { page, loaded } = await openTicketPage(t);
    await loaded;

    const saved = await savedByTheBrowser(page, () => page.locator('#qr').tap());
    const file = await takeFile(page);

    assert.equal(saved.bytes.subarray(1, 4).toString(), 'PNG');
    assert.equal(sha256(file.bytes), sha256(saved.bytes));
    assert.deepEqual([file.name, file.mime], ['qr-1042.png', 'image/png']);
  });

  test('a file of several pieces arrives whole, its pieces in order', async (t) => {
    const { page, loaded } = await openTicketPage(t);
    await loaded;
    // An export of orders the page builds on the tap: random bytes, three pieces and a bit.
    await page.evaluate(
      (size) => {
        const button = document.createElement('button');
        button.id = 'export';
        button.textContent = 'Export';
        button.addEventListener('click', () => {
          const bytes = new Uint8Array(size);
          for (let offset = 0; offset < size; offset += 65536) {
            crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
          }
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/zip' }));
          link.download = 'siparisler.zip';
          link.click();
        });
        document.body.append(button);
      },
      3 * PIECE_BYTES + 1000,
    );

    const saved = await savedByTheBrowser(page, () => page.locator('#export').tap());
    const file = await takeFile(page);

    assert.equal(file.bytes.length, 3 * PIECE_BYTES + 1000);
    assert.equal(sha256(file.bytes), sha256(saved.bytes));
  });

  test('offers nothing for a file the page makes without a tap', async (t) => {
    // The page's own script saves the ticket as it loads, before any tap: the browser may save
    // it, the app is offered nothing.
    const { page, loaded } = await openTicketPage(t, () =>
      document.getElementById('ticket').click(),
    );
    await savedByTheBrowser(page, () => loaded);
    await savedByTheBrowser(page, () => page.locator('#qr').tap());
    const file = await takeFile(page);

    assert.equal(file.name, 'qr-1042.png');
    assert.equal((await posted(page, OFFER_TYPE)).length, 1);
  });

  test('offers nothing for a tap the page handles with a listener it adds to the document later', async (t) => {
    // The script listens on the document from its start, before any listener of the page.
    const { page, loaded } = await openTicketPage(t, () =>
      document.addEventListener('click', (event) => {
        if (event.target.closest('#qr')) event.preventDefault();
      }),
    );
    await loaded;
    await page.locator('#qr').tap();

    const saved = await savedByTheBrowser(page, () => page.locator('#ticket').tap());
    const file = await takeFile(page);
    assert.equal(file.name, saved.name);
    assert.equal((await posted(page, OFFER_TYPE)).length, 1);
  });

  // A listener that stops the tap going further leaves the browser's saving alone: the app is
  // offered the file as the browser saves it.
  for (const [where, pageScript] of [
    [
      'on the link itself',
      () => document.getElementById('qr').addEventListener('click', (e) => e.stopPropagation()),
    ],
    ['on the document', () => document.addEventListener('click', (e) => e.stopPropagation())],
    ['on the window', () => window.addEventListener('click', (e) => e.stopPropagation())],
    [
      'on the window as the tap comes down',
      () => window.addEventListener('click', (e) => e.stopPropagation(), true),
    ],
  ]) {
    test(`a tap whose propagation the page stops ${where} still hands the app the file`, async (t) => {
      const { page, loaded } = await openTicketPage(t, pageScript);
      await loaded;

      const saved = await savedByTheBrowser(page, () => page.locator('#qr').tap());
      const file = await takeFile(page);

      assert.equal(sha256(file.bytes), sha256(saved.bytes));
      assert.equal(file.name, saved.name);
    });
  }

  test('offers nothing for a tap the page handles with a listener on the window', async (t) => {
    const { page, loaded } = await openTicketPage(t, () =>
      window.addEventListener('click', (event) => {
        if (event.target.closest('#qr')) event.preventDefault();
      }),
    );
    await loaded;
    await page.locator('#qr').tap();

    const saved = await savedByTheBrowser(page, () => page.locator('#ticket').tap());
    const file = await takeFile(page);
    assert.equal(file.name, saved.name);
    assert.equal((await posted(page, OFFER_TYPE)).length, 1);
  });
});

describe('the browser preview', () => {
  test('leaves a file the page makes to the browser, which saves it as any download', async (t) => {
    const context = await phoneContext(t);
    const page = await context.newPage();
    await page.goto(`${preview.server.origin}/`);
    const site = page.frameLocator('iframe');
    await site.getByRole('link', { name: 'Your ticket' }).tap();
    await site.getByRole('heading', { name: 'Biletiniz' }).waitFor();

    const ticket = await savedByTheBrowser(page, () =>
      site.getByRole('button', { name: 'Download the ticket (PDF)' }).tap(),
    );
    const qr = await savedByTheBrowser(page, () =>
      site.getByRole('link', { name: 'The QR code of order 1042' }).tap(),
    );

    assert.deepEqual(
      [ticket.name, ticket.bytes.subarray(0, 5).toString()],
      ['bilet-1042.pdf', '%PDF-'],
    );
    assert.deepEqual([qr.name, qr.bytes.subarray(1, 4).toString()], ['qr-1042.png', 'PNG']);
    const frame = page.frame({ url: /\/demo\/ticket\.html$/ });
    assert.ok(frame, 'the site stays on the ticket page');
  });
});
