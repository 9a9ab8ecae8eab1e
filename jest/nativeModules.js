// The native halves of the platform libraries, which a JavaScript-only test run does not have.
// Only these are stood in for; everything above them runs as it does on a phone.

// react-native-webview's module for its blocking navigation check, newer than jest-expo's mocks.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The safe-area module reports the window's size and insets at start-up, as Android does.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, right: 0, bottom: 16, left: 0 },
      },
    }),
  },
}));

// Android's default back-press handling (the app goes to the background), which React Native
// calls when no handler of the app takes the press.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

// The renderer hands a native view's commands (goBack, reload, injectJavaScript) to the native
// side, which a test run does not have: they are recorded here, as (view, command, args).
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// expo-sharing's native module, which has no mock of its own: the share sheet opens and is done.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: jest.fn(async () => {}) },
}));

// expo-navigation-bar's module, which sets the navigation bar's icons on Android's window. Its
// package exports no path to it, so it is named by file. Each run of the app gets the stand-in
// of the test that loads it (`nativeExpoModules.ExpoNavigationBar`, from jest/turboModules.js),
// so that what an earlier test's app sends late reaches none of a later test's.
jest.doMock(
  require('node:path').join(
    require('node:path').dirname(require.resolve('expo-navigation-bar/package.json')),
    'build',
    'ExpoNavigationBar.android.js',
  ),
  () => ({ __esModule: true, default: globalThis.nativeExpoModules.ExpoNavigationBar }),
);

// expo-web-browser's module, which opens a Custom Tab on Android; named by file, as its package
// exports no path to it. Each run of the app gets its test's stand-in, as for the navigation bar.
jest.doMock(
  require('node:path').join(
    require('node:path').dirname(require.resolve('expo-web-browser/package.json')),
    'build',
    'ExpoWebBrowser.js',
  ),
  () => ({ __esModule: true, default: globalThis.nativeExpoModules.ExpoWebBrowser }),
);
