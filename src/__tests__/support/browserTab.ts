// The Custom Tabs the app asks for, as expo-web-browser's Android module receives them: the stand-in
// of the running test (jest/turboModules.js).
const nativeWebBrowser = () =>
  globalThis.nativeExpoModules.ExpoWebBrowser as {
    openBrowserAsync: jest.Mock<Promise<{ type: string }>, [string, Record<string, unknown>]>;
  };

/** The addresses the app has opened a Custom Tab for, in order. */
export const tabsOpened = (): string[] =>
  nativeWebBrowser().openBrowserAsync.mock.calls.map(([url]) => url);

/** The options of each Custom Tab asked for, as the native module receives them. */
export const tabOptions = () => nativeWebBrowser().openBrowserAsync.mock.calls.map(([, o]) => o);

/** The next Custom Tab cannot open: the module rejects, as when no browser takes the address. */
export function nextTabFails(failure: Error): void {
  nativeWebBrowser().openBrowserAsync.mockRejectedValueOnce(failure);
}
