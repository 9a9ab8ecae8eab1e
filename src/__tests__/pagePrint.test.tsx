/*
 * Runs the app against a simulated Android area and reads which documents reached the mocked print
 * dialog. Each test starts on an invoice page whose opening tap is already two seconds old; the
 * page then calls print, the exchange between page and app is given time to run, and the HTML
 * handed to the dialog is checked. The outcomes turn on a fresh touch, on no other print being
 * under way, and on the user still being on the page that was copied.
 */
import { MESSAGES, PIECE_CHARS } from '../bridge/messages';
import { type App, freshAppOnTheSite } from './support/freshApp';
import { sitePage } from './support/settings';

/**
 * Replaced before each test, so helpers must read it when called and not keep a reference.
 */
let app: App;

const INVOICE_PAGE = sitePage('hesabim/fatura/1042');
const INVOICE = '<h1>Fatura 1042</h1><table><tr><td>Kahve</td><td>2</td></tr></table>';

/** The documents Android's print dialog was opened for, in order. */
const printed = (): string[] =>
  jest
    .mocked(app.nativePrint.print)
    .mock.calls.map(([options]: [{ html: string }]) => options.html);

async function onTheInvoice() {
  ({ app } = await freshAppOnTheSite());
  app.android.tapLink(INVOICE_PAGE);
  app.android.setPageBody(INVOICE);
  // The tap that brought the user here is no longer fresh; the page may still be active from it.
  await app.act(() => jest.advanceTimersByTime(2000));
}

/** Lets the page offer and send its copy, and the app take it and open the dialog. */
async function settlePrint() {
  // Runs a fixed number of turns instead of waiting for a dialog, so tests that expect none can
  // use it too.
  for (let step = 0; step < 8; step++) await app.android.settle();
}

describe('the page’s print button', () => {
  beforeEach(onTheInvoice);

  it('opens Android’s print dialog for the page, its addresses read against the page’s', async () => {
    app.android.pagePrints();
    await settlePrint();

    expect(printed()).toEqual([expect.stringContaining(INVOICE)]);
    // Relative addresses in the copy resolve against this base; without it, they would lose the
    // page they belong to.
    expect(printed()[0]).toContain(`<base href="${INVOICE_PAGE}">`);
  });

  it('prints while the page is still loading', async () => {
    const receipt = { url: sitePage('hesabim/makbuz/7'), canGoBack: true };
    app.android.startPage(receipt);
    app.android.setPageBody('<p>Makbuz 7</p>');
    app.android.pagePrints();
    await settlePrint();

    expect(printed()).toEqual([expect.stringContaining('<p>Makbuz 7</p>')]);
  });

  it.each([
    ['a script of the page, with no touch', { tapped: false, touched: false }],
    ['a touch that was a scroll (the page is not active)', { tapped: false, touched: true }],
    ['a page still active from an earlier tap', { tapped: true, touched: false }],
  ])('called by %s, prints nothing', async (_case, call) => {
    app.android.pagePrints(call);
    await settlePrint();

    expect(printed()).toEqual([]);
  });

  it('called twice on one tap opens one dialog; the next tap opens the next', async () => {
    app.android.pagePrints();
    // The page is still active from the tap, but the first call has used up its touch.
    app.android.pagePrints({ tapped: true, touched: false });
    await settlePrint();
    expect(printed()).toHaveLength(1);

    app.android.pagePrints();
    await settlePrint();
    expect(printed()).toHaveLength(2);
  });

  it('tapped again while the first print is still on its way opens one dialog', async () => {
    // Holding the page's scripts keeps the first print unfinished while the second tap comes 300
    // ms later.
    app.android.setShownPage({ holdsScripts: true });
    app.android.pagePrints();
    await settlePrint();
    await app.act(() => jest.advanceTimersByTime(300));
    app.android.pagePrints();
    app.android.runHeldScripts();
    await settlePrint();

    expect(printed()).toHaveLength(1);
  });

  it('prints the page as it was when it was tapped, though it changes right after', async () => {
    app.android.pagePrints();
    // Changed before anything settles, so the copy has to be taken during the print call itself.
    app.android.setPageBody('<p>Ödeme alındı, teşekkürler</p>');
    await settlePrint();

    expect(printed()).toEqual([expect.stringContaining(INVOICE)]);
  });

  it('prints a page of 5,000 rows whole, though it comes in pieces', async () => {
    const rows = Array.from(
      { length: 5000 },
      (_, row) =>
        `<tr class="siparis"><td class="no">${1000 + row}</td><td class="urun">Ürün ${row}</td><td class="tutar">12,50 ₺</td></tr>`,
    ).join('');
    const orders = `<table>${rows}</table>`;
    app.android.setPageBody(orders);
    app.android.pagePrints();
    await settlePrint();

    // Makes sure the page needs at least three pieces; a shorter one could pass without being put
    // together in order.
    expect(orders.length).toBeGreaterThan(2 * PIECE_CHARS);
    expect(printed()).toEqual([expect.stringContaining(orders)]);
  });

  it('on a page the user has left by the time it arrives, prints nothing', async () => {
    app.android.setShownPage({ holdsScripts: true });
    app.android.pagePrints();
    await settlePrint();
    app.android.tapLink(sitePage('hesabim'));
    app.android.runHeldScripts();
    await settlePrint();

    expect(printed()).toEqual([]);
  });
});

describe('a print offered through the bridge by a frame of another site', () => {
  beforeEach(onTheInvoice);

  it('prints nothing, on the user’s tap too, though the page holds a copy under its number', async () => {
    // The page's own print, with no fresh touch, left its copy unasked for.
    app.android.pagePrints({ tapped: true, touched: false });
    await settlePrint();

    // Gives the foreign message a fresh touch, so a missing tap can't be why nothing prints.
    app.android.touchScreen();
    app.android.postMessage(
      JSON.stringify({ type: MESSAGES.printOffered.type, id: 1 }),
      'https://ads.example',
    );
    await settlePrint();

    expect(printed()).toEqual([]);
  });
});
