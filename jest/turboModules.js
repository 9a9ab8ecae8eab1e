// Native modules that libraries look up through TurboModuleRegistry (and an Expo module or two),
// as a phone build has them.
// A test that runs without one deletes it from `globalThis.nativeTurboModules` first.
const { createNativeOneSignal } = require('./nativeOneSignal');

globalThis.__turboModuleProxy = (name) => globalThis.nativeTurboModules[name] ?? null;

// NetInfo's module answers that the device is online; changes arrive as the native side sends
// them, as 'netInfo.networkStatusDidChange' device events.
function createNativeNetInfo() {
  return {
    configure: jest.fn(),
    getCurrentState: jest.fn(async () => ({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      details: { isConnectionExpensive: false },
    })),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

// Android's toast: the messages shown are recorded.
function createNativeToast() {
  return {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  };
}

// The status bar's icons, as React Native's StatusBar sets them ('dark-content', 'default').
function createNativeStatusBar() {
  return { getConstants: () => ({ HEIGHT: 24 }), setStyle: jest.fn(), setHidden: jest.fn() };
}

// expo-navigation-bar's module: the navigation bar's icons ('dark', 'light').
function createNativeNavigationBar() {
  return {
    setStyle: jest.fn(async () => {}),
    setHidden: jest.fn(async () => {}),
    getVisibilityAsync: jest.fn(async () => 'visible'),
    addListener: jest.fn(() => ({ remove() {} })),
  };
}

// expo-web-browser's Android module, as far as the app uses it: a Custom Tab opens, and the module
// answers once it has started it. It has no dismissBrowser, unlike the iOS one jest-expo mocks.
function createNativeWebBrowser() {
  return { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) };
}

// Android's CookieManager behind the cookie library: `flush` writes the cookies to disk.
function createNativeCookieManager() {
  return { flush: jest.fn(async () => true) };
}

// React Native's app state at start-up; changes arrive as 'appStateDidChange' device events. The
// preset stands in for AppState itself; a test that loads the real one reads this.
function createNativeAppState() {
  return {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

function installNativeModules() {
  globalThis.nativeTurboModules = {
    OneSignal: createNativeOneSignal(),
    RNCNetInfo: createNativeNetInfo(),
    ToastAndroid: createNativeToast(),
    StatusBarManager: createNativeStatusBar(),
    CookieManager: createNativeCookieManager(),
    AppState: createNativeAppState(),
  };
  globalThis.nativeExpoModules = {
    ExpoNavigationBar: createNativeNavigationBar(),
    ExpoWebBrowser: createNativeWebBrowser(),
  };
}

// From the start, for the app a test file loads as it loads (see freshApp), then new for each test.
installNativeModules();
beforeEach(installNativeModules);
