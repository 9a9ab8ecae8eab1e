// Native modules that libraries look up through TurboModuleRegistry, as a phone build has them.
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

function installNativeModules() {
  globalThis.nativeTurboModules = {
    OneSignal: createNativeOneSignal(),
    RNCNetInfo: createNativeNetInfo(),
    ToastAndroid: createNativeToast(),
  };
}

// From the start, for the app a test file loads as it loads (see freshApp), then new for each test.
installNativeModules();
beforeEach(installNativeModules);
