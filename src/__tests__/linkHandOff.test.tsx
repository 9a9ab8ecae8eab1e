import { Profiler, type ReactElement } from 'react';

import { type App, freshApp } from './support/freshApp';
import { SITE, sitePage } from './support/settings';

const WHATSAPP = 'whatsapp://send?phone=905551112233&text=Merhaba';

let app: App;
let log: string[];
/** The app in the test's profiler; a new key makes React tear the app down and mount it anew. */
let appWithKey: (key: string) => ReactElement;

beforeEach(async () => {
  app = freshApp();
  log = [];
  app.android.viewCommands.mockImplementation((_tag, command) => {
    log.push(String(command));
  });
  jest.mocked(app.Linking.canOpenURL).mockImplementation(async (url) => {
    log.push(`canOpen ${url}`);
    return true;
  });
  jest.mocked(app.Linking.openURL).mockImplementation(async (url) => {
    log.push(`open ${url}`);
  });
  // A rebuild of the home page hands the safe area around the site a new set of props.
  let homePageProps: object | undefined;
  const onRender = (_id: string, phase: string) => {
    if (phase !== 'update') return;
    const safeArea = app.screen.UNSAFE_root.findAll(
      (node) => node.type === ('RNCSafeAreaView' as never),
    )[0];
    if (homePageProps && safeArea && safeArea.props !== homePageProps) log.push('rebuild');
    homePageProps = safeArea?.props;
  };
  appWithKey = (key) => (
    <app.View>
      <Profiler key={key} id="app" onRender={onRender}>
        <app.MyApp />
      </Profiler>
    </app.View>
  );
  app.render(appWithKey('first'));
  await app.pastTheSplash();
  app.android.loadPage({ url: SITE, canGoBack: false });
  log.length = 0;
});

/** Lets the launcher's answers come back. */
const settle = () => app.act(async () => {});

describe('a link tapped on the site', () => {
  it.each([
    ['a WhatsApp chat link', WHATSAPP],
    ['exactly the WhatsApp prefix', 'whatsapp://'],
  ])('%s goes back to the page with the link and opens in WhatsApp', async (_case, url) => {
    expect(app.android.tapLink(url)).toBe(true);
    await settle();

    expect(log).toEqual(['goBack', `canOpen ${url}`, 'rebuild', `open ${url}`]);
  });

  it.each([
    // The handler takes the URL as the web view reports it. Chromium lower-cases a scheme that a
    // page writes in capitals before it reports the navigation, so this one is a reported form.
    ['the scheme in capitals', 'WhatsApp://send'],
    ['a space before the scheme', ' whatsapp://send'],
    ['a web page', sitePage('menu')],
  ])('%s stays in the web view: only the page rebuilds', async (_case, url) => {
    expect(app.android.tapLink(url)).toBe(true);
    await settle();

    expect(log).toEqual(['rebuild']);
    expect(app.Linking.canOpenURL).not.toHaveBeenCalled();
    expect(app.Linking.openURL).not.toHaveBeenCalled();
  });

  it('never shows the web view library error view for a hand-off', async () => {
    app.android.tapLink(WHATSAPP);
    await settle();

    expect(app.screen.queryByText('Error loading page')).toBeNull();
    expect(app.android.isHidden()).toBe(false);
  });

  it.each([
    ['no', false],
    ['neither yes nor no', undefined],
  ])('opens nothing when the launcher answers %s', async (_answer, reply) => {
    // The native module's reply is untyped; an empty one is what a broken launcher gives.
    jest.mocked(app.Linking.canOpenURL).mockResolvedValue(reply as boolean);

    app.android.tapLink(WHATSAPP);
    await settle();

    expect(app.android.commandsSent()).toEqual(['goBack']);
    expect(app.Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands each of two WhatsApp links off, in the order tapped', async () => {
    const second = 'whatsapp://send?phone=905559998877';
    app.android.tapLink(WHATSAPP);
    app.android.tapLink(second);
    await settle();

    expect(log.filter((entry) => entry !== 'rebuild')).toEqual([
      'goBack',
      `canOpen ${WHATSAPP}`,
      'goBack',
      `canOpen ${second}`,
      `open ${WHATSAPP}`,
      `open ${second}`,
    ]);
  });

  it('reports a launcher failure as unhandled and still hands off the next link', async () => {
    const rejections = app.captureUnhandledRejections();
    try {
      const failure = new Error('no activity found');
      jest.mocked(app.Linking.openURL).mockRejectedValueOnce(failure);

      app.android.tapLink(WHATSAPP);
      await settle();
      await rejections.settle();
      expect(rejections.reasons).toEqual([failure]);

      app.android.tapLink(WHATSAPP);
      await settle();
      expect(app.Linking.openURL).toHaveBeenCalledTimes(2);
      expect(app.android.commandsSent()).toEqual(['goBack', 'goBack']);
    } finally {
      rejections.restore();
    }
  });

  it('is handed off once by a home page mounted again, as after Android recreates the app', async () => {
    app.screen.rerender(appWithKey('again'));
    await app.pastTheSplash();
    app.android.loadPage({ url: SITE, canGoBack: false });
    app.android.viewCommands.mockClear();
    log.length = 0;

    app.android.tapLink(WHATSAPP);
    await settle();

    expect(log.filter((entry) => entry !== 'rebuild')).toEqual([
      'goBack',
      `canOpen ${WHATSAPP}`,
      `open ${WHATSAPP}`,
    ]);
  });

  it('is handled by no one once the home page is gone', async () => {
    app.screen.unmount();
    log.length = 0;

    app.act(() => app.requestWebViewController().reportUrl(WHATSAPP));
    await settle();

    expect(log).toEqual([]);
  });
});

describe('a rebuild for a reported URL', () => {
  it('sends nothing to the native web view', async () => {
    const before = app.android.nativeWebView().props;

    app.android.tapLink(sitePage('shop'));
    app.android.tapLink(WHATSAPP);
    await settle();

    expect(log.filter((entry) => entry === 'rebuild')).toHaveLength(2);
    expect(app.android.nativeWebView().props).toBe(before);
    expect(app.android.commandsSent()).toEqual(['goBack']);
  });
});
