/*
 * Follows a file made by a web page from the tap on its link to the phone's other apps, with the
 * page, the intent launcher and the share sheet simulated. The page offers the file, the app asks
 * for it with a token, and the page sends a head and numbered pieces as messages. The app writes
 * them to its cache, hands the file over and removes it afterwards. onTheSite fills the shared
 * variables anew and has to run before a test uses them. Nothing in the exchange is waited for by
 * itself, so tests call settleFile before they look.
 */
import { type App, freshApp, freshAppOnTheSite } from './support/freshApp';
import { sitePage } from './support/settings';

let app: App;
/** The addresses the web view went to, as it reports them. */
let navigated: string[];

/** What reached the phone's other apps: the file as it lay on disk when it was handed over. */
interface HandedOver {
  /**
   * An intent to view the file, or the share sheet.
   */
  via: 'open' | 'share';
  /** The address the other app was given. */
  address: string;
  /**
   * The type the other app was told, which can differ from the one the page claimed.
   */
  type: string;
  name: string;
  /**
   * Read during the handover, since the app removes the file once the other app is done.
   */
  bytes: Buffer;
}
/**
 * One entry for each handover, in order, so an empty list means that no app was given anything.
 */
let handedOver: HandedOver[];
interface Intent {
  data: string;
  type: string;
  flags: number;
}
/** The intents that opened them: their action, and the flags that let the app read the file. */
let intents: { action: string; flags: number }[];

/** A PDF of several pieces, with every byte value in it. */
const PDF = Buffer.concat([
  Buffer.from('%PDF-1.7\n'),
  Buffer.from(Array.from({ length: 900_000 }, (_, index) => (index * 7919) % 256)),
]);
/**
 * Sixteen bytes are enough, because the tests compare them and nothing draws the image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const PNG_DATA = `data:image/png;base64,${PNG.toString('base64')}`;
/**
 * The limit is 25 × 1,048,576 = 26,214,400 bytes. A file of exactly this size is accepted and one
 * byte more is refused.
 */
const LARGEST = 25 * 1024 * 1024;

async function onTheSite() {
  // The brackets are needed because a statement that begins with a brace would be read as a block
  // and not as an assignment.
  ({ app, navigated } = await freshAppOnTheSite());
  // Emptied with each new app, so that handovers of the test before are not counted.
  handedOver = [];
  intents = [];
  jest
    .mocked(app.nativeIntentLauncher.startActivity)
    .mockImplementation(async (action: string, { data, type, flags }: Intent) => {
      intents.push({ action, flags });
      // The file is read before the promise resolves. Once it does, the app takes the viewer to be
      // finished and deletes the file.
      handedOver.push({ via: 'open', address: data, type, ...onDisk(data) });
      return { resultCode: 0 };
    });
  jest.mocked(app.nativeSharing.shareAsync).mockImplementation(async (url, { mimeType }) => {
    // The share sheet gets a type only as an option. Made into text, a missing one would show up
    // as 'undefined' and fail the comparison.
    handedOver.push({ via: 'share', address: url, type: String(mimeType), ...onDisk(url) });
  });
}

/** The file an address given to another app leads to, read from the app's storage. */
function onDisk(address: string) {
  // A content: address becomes a file address by swapping its prefix for the cache folder's. A
  // file: address from the share sheet does not contain the prefix and passes through unchanged.
  const file = new app.File(address.replace(app.CONTENT_PREFIX, app.Paths.cache.uri));
  return { name: file.name, bytes: Buffer.from(file.base64Sync(), 'base64') };
}

/** Every file in the app's storage. */
function filesKept(directory = app.Paths.cache): string[] {
  // Goes down into folders but lists files only, so an empty folder left behind does not count as
  // something kept.
  return directory
    .list()
    .flatMap((entry) => (entry instanceof app.File ? [entry.uri] : filesKept(entry)));
}

/** Lets the page read, offer and send its file, and the app take it and hand it over. */
async function settleFile() {
  // A fixed number of rounds, because no signal marks the end of the exchange. A test that expects
  // no file waits just as long, which gives an unwanted handover time to appear.
  for (let step = 0; step < 12; step++) await app.android.settle();
}

/**
 * The arguments of each call, the message first and then how long it is shown.
 */
const toasts = () => jest.mocked(globalThis.nativeTurboModules.ToastAndroid.show).mock.calls;

describe('a file the page makes, tapped', () => {
  beforeEach(onTheSite);

  // The links are functions because object addresses can be made only once the app of the test
  // exists. The expected names show the rule: without a download name the file is called 'dosya',
  // and an ending that fits the type is added where it is missing, so 'bilet' becomes bilet.pdf.
  it.each([
    [
      'a PDF made as a blob: and saved with its name',
      () => ({
        href: app.android.pageObjectUrl(PDF, 'application/pdf'),
        download: 'fatura-1042.pdf',
      }),
      { name: 'fatura-1042.pdf', type: 'application/pdf', bytes: PDF },
    ],
    [
      'a QR code as a data: image with no name',
      () => ({ href: PNG_DATA, download: '' }),
      { name: 'dosya.png', type: 'image/png', bytes: PNG },
    ],
    [
      'a link the page makes for the tap and never puts in the page',
      () => ({
        href: app.android.pageObjectUrl(PDF, 'application/pdf'),
        download: 'bilet',
        inPage: false,
      }),
      { name: 'bilet.pdf', type: 'application/pdf', bytes: PDF },
    ],
    [
      'a link to a PDF blob: without a download name',
      () => ({ href: app.android.pageObjectUrl(PDF, 'application/pdf') }),
      { name: 'dosya.pdf', type: 'application/pdf', bytes: PDF },
    ],
    [
      'a calendar entry as a data: address',
      () => ({ href: 'data:text/calendar,BEGIN%3AVCALENDAR' }),
      { name: 'dosya.ics', type: 'text/calendar', bytes: Buffer.from('BEGIN:VCALENDAR') },
    ],
  ])(
    '%s opens in the phone’s app for its type, whole, under its name',
    async (_case, link, file) => {
      app.android.clickLink(link());
      await settleFile();

      expect(handedOver).toEqual([
        { via: 'open', address: expect.stringMatching(/^content:/), ...file },
      ]);
      // FLAG_GRANT_READ_URI_PERMISSION: the app it opens in may read it, and no other.
      expect(intents).toEqual([{ action: 'android.intent.action.VIEW', flags: 1 }]);
    },
  );

  it('opens from a page still loading, tapped before it has finished', async () => {
    // The page has started but no load is reported, so the script that watches for taps has to be
    // in place from the start.
    app.android.startPage({ url: sitePage('bilet'), canGoBack: true });
    app.android.clickLink({
      href: app.android.pageObjectUrl(PDF, 'application/pdf'),
      download: 'bilet.pdf',
    });
    await settleFile();

    // Compares the listed fields only, but the number of entries must still match, so a second
    // handover would fail.
    expect(handedOver).toMatchObject([{ via: 'open', name: 'bilet.pdf', bytes: PDF }]);
  });

  it('is offered once for a tap, by a page given its script as it began, once loaded and at a #fragment', async () => {
    app.android.loadPage({ url: sitePage('bilet'), canGoBack: true });
    // By now the page has been given the script at several moments, and each copy could react to
    // the same tap.
    app.android.goToFragment(sitePage('bilet#qr'));
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' });
    await settleFile();

    // The messages are counted because the handover cannot show the fault: a second offer from one
    // tap might be turned away later and leave a single file.
    const offers = app.android.messagesPosted.filter((data) => data.includes('fileOffered'));
    expect(offers).toHaveLength(1);
    expect(handedOver).toMatchObject([{ name: 'qr.png' }]);
  });

  it('is removed from the app’s storage once the app it opened in is done with it', async () => {
    let done: () => void = () => {};
    // Replaces the launcher of the setup with one that stays open until the test calls done, like
    // a viewer the customer is still reading in.
    jest
      .mocked(app.nativeIntentLauncher.startActivity)
      .mockImplementation(
        () => new Promise((resolve) => (done = () => resolve({ resultCode: 0 }))),
      );
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' });
    await settleFile();
    // Still there while the viewer is open, since removing it now would take the file away from
    // under the reader.
    expect(filesKept()).toEqual([expect.stringMatching(/\/qr\.png$/)]);

    done();
    await settleFile();
    expect(filesKept()).toEqual([]);
  });

  it('goes to the share sheet where no app opens its type, and is removed after', async () => {
    // Rejects the next call only, as Android does when no app handles the type.
    jest
      .mocked(app.nativeIntentLauncher.startActivity)
      .mockRejectedValueOnce(new Error('No Activity found to handle Intent'));

    // The content is escaped in the address, where %3B stands for a semicolon, and must arrive
    // decoded as siparis;1042.
    app.android.clickLink({ href: 'data:text/csv,siparis%3B1042', download: 'siparisler.csv' });
    await settleFile();

    // The share sheet is given a file: address where a viewer gets a content: one.
    expect(handedOver).toEqual([
      {
        via: 'share',
        address: expect.stringMatching(/^file:.*\/siparisler\.csv$/),
        type: 'text/csv',
        name: 'siparisler.csv',
        bytes: Buffer.from('siparis;1042'),
      },
    ]);
    expect(filesKept()).toEqual([]);
  });

  it('opened with window.open as a blob: address is taken too', async () => {
    app.android.pageOpensWindow(app.android.pageObjectUrl(PDF, 'application/pdf'));
    await settleFile();

    expect(handedOver).toMatchObject([{ via: 'open', type: 'application/pdf', bytes: PDF }]);
  });

  it('opened with window.open as a data: image is taken once, and the web view does not try it', async () => {
    app.android.pageOpensWindow(PNG_DATA);
    await settleFile();

    expect(handedOver).toMatchObject([{ type: 'image/png', bytes: PNG }]);
    // The address has to be caught before the web view navigates to it. Otherwise the image would
    // be handled twice, once by each route.
    expect(navigated).toEqual([]);
  });

  it('is taken even when the page revokes its address right after the click', async () => {
    const href = app.android.pageObjectUrl(PDF, 'application/pdf');
    app.android.clickLink({ href, download: 'fatura.pdf' });
    // The address is revoked before any waiting, so the page's script must take hold of the
    // content during the click itself. Looking it up later would find nothing.
    app.android.revokeObjectUrl(href);
    await settleFile();

    expect(handedOver).toMatchObject([{ name: 'fatura.pdf', bytes: PDF }]);
  });

  // The claimed type is checked against the content. This one does not begin as a PDF does, so it
  // loses its type but keeps its name.
  it('of a type that lies about itself (a “PDF” that is a web page) goes as a file of no type', async () => {
    const page = Buffer.from('<html><script>alert(1)</script></html>');
    app.android.clickLink({
      href: app.android.pageObjectUrl(page, 'application/pdf'),
      download: 'fatura.pdf',
    });
    await settleFile();

    expect(handedOver).toMatchObject([{ type: 'application/octet-stream', name: 'fatura.pdf' }]);
  });

  it.each([
    [
      'a web page under an image’s name',
      'text/html',
      'menu.png',
      '<html><script>alert(1)</script>',
    ],
    ['an SVG image, whose scripts would run', 'image/svg+xml', 'logo.png', '<svg><script>alert(1)'],
  ])(
    'that is %s goes to the share sheet as a file of no type, and opens in no app',
    async (_case, type, name, content) => {
      const bytes = Buffer.from(content);
      app.android.clickLink({ href: app.android.pageObjectUrl(bytes, type), download: name });
      await settleFile();

      // The bytes and the name are passed on unchanged; only the type is replaced. The file can
      // still be saved, but it is not announced as something to run or show.
      expect(handedOver).toEqual([
        {
          via: 'share',
          address: expect.stringMatching(/^file:/),
          type: 'application/octet-stream',
          name,
          bytes,
        },
      ]);
      // No intent was even tried, so the share sheet is the first choice here and not the result
      // of a failed opening.
      expect(intents).toEqual([]);
    },
  );

  // Both the claimed type and the content mark this as an app, while the name says PDF. The
  // harmless name must not get it through.
  it('that is an Android app reaches nobody, whatever its name, and leaves nothing behind', async () => {
    const apk = Buffer.from('PK\x03\x04AndroidManifest.xml');
    app.android.clickLink({
      href: app.android.pageObjectUrl(apk, 'application/vnd.android.package-archive'),
      download: 'fatura.pdf',
    });
    await settleFile();

    expect(handedOver).toEqual([]);
    expect(filesKept()).toEqual([]);
  });

  it.each([
    ['changes its own address', () => app.android.pushState(sitePage('bilet#/indir'))],
    ['goes to a #fragment of its own', () => app.android.goToFragment(sitePage('#indir'))],
  ])('opens when the page %s as it is offered', async (_case, change) => {
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' });
    // Three short rounds let the offer get under way without finishing the exchange, so the change
    // of address falls in the middle of it.
    for (let step = 0; step < 3; step++) await app.act(async () => {});
    // The document stays the same although its address differs. Comparing addresses alone would
    // take this for a new page and drop the file.
    change();
    await settleFile();

    expect(handedOver).toMatchObject([{ via: 'open', name: 'qr.png', bytes: PNG }]);
  });

  it('named with a path is saved under a name of its own, in the app’s storage', async () => {
    const href = app.android.pageObjectUrl(PDF, 'application/pdf');
    app.android.clickLink({ href, download: '../../shared_prefs/settings.xml' });
    await settleFile();

    // The leading ../ parts are gone, the remaining slash has become an underscore, and .pdf is
    // added because .xml does not fit the type.
    expect(handedOver).toMatchObject([{ name: 'shared_prefs_settings.xml.pdf' }]);
    // Each file lies in a folder of its own with a name of 32 hex digits. The last part of the
    // pattern allows no further slash, so the page's name cannot lead out of that folder.
    const inOwnFolder = new RegExp(`^${app.CONTENT_PREFIX}pageFiles/[0-9a-f]{32}/[^/]+$`);
    expect(handedOver[0].address).toMatch(inOwnFolder);
  });
});

describe('a file the page makes reaches nobody', () => {
  beforeEach(onTheSite);

  it('when the page makes it without a tap (a timer), and nothing is asked of the page', async () => {
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' }, { tapped: false });
    await settleFile();

    expect(handedOver).toEqual([]);
    // Without a tap the app does not send so much as a question to the page.
    expect(app.android.commandsSent()).toEqual([]);
  });

  it('when the page is still active from an earlier tap, with no touch of the screen since', async () => {
    // The page still counts as activated here, so that state alone is not enough: a touch of the
    // screen has to belong to the click.
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' }, { touched: false });
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  // The same types the link policy loads in place. Without a download name there is no sign that a
  // file was wanted.
  it.each([
    ['a web page made as a data: address', 'data:text/html,<p>Menü</p>'],
    ['plain text', 'data:,Merhaba'],
  ])('when it is %s with no download name: it loads in place as before', async (_case, href) => {
    app.android.clickLink({ href });
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  it('when the page handles the tap itself', async () => {
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png', pageHandlesIt: true });
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  it('when the page handles the tap with a listener of its own on the document', async () => {
    // A click reaches the document after the link itself, so whether the page took the tap is
    // known only late. Deciding at the link would offer a file the page has already dealt with.
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png', pageHandlesIt: 'onTheDocument' });
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  it.each([
    ['of 0 bytes', () => app.android.pageObjectUrl(Buffer.alloc(0), 'application/pdf')],
    [
      'whose blob: address was revoked before the tap',
      () => {
        const href = app.android.pageObjectUrl(PDF, 'application/pdf');
        // Revoked before the click, in contrast to the earlier test, so there is no moment at
        // which the content could still be read.
        app.android.revokeObjectUrl(href);
        return href;
      },
    ],
  ])('when it is %s, and the next file still opens', async (_case, href) => {
    app.android.clickLink({ href: href(), download: 'fatura.pdf' });
    await settleFile();
    expect(handedOver).toEqual([]);

    // A transfer that came to nothing must not leave the app waiting, or every later file would be
    // turned away.
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' });
    await settleFile();
    expect(handedOver).toMatchObject([{ name: 'qr.png' }]);
  });

  it('when a frame of another site makes it', async () => {
    // Messages now appear to come from a frame of another origin inside the page, although the tap
    // itself is real.
    app.android.setShownPage({ postsFrom: 'https://ads.quorbel-test.net' });
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' });
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  it('when the page goes to another before the file is asked for', async () => {
    app.android.clickLink({
      href: app.android.pageObjectUrl(PDF, 'application/pdf'),
      download: 'a.pdf',
    });
    // No waiting comes between the click and the new page, so the offer is still open when its
    // page is gone.
    app.android.loadPage({ url: sitePage('menu'), canGoBack: true });
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  it('when the page that offered it fails to load another, whose error page takes its place', async () => {
    app.android.clickLink({
      href: app.android.pageObjectUrl(PDF, 'application/pdf'),
      download: 'a.pdf',
    });
    // The new page never loads, but the page that made the offer is gone all the same, and its
    // file must go with it.
    app.android.tapFailingLink(sitePage('menu'), -2, 'net::ERR_INTERNET_DISCONNECTED');
    await settleFile();

    expect(handedOver).toEqual([]);
  });
});

describe('the size of a file', () => {
  beforeEach(onTheSite);

  it('up to 25 MB opens', async () => {
    const file = Buffer.alloc(LARGEST, 7);
    // Writes over the first five bytes and leaves the length alone. The file then begins like a
    // PDF and is still exactly at the limit.
    file.write('%PDF-');
    app.android.clickLink({
      href: app.android.pageObjectUrl(file, 'application/pdf'),
      download: 'a.pdf',
    });
    await settleFile();

    expect(handedOver).toHaveLength(1);
    // Compared in one step, since listing the differences between buffers of this size would take
    // very long.
    expect(handedOver[0].bytes.equals(file)).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('over 25 MB is refused with a message, and nothing is written', async () => {
    // One byte over the limit. The content is not a real PDF, but the message shows that the size
    // is what was refused.
    const file = Buffer.alloc(LARGEST + 1);
    app.android.clickLink({
      href: app.android.pageObjectUrl(file, 'application/pdf'),
      download: 'a.pdf',
    });
    await settleFile();

    expect(handedOver).toEqual([]);
    expect(filesKept()).toEqual([]);
    // Exactly one message, so the customer learns why nothing opened and is told only once.
    expect(toasts()).toEqual([["Dosya açılamadı: 25 MB'tan büyük.", 1]]);
  });
});

it('one tap that makes many files gives the customer one', async () => {
  await onTheSite();
  for (const name of ['a.png', 'b.png', 'c.png']) {
    // The three clicks follow each other with no touch in between, so the tap is used up by the
    // first.
    app.android.clickLink({ href: PNG_DATA, download: name });
  }
  await settleFile();

  expect(handedOver).toMatchObject([{ name: 'a.png' }]);
});

it('files of an earlier run are removed at the start, and nothing else', async () => {
  // The app is created but not yet rendered, which leaves time to put files in its storage before
  // its start-up work runs.
  app = freshApp();
  new app.File(app.Paths.cache, 'pageFiles', 'e1f2', 'fatura.pdf').create({ intermediates: true });
  // Lies beside the folder for page files, not in it, and shows that the cleaning does not empty
  // the whole cache.
  const other = new app.File(app.Paths.cache, 'kept.txt');
  other.create();

  app.render(<app.MyApp />);
  await app.pastTheSplash();

  expect(filesKept()).toEqual([other.uri]);
});

describe('the pieces a file arrives in', () => {
  beforeEach(onTheSite);

  // 5 + 393,216 + 5 = 393,226 bytes, just enough to need a second piece.
  const FILE = Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(3 * 128 * 1024 + 5, 1)]);
  // The first piece is a full one of 393,216 bytes and the second holds the remaining 10.
  const [first, second] = [FILE.subarray(0, 3 * 128 * 1024), FILE.subarray(3 * 128 * 1024)];
  // Has to arrive before any piece, because the size in it tells the app how many bytes to expect.
  const head = { name: 'fatura.pdf', mime: 'application/pdf', size: FILE.length };
  const piece = (index: number, bytes: Buffer) => ({ index, data: bytes.toString('base64') });

  /**
   * The page offers a file on a tap and answers the rule of the tap, but the app's question for
   * the file is left for the test to answer, as a page of its own would: its token.
   */
  async function questionForTheFile(file = FILE): Promise<string> {
    app.android.clickLink({
      href: app.android.pageObjectUrl(file, 'application/pdf'),
      download: 'x.pdf',
    });
    // Enough rounds for the offer to reach the app and for the app to send its check of the tap,
    // which the next line then lets the page answer.
    for (let step = 0; step < 3; step++) await app.act(async () => {});
    app.android.runInjectedScripts();
    // From here on the page keeps the app's scripts without running them. The question for the
    // file therefore stays open, and the test can answer it in whatever way it likes.
    app.android.setShownPage({ holdsScripts: true });
    for (let step = 0; step < 3; step++) await app.act(async () => {});
    // The question is the latest command sent to the web view, with the script in its arguments.
    const [, , args] = app.android.viewCommands.mock.calls.at(-1)!;
    // The token is the quoted run of 32 hex digits. Without a match this throws, so a test cannot
    // go on with no token.
    return /"([0-9a-f]{32})"/.exec(String(args[0]))![1];
  }

  function answer(token: string, parts: object[], origin?: string) {
    for (const part of parts) {
      // Each part travels as its own message with the same token. With no origin given, the
      // message is posted without naming a sender.
      app.android.postMessage(JSON.stringify({ type: 'quorbel:file', token, ...part }), origin);
    }
  }

  it('in order and whole is handed over once, whatever comes after it', async () => {
    const token = await questionForTheFile();
    // The last piece is sent again after the file is complete, and must neither spoil it nor start
    // another handover.
    answer(token, [head, piece(0, first), piece(1, second), piece(1, second)]);
    await settleFile();

    expect(handedOver).toMatchObject([{ name: 'fatura.pdf' }]);
    expect(handedOver[0].bytes.equals(FILE)).toBe(true);
  });

  // Each list breaks one rule: the head comes first, the indexes rise by one from zero, each piece
  // is as long as its place requires, and together they match the size. In the case of the larger
  // file the head says 393,225 bytes and the pieces bring 393,226.
  it.each([
    ['out of order', [head, piece(1, second), piece(0, first)]],
    ['with one twice', [head, piece(0, first), piece(0, first), piece(1, second)]],
    ['with one short of its bytes', [head, piece(0, first.subarray(1)), piece(1, second)]],
    [
      'larger than the size given',
      [{ ...head, size: FILE.length - 1 }, piece(0, first), piece(1, second)],
    ],
    ['with pieces before the size', [piece(0, first), head, piece(1, second)]],
  ])('%s gives nothing', async (_case, parts) => {
    const token = await questionForTheFile();
    answer(token, parts);
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  // Divisible by three, so a full piece becomes 524,288 base64 characters with no padding. Only
  // the last piece of a file can end in an equals sign.
  const PIECE = 3 * 128 * 1024;
  /** A PDF of `size` bytes. */
  function pdfOf(size: number) {
    // The size has to be at least 5, the length of the opening mark.
    return Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(size - 5, 0xa7)]);
  }
  // The count is rounded up, so PIECE + 1 bytes give two pieces. The end of the last slice may lie
  // beyond the file, where subarray simply stops.
  const piecesOf = (file: Buffer) =>
    Array.from({ length: Math.ceil(file.length / PIECE) }, (_, index) =>
      piece(index, file.subarray(index * PIECE, (index + 1) * PIECE)),
    );

  // The sizes sit on both sides of a piece's edge and leave a last group of one, two or three
  // bytes, which covers each form of padding.
  it.each([
    ['exactly one piece', PIECE],
    ['one piece and one byte more, its last padded with "=="', PIECE + 1],
    ['one piece and two bytes more, its last padded with "="', PIECE + 2],
    ['a few bytes, in one piece short of a whole', 7],
  ])('of %s arrives whole', async (_case, size) => {
    const file = pdfOf(size);
    const token = await questionForTheFile(file);
    answer(token, [{ ...head, size }, ...piecesOf(file)]);
    await settleFile();

    expect(handedOver).toHaveLength(1);
    expect(handedOver[0].bytes.equals(file)).toBe(true);
  });

  // The text of the bytes after the first piece: 'pw==' for one byte over and 'p6en' for three.
  const lastOf = (size: number) => pdfOf(size).subarray(PIECE).toString('base64');
  // Each text is wrong for the number of bytes still due. For one byte that is 'pw', 'pw===' or
  // 'pwAA', the last of which is well formed but stands for three bytes. For three bytes it is
  // 'p6e', 'p6e=' or 'p6e-'. A lenient decoder would accept several of these and write a damaged
  // file.
  it.each([
    ['without the padding its bytes need', PIECE + 1, lastOf(PIECE + 1).replace(/=+$/, '')],
    ['a character short', PIECE + 3, lastOf(PIECE + 3).slice(0, -1)],
    ['with padding its bytes do not need', PIECE + 3, `${lastOf(PIECE + 3).slice(0, 3)}=`],
    ['with more padding than base64 has', PIECE + 1, `${lastOf(PIECE + 1)}=`],
    ['with letters in place of its padding', PIECE + 1, lastOf(PIECE + 1).replace(/==$/, 'AA')],
    ['with a padding sign inside it', PIECE + 6, `${lastOf(PIECE + 6).slice(0, 3)}=AAAA`],
    ['with a character base64 does not have', PIECE + 3, `${lastOf(PIECE + 3).slice(0, 3)}-`],
  ])('whose last piece is written %s gives nothing', async (_case, size, last) => {
    const file = pdfOf(size);
    const token = await questionForTheFile(file);
    // The head and the first piece are correct, so only the text of the last one can be the reason
    // for the refusal.
    answer(token, [{ ...head, size }, piecesOf(file)[0], { index: 1, data: last }]);
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  it('from a frame of another site count for nothing, and the page’s own still arrive', async () => {
    const token = await questionForTheFile();
    // The message carries the right token and only its origin is wrong. It must be passed over
    // without ending the transfer, which the page then completes under its own name.
    answer(token, [{ ...head, name: 'reklam.pdf' }], 'https://ads.quorbel-test.net');
    answer(token, [head, piece(0, first), piece(1, second)]);
    await settleFile();

    expect(handedOver).toMatchObject([{ name: 'fatura.pdf' }]);
  });

  it.each([
    ['changes its own address', () => app.android.pushState(sitePage('bilet#/odeme'))],
    ['goes to a #fragment of its own', () => app.android.goToFragment(sitePage('#fatura'))],
  ])('arrive whole while the page %s', async (_case, change) => {
    const token = await questionForTheFile();
    answer(token, [head, piece(0, first)]);
    // The change falls between two pieces, while the app is holding half a file for this page.
    change();
    answer(token, [piece(1, second)]);
    await settleFile();

    expect(handedOver).toMatchObject([{ name: 'fatura.pdf' }]);
    expect(handedOver[0].bytes.equals(FILE)).toBe(true);
  });

  it('end with nothing when a new page begins, even before it has loaded', async () => {
    const token = await questionForTheFile();
    answer(token, [head, piece(0, first)]);
    // The start of a new page is enough. The second piece would complete the file, and arrives too
    // late to count.
    app.android.startPage({ url: sitePage('menu'), canGoBack: true });
    answer(token, [piece(1, second)]);
    await settleFile();

    expect(handedOver).toEqual([]);
  });

  it('with one missing gives nothing within a minute, and the next file opens', async () => {
    const token = await questionForTheFile();
    answer(token, [head, piece(0, first)]);
    // The transfer is given up by now, so the piece that follows, correct in itself, finds nothing
    // to complete.
    await app.act(() => jest.advanceTimersByTime(60_000));
    answer(token, [piece(1, second)]);
    await settleFile();
    expect(handedOver).toEqual([]);

    // Lets the page run the app's scripts again, without which the next file could not be answered
    // for.
    app.android.setShownPage({ holdsScripts: false });
    app.android.clickLink({ href: PNG_DATA, download: 'qr.png' });
    await settleFile();
    expect(handedOver).toMatchObject([{ name: 'qr.png' }]);
  });
});
