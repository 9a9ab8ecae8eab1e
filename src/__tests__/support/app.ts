// Everything a test touches, loaded as one fresh copy per test: the app keeps one web-view
// controller (and later one push client) for the whole run, so each test gets a run of its own.
// Load it with `freshApp()` from a `beforeEach`, never with a static import.
import { act } from '@testing-library/react-native/pure';

export * from '@testing-library/react-native/pure';
export { AppRegistry, DeviceEventEmitter, Linking, View } from 'react-native';
export { default as NativeDeviceEventManager } from 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager';
export { MyApp, main } from '../../main';
export { useIncomingLinks } from '../../incomingLinks/useIncomingLinks';
export { siteUrl } from '../../settings';
export { requestWebViewController } from '../../platform/webView/controller';
export { captureUnhandledRejections } from './unhandledRejections';
export { setOnline } from './connectivity';
export * as android from './androidWebView';
export * as links from './incomingLinks';
export * as browserTab from './browserTab';

/**
 * Lets the splash delay and then the page transition run out (each step needs its own act), once
 * the native modules have answered what the app asked them at its start (NetInfo's state), as they
 * do long before the splash page goes.
 */
export async function pastTheSplash(): Promise<void> {
  await act(async () => {});
  await act(() => jest.advanceTimersByTime(3000));
  await act(() => jest.advanceTimersByTime(1000));
}
export { File, Paths } from 'expo-file-system';
export { default as nativeIntentLauncher } from 'expo-intent-launcher/build/ExpoIntentLauncher';
export { default as nativeSharing } from 'expo-sharing/build/SharingNativeModule';
export { default as nativePrint } from 'expo-print/build/ExponentPrint';
export { CONTENT_PREFIX } from './fileProvider';
