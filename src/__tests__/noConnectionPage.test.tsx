/*
 * Drives the app with a simulated Android web view and checks what the user sees when a page after
 * the first one fails to load. Each test starts on a menu page reached from the home page, makes a
 * link fail, and then reads the screen and the commands sent to the web view, 'reload' and
 * 'goBack'. A lost connection puts the app's own cover over the web view, and the retry button or
 * the device coming back online reloads behind it. Other failures must leave the web view's own
 * error page showing. Time and frames move only when a test moves them.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type App, freshAppOnTheHomePage } from './support/freshApp';
import { SITE, sitePage } from './support/settings';

/**
 * The page the failing link is tapped on. It lies above the home page in the history, so there is
 * somewhere to go back to.
 */
const MENU = { url: sitePage('menu'), canGoBack: true };
const CAMPAIGN = sitePage('campaign');
/**
 * What the web view reports about the failed page, both when it fails again and when it loads at
 * last. It can go back, so a back press belongs to the site and does not leave the app.
 */
const FAILED = { url: CAMPAIGN, canGoBack: true };
/**
 * A fixed pair, so that it can be spread into the separate code and description parameters with
 * the types kept.
 */
const NO_DNS = [-2, 'net::ERR_NAME_NOT_RESOLVED'] as const;
/**
 * The cover is recognised by this text alone, so a change of wording in the app has to be made
 * here too.
 */
const MESSAGE = 'Bağlantı kurulamadı';
const RETRY = 'Tekrar dene';

let app: App;
beforeEach(async () => {
  app = await freshAppOnTheHomePage();
  // Linking answers as on a phone that has an app for the address and opens it. The mocks belong
  // to the app just created, so they can be set only after it exists.
  jest.mocked(app.Linking.canOpenURL).mockResolvedValue(true);
  jest.mocked(app.Linking.openURL).mockResolvedValue(undefined);
  // The home page loads first with no history, which makes the menu, and whatever is tapped on it,
  // a later page.
  app.android.loadPage({ url: SITE, canGoBack: false });
  app.android.tapLink(MENU.url);
});

/**
 * A query that returns null where a get would throw, so the cover's absence can be asserted as
 * well as its presence.
 */
const covered = () => app.screen.queryByText(MESSAGE) !== null;
/**
 * Going back is filtered out, so a test can count reloads whatever else was sent.
 */
const reloads = () => app.android.commandsSent().filter((command) => command === 'reload');
const pressRetry = () => app.fireEvent.press(app.screen.getByRole('button', { name: RETRY }));
/** The nearest view around `node` that paints a background: the page it is drawn on. */
function pageBehind(node: ReactTestInstance): ReactTestInstance {
  // Starts at the parent, so a background of the node's own does not count. Styles can be nested
  // arrays or missing, which is why they are flattened before they are read.
  for (let around = node.parent; around; around = around.parent) {
    if (StyleSheet.flatten(around.props.style)?.backgroundColor) return around;
  }
  // Throwing ends the test with a reason instead of passing a null on to the style checks.
  throw new Error('nothing is drawn behind it');
}
/** Whether `node` is laid over all of the view it lies in. */
function liesOverAll(node: ReactTestInstance): boolean {
  // Flattening a missing style gives undefined, so an empty object stands in and the edges below
  // simply fail to match.
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const edges = [style.top, style.right, style.bottom, style.left];
  // All four edges must be given as the number 0. An edge left out is undefined and fails, since
  // the view would then take its size from its content on that side.
  return style.position === 'absolute' && edges.every((edge) => edge === 0);
}
/** Whether `node` fills the view it lies in: stretched by flex, or laid over all of it. */
const fillsItsPlace = (node: ReactTestInstance) =>
  StyleSheet.flatten(node.props.style)?.flex === 1 || liesOverAll(node);
/** The views from `node` up to, not including, the first around it that holds the web view. */
function viewsUpToTheArea(node: ReactTestInstance): ReactTestInstance[] {
  const views: ReactTestInstance[] = [];
  // The search covers the given view and everything inside it. The cast is needed because a native
  // view is known by its name, a string, where the types expect a component.
  const holdsTheWebView = (around: ReactTestInstance) =>
    around.findAll((inside) => inside.type === ('RNCWebView' as never)).length > 0;
  // The web view has to be in the tree: it is what stops the climb, and without it the loop would
  // run past the root and throw on null.
  for (let around: ReactTestInstance | null = node; !holdsTheWebView(around!);) {
    // Only native views have a string for a type. Components are passed over because they take up
    // no room themselves. The result runs from the inside out, so its last entry lies directly in
    // the area of the web view.
    if (typeof around!.type === 'string') views.push(around!);
    around = around!.parent;
  }
  return views;
}
/** A colour as the app writes it: red, green and blue, and its opacity to two places. */
const channels = (color: string) =>
  (color.match(/[\d.]+/g) ?? []).map((part, i) => (i === 3 ? +Number(part).toFixed(2) : +part));
const pressBack = () => app.act(() => app.DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Moves the fake clock inside act, so that state changes made by timers are rendered before the
 * next check.
 */
const wait = (ms: number) => app.act(() => jest.advanceTimersByTime(ms));
const OFFLINE = [-2, 'net::ERR_INTERNET_DISCONNECTED'] as const;
/**
 * A positive code, unlike the network failures, and one the cover must not react to.
 */
const BAD_CERTIFICATE = [3, 'SSL error: The certificate authority is not trusted'] as const;

/** The ways the covered page is loaded again, from a cover put up while the device is offline. */
const reloadBy = [
  ['"Tekrar dene"', pressRetry],
  [
    'the device coming back online',
    () => {
      // Counts as a return only because the tests set the device offline first. The variable is
      // read when the row runs, since no app exists yet when the table is built.
      app.setOnline(true);
      // The reload goes a frame later, once the web view asks the network first.
      app.android.nextFrame();
    },
  ],
] as const;

describe('a later page that cannot be reached', () => {
  // The code alone does not decide. -1 and -6 occur here and also among the failures left to the
  // web view below, so where the description carries a net:: name, the name matters. Where it is
  // only words, the codes -2, -6, -7 and -8 are enough.
  it.each([
    ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED'],
    ['a name that does not resolve', ...NO_DNS],
    ['a connection refused', -6, 'net::ERR_CONNECTION_REFUSED'],
    ['a connection reset', -6, 'net::ERR_CONNECTION_RESET'],
    ['a connection closed', -1, 'net::ERR_CONNECTION_CLOSED'],
    ['an address out of reach', -6, 'net::ERR_ADDRESS_UNREACHABLE'],
    ['a network that changed', -1, 'net::ERR_NETWORK_CHANGED'],
    ['a connection timed out', -8, 'net::ERR_CONNECTION_TIMED_OUT'],
    ['a timeout', -8, 'net::ERR_TIMED_OUT'],
    ['a network suspended', -7, 'net::ERR_NETWORK_IO_SUSPENDED'],
    ['a lookup that failed', -2, 'net::ERR_NAME_RESOLUTION_FAILED'],
    ['a lookup that timed out', -2, 'net::ERR_DNS_TIMED_OUT'],
    ['a connection aborted', -6, 'net::ERR_CONNECTION_ABORTED'],
    ['a connection failed', -6, 'net::ERR_CONNECTION_FAILED'],
    ['a socket not connected', -6, 'net::ERR_SOCKET_NOT_CONNECTED'],
    ['a failed lookup described in words', -2, 'The server could not be found'],
    ['a failed connection described in words', -6, 'The connection to the server failed'],
    ['a failed read or write described in words', -7, 'The server did not answer'],
    ['a timeout described in words', -8, 'The connection timed out'],
  ])('after %s is covered by the app’s own page', (_case, code, description) => {
    app.android.tapFailingLink(CAMPAIGN, code, description);

    expect(app.screen.getByText(MESSAGE)).toHaveStyle({ color: 'rgba(192, 32, 32, 1)' });
    expect(app.screen.queryByRole('button', { name: RETRY })).not.toBeNull();
    // This is the text of the web view library's default error view, which must not show up beside
    // the cover.
    expect(app.screen.queryByText('Error loading page')).toBeNull();
    // Nothing is being loaded yet, so no indicator may run.
    expect(app.screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the logo on white over the whole web view, which it keeps out of reach', () => {
    app.android.tapFailingLink(CAMPAIGN, ...NO_DNS);

    const page = pageBehind(app.screen.getByText(MESSAGE));
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('rgba(255, 255, 255, 1)');
    // The white is the cover's own, laid over all the area the web view has.
    const layers = viewsUpToTheArea(page);
    // The outermost layer shares its parent with the web view, so it has to be positioned over it.
    // With flex alone the two would divide the space between them.
    expect(liesOverAll(layers[layers.length - 1])).toBe(true);
    // A single layer that does not fill its parent would leave a strip uncovered. Comparing a list
    // with an empty one prints the offending view when this fails.
    expect(layers.filter((layer) => !fillsItsPlace(layer))).toEqual([]);
    const logos = page.findAll((node) => node.type === ('Image' as never));
    expect(logos.map((logo) => logo.props.source)).toEqual([
      { testUri: '../../../assets/images/logo.png' },
    ]);
    // Lying underneath something does not make a view invisible to this matcher. The web view must
    // be hidden through the props or styles of itself or a parent.
    expect(app.android.nativeWebView()).not.toBeVisible();
  });

  it('reloads the failed page in place on "Tekrar dene", and goes when the page loads', () => {
    app.android.tapFailingLink(CAMPAIGN, ...NO_DNS);
    // Kept for comparison after the reload: a web view mounted anew would be a different instance.
    const failedView = app.android.nativeWebView();

    pressRetry();
    expect(app.android.commandsSent()).toEqual(['reload']);
    // The cover stays while the reload is under way, so the web view's error page is not seen in
    // between.
    expect(covered()).toBe(true);

    app.android.loadPage(FAILED);
    expect(covered()).toBe(false);
    expect(app.android.nativeWebView()).toBe(failedView);
    // The source is still the site's first address. The failed page comes back through the reload
    // command, not by pointing the web view at it.
    expect(app.android.nativeWebView().props.newSource).toEqual({ uri: SITE });
    expect(app.android.isHidden()).toBe(false);
  });

  it('stays up when the reload fails because it still cannot be reached', () => {
    app.android.tapFailingLink(CAMPAIGN, ...NO_DNS);

    pressRetry();
    app.android.failNavigation(FAILED, ...NO_DNS);
    expect(covered()).toBe(true);

    // A second press has to work, so the failure must have released the button again.
    pressRetry();
    app.android.loadPage(FAILED);
    expect(reloads()).toHaveLength(2);
    expect(covered()).toBe(false);
  });

  it.each(reloadBy)(
    'has "Tekrar dene" wait, with a small indicator in the caption’s red, from a reload by %s until the page fails again',
    (_case, reload) => {
      // Needed by the row that comes back online; for the button row it changes nothing that is
      // checked.
      app.setOnline(false);
      app.android.tapFailingLink(CAMPAIGN, ...OFFLINE);
      // Looked up afresh each time, because the props change with every state the button goes
      // through.
      const button = () => app.screen.getByRole('button', { name: RETRY });
      expect(app.within(button()).queryByRole('progressbar')).toBeNull();

      const colours = () => ({
        button: channels(StyleSheet.flatten(button().props.style).backgroundColor),
        label: channels(
          StyleSheet.flatten(app.within(button()).getByText(RETRY).props.style).color,
        ),
      });
      // The resting state, red with a white label, recorded first so that the greyed state can be
      // seen to differ from it.
      expect(colours()).toEqual({ button: [192, 32, 32, 1], label: [255, 255, 255, 1] });

      reload();
      expect(button()).toBeDisabled();
      expect(button()).toBeBusy();
      // Greyed as Material greys a button out: black at 12 % behind a label of black at 38 %.
      expect(colours()).toEqual({ button: [0, 0, 0, 0.12], label: [0, 0, 0, 0.38] });
      // One side of the ring is transparent, which leaves the gap that makes its turning visible.
      expect(app.within(button()).getByRole('progressbar')).toHaveStyle({
        width: 16,
        borderColor: 'rgba(192, 32, 32, 1)',
        borderTopColor: 'transparent',
      });
      // A press during the reload must have no effect, so the count stays at one. Without this,
      // impatient tapping would restart the load again and again.
      pressRetry();
      expect(reloads()).toHaveLength(1);

      app.android.failNavigation(FAILED, ...NO_DNS);
      expect(button()).toBeEnabled();
      expect(button()).not.toBeBusy();
      expect(colours().button).toEqual([192, 32, 32, 1]);
      // The indicator belongs to the reload, not to the cover, and ends with the failure while the
      // cover stays.
      expect(app.screen.queryByRole('progressbar')).toBeNull();
      pressRetry();
      expect(reloads()).toHaveLength(2);
    },
  );

  it.each(reloadBy)(
    'goes when the reload by %s fails on a certificate, leaving Android’s error page, from which back leads back',
    (_case, reload) => {
      app.setOnline(false);
      app.android.tapFailingLink(CAMPAIGN, ...OFFLINE);

      reload();
      // The connection now works but the certificate is refused, so trying again would not help
      // and the cover has to give way to Android's own error page.
      app.android.failNavigation(FAILED, ...BAD_CERTIFICATE);
      expect(covered()).toBe(false);
      expect(app.screen.queryByText('Error loading page')).toBeNull();
      expect(app.android.nativeWebView()).toBeVisible();

      pressBack();
      // Exactly these two commands in this order: the back press goes to the web view's history
      // and sends no further reload.
      expect(app.android.commandsSent()).toEqual(['reload', 'goBack']);
      app.android.loadPage(MENU);
      expect(covered()).toBe(false);
      // React Native calls this handler when nobody takes the back press, and the app would then
      // be left.
      expect(app.NativeDeviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
    },
  );

  it('reloads once when the device comes back online', () => {
    app.setOnline(false);
    app.android.tapFailingLink(CAMPAIGN, -2, 'net::ERR_INTERNET_DISCONNECTED');

    app.setOnline(true);
    // The same state is reported twice before the frame passes, and the second report must not
    // queue a second reload.
    app.setOnline(true);
    app.android.nextFrame();

    expect(app.android.commandsSent()).toEqual(['reload']);
    app.android.loadPage(FAILED);
    expect(covered()).toBe(false);
  });

  it('reloads nothing on a network with no way to the internet', () => {
    app.setOnline(false);
    app.android.tapFailingLink(CAMPAIGN, ...OFFLINE);

    // The second argument says the internet cannot be reached, although the device is connected to
    // a network.
    app.setOnline(true, false);

    expect(reloads()).toEqual([]);
    expect(covered()).toBe(true);
  });

  it('counts a connection back a second time only once it has stayed up for a second', () => {
    app.setOnline(false);
    app.android.tapFailingLink(CAMPAIGN, ...OFFLINE);
    app.setOnline(true);
    app.android.nextFrame();
    // The first return is acted on at once. Its failure puts the app back to waiting, which is
    // where the limit on a second one begins to matter.
    app.android.failNavigation(FAILED, ...OFFLINE);
    app.setOnline(false);
    wait(100);
    app.setOnline(true);

    // One millisecond short of the full second, so the count may not have moved. The next step
    // completes the second and the second reload goes out a frame later.
    wait(999);
    expect(reloads()).toHaveLength(1);
    wait(1);
    app.android.nextFrame();
    expect(reloads()).toHaveLength(2);
  });

  it('reloads at most twice for a connection that comes and goes ten times in half a second, and once more when it stays', () => {
    app.setOnline(false);
    app.android.tapFailingLink(CAMPAIGN, ...OFFLINE);
    // Each reload on a connection this poor fails, Android's error page committed in its place.
    const failNewReloads = (sent: number) => {
      // Fails just the reloads sent since the given count, so each one is answered once even if a
      // flap sent none.
      for (let reload = sent; reload < reloads().length; reload++) {
        app.android.failNavigation(FAILED, ...OFFLINE);
      }
    };

    // Each round is 25 ms online and 25 ms offline, ten rounds making 500 ms, so no connection in
    // it lasts the second that a repeated return needs.
    for (let flap = 0; flap < 10; flap++) {
      const sent = reloads().length;
      app.setOnline(true);
      wait(25);
      app.setOnline(false);
      failNewReloads(sent);
      wait(25);
    }
    const whileFlapping = reloads().length;
    // An upper bound and not an exact number, because how many go out within the flapping is left
    // to the app.
    expect(whileFlapping).toBeLessThanOrEqual(2);

    app.setOnline(true);
    wait(60_000);
    // A full minute has passed on a steady connection and exactly one reload was added, so the
    // returns held back earlier were not saved up and sent together.
    expect(reloads()).toHaveLength(whileFlapping + 1);
    app.android.loadPage(FAILED);
    expect(covered()).toBe(false);
  });

  it('reloads no more when the device comes back online after the page has loaded', () => {
    app.setOnline(false);
    app.android.tapFailingLink(CAMPAIGN, -2, 'net::ERR_INTERNET_DISCONNECTED');
    pressRetry();
    app.android.loadPage(FAILED);

    // The connection drops and returns with no cover up. The earlier failure must be forgotten by
    // now, or a page in use would be reloaded under the reader.
    app.setOnline(false);
    app.setOnline(true);

    expect(reloads()).toHaveLength(1);
  });

  it('goes, with the failed page, on a back press, which goes back in the site', () => {
    app.android.tapFailingLink(CAMPAIGN, ...NO_DNS);

    pressBack();
    expect(app.android.commandsSent()).toEqual(['goBack']);
    app.android.loadPage(MENU);

    expect(covered()).toBe(false);
    expect(app.NativeDeviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
    expect(app.android.isHidden()).toBe(false);
  });

  it('goes with a web view whose renderer died, which loads the site behind the indicator', () => {
    app.android.tapFailingLink(CAMPAIGN, ...NO_DNS);

    // The page's process was ended by the system, not by a crash. The failed page is lost with it,
    // so there is nothing left for the cover to reload.
    app.android.dispatch('onRenderProcessGone', { ...FAILED, didCrash: false });

    expect(covered()).toBe(false);
    expect(app.android.isHidden()).toBe(true);
    // The replacement web view begins again at the site's address with no history.
    app.android.loadPage({ url: SITE, canGoBack: false });
    expect(covered()).toBe(false);
    expect(app.android.isHidden()).toBe(false);
  });
});

describe('any other failure of a later page', () => {
  it.each([
    ['a certificate error', 3, 'SSL error: The certificate authority is not trusted'],
    ['a failed TLS handshake', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['plain http, which Android refuses', -1, 'net::ERR_CLEARTEXT_NOT_PERMITTED'],
    ['a site the device’s administrator blocks', -6, 'net::ERR_BLOCKED_BY_ADMINISTRATOR'],
    ['an unknown scheme', -10, 'net::ERR_UNKNOWN_URL_SCHEME'],
  ])('is left to the web view: %s', (_case, code, description) => {
    // The device goes offline and online around the failure to show that a returning connection
    // reloads nothing when there is no cover.
    app.setOnline(false);
    app.android.tapFailingLink(CAMPAIGN, code, description);
    app.setOnline(true);

    expect(covered()).toBe(false);
    expect(app.screen.queryByText('Error loading page')).toBeNull();
    expect(app.android.isHidden()).toBe(false);
    expect(app.android.commandsSent()).toEqual([]);
  });

  it('is left to the web view: an error page that the site itself sends', () => {
    // The server answered, so the connection is fine and its error page then loads like any other
    // page.
    app.android.dispatch('onHttpError', { ...FAILED, statusCode: 503, description: 'busy' });
    app.android.loadPage(FAILED);

    expect(covered()).toBe(false);
    expect(app.android.isHidden()).toBe(false);
  });

  it('leaves a WhatsApp link as it was: back to the page with it, and WhatsApp opens', async () => {
    const whatsApp = 'whatsapp://send?phone=905551112233';
    app.android.tapLink(whatsApp);
    // An empty act lets pending promises finish, so the call to open the address has been made
    // before it is checked.
    await app.act(async () => {});

    expect(covered()).toBe(false);
    expect(app.android.commandsSent()).toEqual(['goBack']);
    expect(app.Linking.openURL).toHaveBeenCalledWith(whatsApp);
  });
});
