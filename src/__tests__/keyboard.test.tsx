import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type App, freshAppOnTheSite } from './support/freshApp';
import { sitePage } from './support/settings';

const NO_DNS = [-2, 'net::ERR_NAME_NOT_RESOLVED'] as const;

let app: App;
beforeEach(async () => {
  ({ app } = await freshAppOnTheSite());
});

/** The window's height and its bottom inset (the navigation bar), as the phone reports them. */
function phoneWindow() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { initialWindowMetrics } = require('react-native-safe-area-context');
  return {
    height: initialWindowMetrics.frame.height,
    bottomInset: initialWindowMetrics.insets.bottom,
  };
}

/**
 * The keyboard as React Native's Android side reports it: `height` is how far it reaches above the
 * navigation bar, and `screenY` the bottom of what the window still shows.
 */
function showKeyboard(height: number) {
  const { height: windowHeight, bottomInset } = phoneWindow();
  const endCoordinates = {
    screenX: 0,
    screenY: windowHeight - bottomInset - height,
    width: 390,
    height,
  };
  app.act(() => app.DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates }));
}

function hideKeyboard() {
  const { height: windowHeight } = phoneWindow();
  const endCoordinates = { screenX: 0, screenY: windowHeight, width: 390, height: 0 };
  app.act(() => app.DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates }));
}

/**
 * Where the native view `node` ends, from the window's top: the safe area's bottom, less the
 * margins below it and below each view around it, and the padding inside those.
 */
function bottomOf(node: ReactTestInstance): number {
  const { height, bottomInset } = phoneWindow();
  let below = bottomInset;
  for (let around: ReactTestInstance | null = node; around; around = around.parent) {
    if (typeof around.type !== 'string') continue; // a component, not a native view
    const style = StyleSheet.flatten(around.props.style) ?? {};
    below += Number(style.marginBottom ?? 0);
    if (around !== node) below += Number(style.paddingBottom ?? 0);
  }
  return height - below;
}

/** The native view that paints the page `text` is on. */
function pageOf(text: string): ReactTestInstance {
  for (let around = app.screen.getByText(text).parent; around; around = around.parent) {
    if (
      typeof around.type === 'string' &&
      StyleSheet.flatten(around.props.style)?.backgroundColor
    ) {
      return around;
    }
  }
  throw new Error(`nothing is drawn behind ${text}`);
}

const siteViewBottom = () => bottomOf(app.android.nativeWebView());
const keyboardTop = (height: number) => phoneWindow().height - phoneWindow().bottomInset - height;

describe('the site view, with the on-screen keyboard', () => {
  it('ends at the bottom of the safe area while no keyboard shows', () => {
    expect(siteViewBottom()).toBe(phoneWindow().height - phoneWindow().bottomInset);
  });

  it.each([
    ['it shows', [300], 300],
    ['it changes height while up (rotated, another keyboard, its emoji panel)', [300, 360], 360],
    ['it is shown and hidden many times', [300, 0, 280, 0, 320], 320],
  ])('ends where the keyboard begins when %s', (_case, heights, last) => {
    for (const height of heights) {
      if (height === 0) hideKeyboard();
      else showKeyboard(height);
    }

    expect(siteViewBottom()).toBe(keyboardTop(last));
  });

  it('takes back the whole area when the keyboard goes, leaving no gap', () => {
    showKeyboard(300);
    hideKeyboard();

    expect(siteViewBottom()).toBe(phoneWindow().height - phoneWindow().bottomInset);
  });

  it("leaves the app's own page over a page that cannot be reached the whole area", () => {
    showKeyboard(300);
    app.android.tapFailingLink(sitePage('checkout'), ...NO_DNS);

    expect(bottomOf(pageOf('Bağlantı kurulamadı'))).toBe(
      phoneWindow().height - phoneWindow().bottomInset,
    );
    expect(siteViewBottom()).toBe(keyboardTop(300));
  });

  it('starts above a keyboard already up when the app is mounted again in the same run', async () => {
    showKeyboard(300);
    app.screen.unmount();

    app.render(<app.MyApp />);
    await app.pastTheSplash();

    expect(siteViewBottom()).toBe(keyboardTop(300));
  });
});
