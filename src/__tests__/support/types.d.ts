// Types for a native module spec of React Native that the package leaves untyped.
declare module 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager' {
  const NativeDeviceEventManager: { invokeDefaultBackPressHandler(): void };
  export default NativeDeviceEventManager;
}
