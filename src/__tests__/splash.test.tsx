import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type App, freshApp } from './support/freshApp';

const SPLASH_RED = 'rgba(192, 32, 32, 1)';
const WHITE = 'rgba(255, 255, 255, 1)';

let app: App;
beforeEach(() => {
  app = freshApp();
});

function splashShown() {
  return app.screen.queryByText('Yükleniyor..') !== null;
}

function pressBack() {
  app.act(() => app.DeviceEventEmitter.emit('hardwareBackPress'));
}

async function wait(ms: number) {
  await app.act(() => jest.advanceTimersByTime(ms));
}

function theLogo() {
  return app.screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.type === ('Image' as never),
  )[0];
}

/** The nearest view behind `content` that paints a colour: what shows through wherever it is bare. */
function paintedBehind(content: ReactTestInstance) {
  for (let node = content.parent; node; node = node.parent) {
    if (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor) {
      return node;
    }
  }
  throw new Error('nothing is painted behind it');
}

/** Lays out the space above the title as Android would, and returns the logo's circle. */
function logoCircleIn(space: { width: number; height: number }) {
  const nearestAbove = (node: ReactTestInstance, found: (node: ReactTestInstance) => boolean) => {
    let above = node.parent;
    while (above && !found(above)) above = above.parent;
    if (!above) throw new Error('nothing of that kind above the logo');
    return above;
  };
  const circle = nearestAbove(theLogo(), (node) => node.type === ('View' as never));
  const measured = nearestAbove(circle, (node) => node.props.onLayout !== undefined);
  app.fireEvent(measured, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...space } } });
  return circle;
}

describe('the splash page', () => {
  it('is the first page: the logo, the red indicator and the red caption, and no site yet', () => {
    app.render(<app.MyApp />);

    const caption = app.screen.getByText('Yükleniyor..');
    expect(caption).toHaveStyle({ color: SPLASH_RED });
    expect(theLogo().props.source).toEqual({ testUri: '../../../assets/images/logo.png' });
    expect(app.screen.getByRole('progressbar')).toHaveStyle({
      borderWidth: 4,
      borderColor: SPLASH_RED,
      borderTopColor: 'transparent',
    });
    expect(app.android.nativeWebViews()).toHaveLength(0);
  });

  it.each([
    ['a portrait phone: as wide as the screen', { width: 390, height: 552 }, 390],
    ['a tablet: never more than 400 across', { width: 800, height: 1100 }, 400],
    ['a phone turned sideways: no taller than the space', { width: 780, height: 250 }, 250],
  ])(
    'draws the logo in the largest circle that fits above the title, on %s',
    (_, space, diameter) => {
      app.render(<app.MyApp />);

      const circle = logoCircleIn(space);

      expect(circle).toHaveStyle({ width: diameter, height: diameter, borderRadius: diameter / 2 });
    },
  );

  it('gives way to the home page three seconds after it appears, and not before', async () => {
    app.render(<app.MyApp />);

    await wait(2999);
    expect(app.android.nativeWebViews()).toHaveLength(0);
    await wait(1);
    expect(app.android.nativeWebViews()).toHaveLength(1);
    await wait(1000); // the page transition
    expect(splashShown()).toBe(false);
  });

  it('is hidden by the home page sliding in over it: both pages are opaque white over the whole window', async () => {
    app.render(<app.MyApp />);
    await wait(3000); // the transition has begun, so both pages are on the stack

    // The site is still loading, so its web view is hidden and shows nothing of its own.
    for (const content of [app.screen.getByText('Yükleniyor..'), app.android.nativeWebView()]) {
      expect(paintedBehind(content)).toHaveStyle({
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        backgroundColor: WHITE,
      });
    }
  });

  it('keeps its one timer when it is rebuilt', async () => {
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    const { rerender } = app.render(<app.MyApp />);
    await wait(1500);
    rerender(<app.MyApp />);
    rerender(<app.MyApp />);

    await wait(1500);
    expect(app.android.nativeWebViews()).toHaveLength(1);
    expect(setTimeoutSpy.mock.calls.filter(([, ms]) => ms === 3000)).toHaveLength(1);
  });

  it('never comes back once the home page has replaced it', async () => {
    app.render(<app.MyApp />);
    await app.pastTheSplash();

    pressBack();
    await wait(10_000);

    expect(splashShown()).toBe(false);
    expect(app.android.nativeWebViews()).toHaveLength(1);
    expect(app.NativeDeviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  it('ignores taps and long presses', async () => {
    app.render(<app.MyApp />);
    const caption = app.screen.getByText('Yükleniyor..');

    app.fireEvent.press(caption);
    app.fireEvent(caption, 'longPress');
    await wait(2000);

    expect(splashShown()).toBe(true);
    expect(app.android.nativeWebViews()).toHaveLength(0);
  });
});

describe('main', () => {
  it('registers the app shell as the root, which starts on the splash page', () => {
    const register = jest.spyOn(app.AppRegistry, 'registerComponent');
    void app.main();

    expect(register).toHaveBeenCalledTimes(1);
    const [appKey, rootProvider] = register.mock.calls[0];
    expect(appKey).toBe('main');
    const Root = rootProvider();
    app.render(<Root />);
    expect(splashShown()).toBe(true);
  });
});
