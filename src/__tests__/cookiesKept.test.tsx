import { type App, freshAppOnTheSite } from './support/freshApp';
import { sitePage } from './support/settings';

// React Native's own app state, fed by the native side's events, in place of the preset's
// stand-in, which never changes.
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);

let app: App;
beforeEach(async () => {
  ({ app } = await freshAppOnTheSite());
});

const flushes = () => jest.mocked(nativeTurboModules.CookieManager.flush).mock.calls.length;
/** The activity is paused or resumed, as React Native's Android side reports it. */
const appGoes = (state: 'background' | 'active') =>
  app.act(() => app.DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));

describe("the site's cookies (a customer's login)", () => {
  it('are written to disk when the app goes to the background', () => {
    app.android.tapLink(sitePage('account'));

    appGoes('background');

    expect(flushes()).toBe(1);
  });

  it('are left to the web view while the app is in the foreground', () => {
    app.android.tapLink(sitePage('account'));
    appGoes('background');
    appGoes('active');
    app.android.tapLink(sitePage('orders'));

    expect(flushes()).toBe(1);
  });

  it('are written each time the app goes to the background, once each', () => {
    for (let time = 0; time < 3; time++) {
      appGoes('background');
      appGoes('active');
    }

    expect(flushes()).toBe(3);
  });
});
