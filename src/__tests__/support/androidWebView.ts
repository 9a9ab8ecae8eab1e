// Drives the native web view the way react-native-webview's Android side does: the events it
// dispatches, in the order WebViewClient callbacks produce them, and the commands it receives.
import { URL as StandardURL } from 'node:url';

import { act, fireEvent, screen } from '@testing-library/react-native/pure';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { dispatchCommand } from 'react-native/Libraries/ReactNative/RendererProxy';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { MESSAGES } from '../../bridge/messages';
import type { PullReport } from '../../pullToRefresh/pullReport';
import { PageBlob, type PageLink, newPageWindow } from './pageFiles';
import { newPrintableDocument } from './printPage';

const FRAME_MS = 16;

/** Android's error code for a scheme the web view cannot load (net::ERR_UNKNOWN_URL_SCHEME). */
const ERROR_UNKNOWN_URL_SCHEME = -10;

interface PageState {
  url: string;
  canGoBack: boolean;
}

/**
 * The top page as its scripts see it: its address, whether the user has just tapped it (or a
 * frame of it), and whether the web view has `navigator.userActivation` at all.
 */
const shownPage = {
  url: '',
  tapped: false,
  hasUserActivation: true,
  /** Whether the page runs the scripts it is given at once, or holds them (a busy page). */
  holdsScripts: false,
  /** The origin its bridge messages come with, when not its own (a frame of another site). */
  postsFrom: undefined as string | undefined,
};
const heldScripts: string[] = [];

/**
 * The shown page's document, as far as full screen and printing go, its clicks those of the
 * page's window parts; a new one with each page.
 */
function newDocument(hasFullscreenApi = true) {
  const listeners: (() => void)[] = [];
  const document = {
    ...newPrintableDocument(''),
    fullscreenElement: null as object | null,
    addEventListener(type: string, listener: () => void) {
      if (type === 'fullscreenchange' && hasFullscreenApi) listeners.push(listener);
      else shownWindow.document.addEventListener(type, listener);
    },
    setFullScreen(element: object | null) {
      document.fullscreenElement = element;
      for (const listener of listeners) listener();
    },
    exitFullscreen: hasFullscreenApi ? () => document.setFullScreen(null) : undefined,
    get baseURI() {
      return shownPage.url;
    },
  };
  return document;
}
let shownDocument = newDocument();

/** The shown page's window, as far as the files it makes go; a new one with each page. */
const newWindow = () => newPageWindow((url) => dispatch('onOpenWindow', { targetUrl: url }));
let shownWindow = newWindow();

/**
 * A click on a link of the page: the user's tap, a touch of the screen that makes the page
 * active, or (`tapped` false) the page's own script, as a timer's `link.click()`; with `touched`
 * false, a script's click while the page is still active from an earlier tap.
 */
export function clickLink(
  link: PageLink,
  { tapped = true, touched = tapped }: { tapped?: boolean; touched?: boolean } = {},
): void {
  if (touched) touchScreen();
  shownPage.tapped = tapped;
  act(() => shownWindow.click(link));
}

/** The page calls window.open(url), on the user's tap unless `tapped` is false. */
export function pageOpensWindow(url: string, { tapped = true } = {}): void {
  if (tapped) touchScreen();
  shownPage.tapped = tapped;
  act(() => void (shownWindow.window.open as (url: string) => unknown)(url));
  runInjectedScripts();
}

/** URL.createObjectURL in the shown page: a `blob:` address for `bytes` of `type`. */
export function pageObjectUrl(bytes: Buffer, type: string): string {
  return shownWindow.objectUrl(new StandardURL(shownPage.url).origin, new PageBlob(bytes, type));
}

/** URL.revokeObjectURL in the shown page. */
export function revokeObjectUrl(url: string): void {
  shownWindow.revoke(url);
}

/**
 * The page (or a frame in it: the top document's fullscreenElement is then the frame) goes into
 * full screen, or leaves it by itself (the video's own button).
 */
export function setFullScreen(on: boolean): void {
  act(() => shownDocument.setFullScreen(on ? { tagName: 'IFRAME' } : null));
}

/** Whether the shown page's document is in full screen. */
export const inFullScreen = () => shownDocument.fullscreenElement !== null;

/** The shown page's script makes `markup` its body. */
export function setPageBody(markup: string): void {
  shownDocument.setBody(markup);
}

/**
 * The page calls window.print() (its "Yazdır" button), on the user's tap unless `tapped` is
 * false; with `touched` false, while the page is still active from an earlier tap.
 */
export function pagePrints({
  tapped = true,
  touched = tapped,
}: { tapped?: boolean; touched?: boolean } = {}): void {
  if (touched) touchScreen();
  shownPage.tapped = tapped;
  act(() => (shownWindow.window.print as () => void)());
  runInjectedScripts();
}

/** The shown page has no Fullscreen API at all. */
export function withoutFullscreenApi(): void {
  shownDocument = newDocument(false);
}

/** Sets how the shown page answers: its activation, its scripts, the origin it posts from. */
export function setShownPage(
  state: Partial<
    Pick<typeof shownPage, 'tapped' | 'hasUserActivation' | 'holdsScripts' | 'postsFrom'>
  >,
): void {
  Object.assign(shownPage, state);
}

/** The page runs the scripts it held. */
export function runHeldScripts(view = nativeWebView()): void {
  shownPage.holdsScripts = false;
  for (const script of heldScripts.splice(0)) runScript(script, view);
}

/** The native web view hosts on screen (more than one only while a dead one is replaced). */
export function nativeWebViews(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.type === ('RNCWebView' as never),
  );
}

export function nativeWebView(): ReactTestInstance {
  const views = nativeWebViews();
  if (views.length !== 1) throw new Error(`expected one native web view, found ${views.length}`);
  return views[0];
}

/** Whether the native view is drawn invisible: it or a view around it has no opacity. */
export function isHidden(view = nativeWebView()): boolean {
  for (let node: ReactTestInstance | null = view; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.opacity === 0) return true;
  }
  return false;
}

/** A React Native synthetic event as the renderer hands it to the library's handlers. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Dispatches one direct event of the native view, as the renderer would. */
export function dispatch(name: string, nativeEvent: object, view = nativeWebView()): void {
  const handler = view.props[name] as ((event: object) => void) | undefined;
  if (!handler) throw new Error(`the native web view has no ${name} handler`);
  act(() => handler(syntheticEvent({ target: 1, title: '', loading: false, ...nativeEvent })));
}

/**
 * shouldOverrideUrlLoading: asks the JavaScript side, through the messaging module, whether a
 * navigation the page started may go on, and returns the answer the native side waits for.
 */
function askShouldStartLoad(url: string, view: ReactTestInstance): boolean {
  const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
  answer.mockClear();
  const lockIdentifier = Math.floor(Math.random() * 1e6) + 1;
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(event: object): void;
  };
  act(() =>
    messaging.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier, navigationType: 'click', isTopFrame: true },
      messagingModuleName: view.props.messagingModuleName,
    }),
  );
  const call = answer.mock.calls.find(([, lock]) => lock === lockIdentifier);
  if (!call) throw new Error(`no answer for the navigation to ${url}`);
  return call[0];
}

/** The next frame of the UI thread, by when events that native dispatches together have come. */
export function nextFrame(): void {
  act(() => jest.advanceTimersByTime(FRAME_MS));
}

/** A page that loads: its history entry is committed (doUpdateVisitedHistory), then it finishes. */
export function loadPage(page: PageState, view = nativeWebView()): void {
  startPage(page, view);
  finishPage(page, view);
}

/**
 * A new document begins and is still loading (a slow page): Android commits its history entry,
 * which the library reports as a load start while the web view's progress is short of 100.
 */
export function startPage(page: PageState, view = nativeWebView()): void {
  shownPage.url = page.url;
  shownDocument = newDocument();
  shownWindow = newWindow();
  // onPageStarted, which Android posts as the entry commits, just before doUpdateVisitedHistory.
  const atStart = view.props.injectedJavaScriptBeforeContentLoaded;
  if (atStart) runScript(String(atStart), view);
  dispatch('onLoadingStart', { ...page, loading: true, canGoForward: false }, view);
}

/** The page begun finishes loading. */
export function finishPage(page: PageState, view = nativeWebView()): void {
  dispatch('onLoadingProgress', { ...page, progress: 1, canGoForward: false }, view);
  dispatch('onLoadingFinish', { ...page, canGoForward: false }, view);
  // onPageFinished, where the library gives the page its injectedJavaScript.
  if (view.props.injectedJavaScript) runScript(String(view.props.injectedJavaScript), view);
  nextFrame();
}

/** A page starts to load (its history entry committed) and has not finished yet. */
export function startLoading(page: PageState, view = nativeWebView()): void {
  shownPage.url = page.url;
  dispatch('onLoadingStart', { ...page, loading: true, canGoForward: false }, view);
}

/**
 * The page changes its own address (`history.pushState`, as a single-page site does): Android
 * commits the new history entry (doUpdateVisitedHistory), which the library reports as a load
 * start, and nothing loads or finishes.
 */
export function pushState(url: string, view = nativeWebView()): void {
  shownPage.url = url;
  dispatch('onLoadingStart', { url, canGoBack: true, canGoForward: false }, view);
}

/**
 * The page goes to a #fragment of its own (a link to `#yorumlar`): Android commits the entry and,
 * as its classic web view did, reports the page finished, so the library gives the same document
 * the app's script again.
 */
export function goToFragment(url: string, view = nativeWebView()): void {
  pushState(url, view);
  const page = { url, canGoBack: true, canGoForward: false };
  dispatch('onLoadingFinish', page, view);
  if (view.props.injectedJavaScript) runScript(String(view.props.injectedJavaScript), view);
  nextFrame();
}

/** A top-level load that fails: Android reports a finish, then the error (onReceivedError). */
export function failLoad(
  page: PageState,
  code: number,
  description: string,
  view = nativeWebView(),
) {
  dispatch('onLoadingFinish', { ...page, canGoForward: false }, view);
  dispatch('onLoadingError', { ...page, code, description, canGoForward: false }, view);
  nextFrame();
}

/**
 * A navigation that fails, as a link or a reload does: the failed load, then Android's error
 * page committed in its place in the history (doUpdateVisitedHistory).
 */
export function failNavigation(
  page: PageState,
  code: number,
  description: string,
  view = nativeWebView(),
) {
  failLoad(page, code, description, view);
  // Android's error page, which the library gives no script.
  shownDocument = newDocument();
  shownWindow = newWindow();
  dispatch('onLoadingStart', { ...page, canGoForward: false }, view);
}

/** One finger on the web view, as React Native describes it in a touch event. */
const FINGER = { identifier: 0, locationX: 120, locationY: 300, pageX: 120, pageY: 324 };

const TOUCH_EVENTS = { start: 'touchStart', end: 'touchEnd', cancel: 'touchCancel' } as const;

/**
 * A finger touches the screen over the web view (`'start'`), lifts from it (`'end'`), or the
 * system takes the touch over (`'cancel'`), as React Native delivers the touch to the views
 * around the web view, which takes the gesture itself.
 */
export function touch(phase: keyof typeof TOUCH_EVENTS, view = nativeWebView()): void {
  const touches = phase === 'start' ? [FINGER] : [];
  fireEvent(view, TOUCH_EVENTS[phase], {
    nativeEvent: { ...FINGER, target: 1, timestamp: Date.now(), changedTouches: [FINGER], touches },
  });
}

/** A touch of the screen over the web view: a finger down and up again. */
export function touchScreen(view = nativeWebView()): void {
  touch('start', view);
  touch('end', view);
}

/**
 * The user taps a link on the page: a touch of the screen, which also makes the page active. A
 * web link loads; a link of a scheme the web view cannot load fails with ERR_UNKNOWN_URL_SCHEME
 * and leaves Android's error page as a new history entry. Returns whether the JavaScript side let
 * the navigation go on.
 */
export function tapLink(url: string, view = nativeWebView()): boolean {
  touchScreen(view);
  shownPage.tapped = true;
  return navigate(url, view);
}

/**
 * The page, or a frame of it, goes to `url` by itself (a timer, an ad), with no tap of the user.
 * Android reports it exactly as a tapped link.
 */
export function pageGoesTo(url: string, view = nativeWebView()): boolean {
  shownPage.tapped = false;
  return navigate(url, view);
}

/**
 * A timer of the page, or a frame of it, goes to `url` while the page is still active from an
 * earlier tap (Chromium keeps a tap's activation for seconds), with no touch of the screen since:
 * or the page's own scripts make its `navigator.userActivation` say so.
 */
export function pageGoesToWhileActive(url: string, view = nativeWebView()): boolean {
  shownPage.tapped = true;
  return navigate(url, view);
}

/**
 * The user taps a link of the site whose server answers with a redirect to `target` (a "sign in
 * with …" button): Android asks about the link, then about the redirect, and a page loads only
 * where both may go on. A redirect held back leaves the page shown as it was: nothing commits.
 */
export function tapRedirectingLink(url: string, target: string, view = nativeWebView()): boolean {
  touchScreen(view);
  shownPage.tapped = true;
  if (!askShouldStartLoad(url, view)) return false;
  return navigate(target, view);
}

/**
 * A frame of the page goes to `url` by itself. Chromium asks the app about a frame's navigation
 * only where it is not by http(s) or about: (and the library reports it as the top page's); any
 * other loads in the frame, and the app hears nothing of it. Returns whether it went on.
 */
export function frameGoesTo(url: string, view = nativeWebView()): boolean {
  shownPage.tapped = false;
  if (/^(https?|about):/i.test(url)) return true;
  const allowed = askShouldStartLoad(url, view);
  runInjectedScripts(view);
  return allowed;
}

function navigate(url: string, view: ReactTestInstance): boolean {
  const allowed = askShouldStartLoad(url, view);
  if (allowed && /^https?:/i.test(url)) {
    loadPage({ url, canGoBack: true }, view);
  } else if (allowed && /^blob:/i.test(url)) {
    // A file the page made: Chromium hands it to the download manager, which refuses it, and
    // the page stays.
  } else if (allowed) {
    failNavigation(
      { url, canGoBack: true },
      ERROR_UNKNOWN_URL_SCHEME,
      'net::ERR_UNKNOWN_URL_SCHEME',
      view,
    );
  }
  runInjectedScripts(view);
  return allowed;
}

/**
 * The user taps a link to a web page that fails to load with `code` and `description`, leaving
 * Android's error page as a new history entry.
 */
export function tapFailingLink(url: string, code: number, description: string) {
  const view = nativeWebView();
  if (!askShouldStartLoad(url, view)) throw new Error(`the app kept the web view from ${url}`);
  failNavigation({ url, canGoBack: true }, code, description, view);
}

/**
 * The user taps a link that asks for a new window (target="_blank", window.open). With multiple windows off,
 * Android loads the address in place as a link. With them on, the new window's address is
 * dispatched to the app when it listens for new windows; otherwise the new window has no client
 * of its own and Android hands the address to a browser, out of the app.
 */
export function openWindow(url: string, view = nativeWebView()): void {
  if (!view.props.setSupportMultipleWindows) {
    tapLink(url, view);
    return;
  }
  if (!view.props.hasOnOpenWindowEvent) throw new Error(`${url} left the app for a browser`);
  touchScreen(view);
  shownPage.tapped = true;
  dispatch('onOpenWindow', { targetUrl: url }, view);
  runInjectedScripts(view);
}

/**
 * Lets the answers the app waits for come back (the launcher's, the page's), and the page run
 * what the app has it do then.
 */
export async function settle(view?: ReactTestInstance): Promise<void> {
  await act(async () => {});
  runInjectedScripts(view);
  await act(async () => {});
}

/** The commands sent to native views, as the renderer hands them over: (view, command, args). */
export const viewCommands = jest.mocked(dispatchCommand);

/** How many of the commands sent so far the page has taken up, and of which record of them. */
let commandsTakenUp = 0;
let commandRecord: unknown[] | undefined;

/**
 * Runs the scripts injected into the page since it last ran them, in a stand-in of the page's
 * window: an address a script goes to is a navigation the page starts, like a link.
 */
export function runInjectedScripts(view = nativeWebView()): void {
  const calls = viewCommands.mock.calls;
  // A test that clears the mock starts a new record.
  if (calls !== commandRecord) [commandRecord, commandsTakenUp] = [calls, 0];
  while (commandsTakenUp < calls.length) {
    const [, command, args] = calls[commandsTakenUp++];
    if (String(command) !== 'injectJavaScript') continue;
    if (shownPage.holdsScripts) heldScripts.push(String(args?.[0]));
    else runScript(String(args?.[0]), view);
  }
}

/** The page runs `script` as one of its own, in a stand-in of its window. */
function runScript(script: string, view: ReactTestInstance): void {
  const own = shownWindow;
  const page = Object.assign(own.window, {
    location: { assign: (url: string) => navigate(url, view) },
    ReactNativeWebView: {
      // A document gone posts nothing more.
      postMessage: (data: string) => {
        if (shownWindow === own) postMessage(data, shownPage.postsFrom, view);
      },
    },
    dispatchEvent: () => true,
  });
  // The shown page is the top document.
  page.top = page;
  const navigator = shownPage.hasUserActivation
    ? {
        userActivation: {
          get isActive() {
            return shownPage.tapped;
          },
        },
      }
    : {};
  const { HTMLAnchorElement, fetch, FileReader } = shownWindow.globals;
  // The page's scripts run in Chromium, with the standard URL, whatever the app's tests have.
  new Function(
    'window',
    'navigator',
    'document',
    'HTMLAnchorElement',
    'fetch',
    'FileReader',
    'URL',
    script,
  )(page, navigator, shownDocument, HTMLAnchorElement, fetch, FileReader, StandardURL);
}

/** Every message posted through the bridge so far, in order. */
export const messagesPosted: string[] = [];

/**
 * A message posted through the bridge by a frame of `origin` (the shown page's, unless given), as
 * the library delivers it: with the posting frame's origin as its `url`, as Chromium reads it.
 */
export function postMessage(
  data: string,
  origin = new StandardURL(shownPage.url).origin,
  view = nativeWebView(),
): void {
  messagesPosted.push(data);
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(event: object): void;
  };
  act(() =>
    messaging.onMessage({
      nativeEvent: { url: origin, data, title: '', loading: false, canGoBack: true },
      messagingModuleName: view.props.messagingModuleName,
    }),
  );
}

/** The commands (goBack, reload, ...) sent to native web views so far, by name. */
export function commandsSent(): string[] {
  return viewCommands.mock.calls.map(([, command]) => String(command));
}

/**
 * The shown page's script reports a pull, as it posts it (when a pull starts is Chromium's
 * decision, tested in a real browser in e2e/): from a frame of `origin`, for the page at `page`.
 */
export function reportPull(
  phase: PullReport['phase'],
  distance: number,
  {
    speed = 0,
    origin,
    page = shownPage.url,
  }: { speed?: number; origin?: string; page?: string } = {},
): void {
  postMessage(JSON.stringify({ type: MESSAGES.pull.type, page, phase, distance, speed }), origin);
}

/**
 * The user pulls the page down from its top by `distance` dp (reported as the finger goes, in
 * four steps) and lets go at `speed` (dp a second, down positive); with `touched` false, the
 * page reports all that with no finger on the screen. React Native and the page each hear of the
 * lifted finger, in no set order: `liftedFirst` says which comes first.
 */
export function pullDown(
  distance: number,
  {
    speed = 0,
    touched = true,
    liftedFirst = false,
    ...from
  }: {
    speed?: number;
    touched?: boolean;
    liftedFirst?: boolean;
    origin?: string;
    page?: string;
  } = {},
): void {
  if (touched) touch('start');
  for (let step = 1; step <= 4; step++) reportPull('move', (distance * step) / 4, from);
  if (touched && liftedFirst) touch('end');
  reportPull('release', distance, { speed, ...from });
  if (touched && !liftedFirst) touch('end');
}
