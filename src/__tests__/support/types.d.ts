// Types for the parts of React Native that the tests reach past its public API, which the package
// leaves untyped.
declare module 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager' {
  const NativeDeviceEventManager: { invokeDefaultBackPressHandler(): void };
  export default NativeDeviceEventManager;
}

declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}

declare module 'react-native/Libraries/ReactNative/RendererProxy' {
  export function dispatchCommand(view: unknown, command: string, args: unknown[]): void;
}

/** The native module stand-ins that jest/turboModules.js puts in place for each test. */
// eslint-disable-next-line no-var -- only `var` declares a property of globalThis
declare var nativeTurboModules: Record<string, any>;

/** The Expo modules' native stand-ins that jest/turboModules.js puts in place for each test. */
// eslint-disable-next-line no-var -- only `var` declares a property of globalThis
declare var nativeExpoModules: Record<string, any>;
