import type { ReactTestInstance } from 'react-test-renderer';

import { type App, freshApp } from './support/freshApp';

const SPLASH_RED = 'rgba(192, 32, 32, 1)';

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

describe('the splash page', () => {
  it('is the first page: the logo, the red indicator and the red caption, and no site yet', () => {
    app.render(<app.MyApp />);

    const caption = app.screen.getByText('Yükleniyor..');
    expect(caption).toHaveStyle({ color: SPLASH_RED });
    const logo = app.screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.type === ('Image' as never),
    )[0];
    expect(logo.props.source).toEqual({ testUri: '../../../assets/images/logo.png' });
    const arc = app.screen.UNSAFE_root.find(
      (node: ReactTestInstance) => node.type === ('RNSVGCircle' as never),
    );
    expect(arc.props.strokeWidth).toBe(4);
    expect(arc.props.stroke.payload >>> 0).toBe(0xffc02020);
    expect(app.android.nativeWebViews()).toHaveLength(0);
  });

  it('gives way to the home page three seconds after it appears, and not before', async () => {
    app.render(<app.MyApp />);

    await wait(2999);
    expect(app.android.nativeWebViews()).toHaveLength(0);
    await wait(1);
    expect(app.android.nativeWebViews()).toHaveLength(1);
    await wait(1000); // the page transition
    expect(splashShown()).toBe(false);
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
