// Types for React Native's native back-press module, which the package leaves untyped.
declare module 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager' {
  const NativeDeviceEventManager: { invokeDefaultBackPressHandler(): void };
  export default NativeDeviceEventManager;
}

/** The native module stand-ins that jest/turboModules.js puts in place for each test. */
// eslint-disable-next-line no-var -- only `var` declares a property of globalThis
declare var nativeTurboModules: Record<string, any>;
