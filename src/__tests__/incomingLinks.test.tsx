import type { IncomingLinks } from '../incomingLinks/useIncomingLinks';
import { type App, freshApp, freshAppOnTheSite } from './support/freshApp';
import { SITE, sitePage } from './support/settings';

const ORDER = sitePage('orders/42?from=sms');
const MENU = sitePage('menu');

// Links another app could send the app with a crafted intent: none is of the site.
const NOT_THE_SITE = [
  ['another host', 'https://evil.example/orders/42'],
  [
    'a login that names the site before another host',
    `https://${new URL(SITE).host}@evil.example/`,
  ],
  ['javascript', `javascript:location.assign("https://evil.example/")//${SITE}`],
];

let app: App;

const pressBack = () => app.act(() => app.DeviceEventEmitter.emit('hardwareBackPress'));
const splashShown = () => app.screen.queryByText('Yükleniyor..') !== null;
/** The page the native web view was told to open first. */
const firstPageOpened = () => app.android.nativeWebView().props.newSource.uri;

describe('a start from a link of the site', () => {
  beforeEach(() => {
    app = freshApp();
  });

  it('shows the splash page for its three seconds, then opens the link’s page behind the indicator', async () => {
    app.links.startedBy(ORDER);
    app.render(<app.MyApp />);
    await app.act(() => jest.advanceTimersByTime(2900));
    expect(splashShown()).toBe(true);
    expect(app.android.nativeWebViews()).toHaveLength(0);

    await app.pastTheSplash();

    expect(firstPageOpened()).toBe(ORDER);
    expect(app.android.isHidden()).toBe(true);
    app.android.loadPage({ url: ORDER, canGoBack: false });
    expect(app.android.isHidden()).toBe(false);
  });

  it.each(NOT_THE_SITE)('of %s opens the site’s own first page', async (_, address) => {
    app.links.startedBy(address);
    app.render(<app.MyApp />);
    await app.pastTheSplash();

    expect(firstPageOpened()).toBe(SITE);
  });

  it('whose address cannot be read opens the site’s own first page', async () => {
    jest.mocked(app.Linking.getInitialURL).mockRejectedValue(new Error('no activity'));
    const rejections = app.captureUnhandledRejections();
    try {
      app.render(<app.MyApp />);
      await app.pastTheSplash();
      await rejections.settle();

      expect(firstPageOpened()).toBe(SITE);
      expect(rejections.reasons).toEqual([]);
    } finally {
      rejections.restore();
    }
  });

  it('takes a link that comes during the splash page over the one it was started by', async () => {
    app.links.startedBy(ORDER);
    app.render(<app.MyApp />);
    await app.act(() => jest.advanceTimersByTime(1000));
    await app.links.linkArrives(MENU);
    await app.links.linkArrives('https://evil.example/');
    await app.pastTheSplash();

    expect(firstPageOpened()).toBe(MENU);
  });

  it('keeps a link that comes during the splash page over a start link read after it', async () => {
    let readStartLink: (url: string) => void = () => {};
    jest
      .mocked(app.Linking.getInitialURL)
      .mockReturnValue(new Promise((resolve) => (readStartLink = resolve)));
    app.render(<app.MyApp />);
    await app.links.linkArrives(MENU);
    await app.act(async () => readStartLink(ORDER));
    await app.pastTheSplash();

    expect(firstPageOpened()).toBe(MENU);
  });

  it('opens a link that comes before the first page has loaded in its place, with nothing to go back to', async () => {
    app.render(<app.MyApp />);
    await app.pastTheSplash();
    expect(firstPageOpened()).toBe(SITE);

    await app.links.linkArrives(ORDER);

    expect(firstPageOpened()).toBe(ORDER);
    app.android.loadPage({ url: ORDER, canGoBack: false });
    expect(app.android.isHidden()).toBe(false);
    pressBack();
    expect(app.android.commandsSent()).not.toContain('goBack');
  });
});

describe('a link of the site while the app runs', () => {
  let navigated: string[];
  beforeEach(async () => {
    ({ app, navigated } = await freshAppOnTheSite());
  });

  it('loads its page in place, as a link on the page would, and back returns', async () => {
    app.android.tapLink(MENU);

    await app.links.linkArrives(ORDER);
    await app.android.settle();

    expect(navigated).toEqual([MENU, ORDER]);
    expect(app.android.nativeWebViews()).toHaveLength(1);
    pressBack();
    expect(app.android.commandsSent().filter((command) => command === 'goBack')).toHaveLength(1);
  });

  it('loads the same page again once the customer has left it', async () => {
    await app.links.linkArrives(ORDER);
    await app.android.settle();
    app.android.tapLink(MENU);

    await app.links.linkArrives(ORDER);
    await app.android.settle();

    expect(navigated).toEqual([ORDER, MENU, ORDER]);
  });

  it.each(NOT_THE_SITE)('of %s leaves the page shown as it is', async (_, address) => {
    app.android.tapLink(MENU);
    const commandsBefore = app.android.commandsSent().length;

    await app.links.linkArrives(address);
    await app.android.settle();

    expect(navigated).toEqual([MENU]);
    expect(app.android.commandsSent()).toHaveLength(commandsBefore);
  });
});

// The home page chooses its first page as it is built and listens for links once it is on screen;
// on the phone a link can come between the two, and must reach it once.
describe('a link between the choice of the first page and the home page listening', () => {
  const CART = sitePage('cart');
  let links: IncomingLinks;
  let opened: string[];
  function Links() {
    links = app.useIncomingLinks(app.siteUrl);
    return null;
  }

  /** The app running with the home page's first page chosen, started by `startLink` if given. */
  async function firstPageChosen(startLink?: string): Promise<string> {
    app = freshApp();
    if (startLink) app.links.startedBy(startLink);
    app.render(<Links />);
    await app.act(async () => {});
    opened = [];
    return links.takeFirstPage();
  }
  const listen = () => links.onPage((page) => opened.push(page));

  it.each([
    ['the start link', ORDER, ORDER],
    ['none', undefined, SITE],
  ])('opens the page it came for, with %s chosen first', async (_case, startLink, first) => {
    expect(await firstPageChosen(startLink)).toBe(first);
    await app.links.linkArrives(MENU);
    listen();

    expect(opened).toEqual([MENU]);
    await app.links.linkArrives(CART);
    expect(opened).toEqual([MENU, CART]);
  });

  it('gives the home page nothing more when none came: the first page is not opened twice', async () => {
    await firstPageChosen(ORDER);
    listen();

    expect(opened).toEqual([]);
  });

  it.each(NOT_THE_SITE)('drops a link of %s', async (_, address) => {
    await firstPageChosen(ORDER);
    await app.links.linkArrives(address);
    listen();

    expect(opened).toEqual([]);
  });

  it('keeps a link that comes once the home page stopped listening for the one mounted again', async () => {
    await firstPageChosen();
    const stop = listen();
    stop();
    await app.links.linkArrives(MENU);
    expect(opened).toEqual([]);

    listen();
    expect(opened).toEqual([MENU]);
  });
});
