export type App = typeof import('./app');

// On a cold cache, transforming React Native and the app takes 20 s and more on a busy machine.
// That is paid once here, as the test file loads, outside any hook's or test's time limit: each
// test's fresh copy then comes from the transform cache.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.isolateModules(() => require('./app'));

let current: App | undefined;

// Each tree the test rendered is unmounted in an act of its own, one after the other: the library's
// `cleanup` starts them all at once, which React reports as overlapping act() calls.
afterEach(async () => {
  await current?.cleanupAsync();
  current = undefined;
  jest.useRealTimers();
});

/**
 * A new run of the app, on fake timers: fresh copies of the app's modules and of the test tools
 * around them.
 */
export function freshApp(): App {
  jest.useFakeTimers();
  jest.resetModules();
  // A static import would load the app once for the whole file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  current = require('./app') as App;
  return current;
}

/** A new run of the app, started and taken past the splash page to the home page. */
export async function freshAppOnTheHomePage(): Promise<App> {
  const app = freshApp();
  app.render(<app.MyApp />);
  await app.pastTheSplash();
  return app;
}

/**
 * A new run of the app on the site's first page, with the launcher opening whatever it is given,
 * and `navigated`: the addresses the web view goes to from there, as it reports them.
 */
export async function freshAppOnTheSite(): Promise<{ app: App; navigated: string[] }> {
  const app = await freshAppOnTheHomePage();
  jest.mocked(app.Linking.canOpenURL).mockResolvedValue(true);
  jest.mocked(app.Linking.openURL).mockResolvedValue(undefined);
  app.android.loadPage({ url: app.siteUrl, canGoBack: false });
  const navigated: string[] = [];
  app.requestWebViewController().onUrlChanged((url) => navigated.push(url));
  return { app, navigated };
}
