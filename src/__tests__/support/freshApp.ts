export type App = typeof import('./app');

/** A new run of the app: fresh copies of the app's modules and of the test tools around them. */
export function freshApp(): App {
  jest.resetModules();
  // A static import would load the app once for the whole file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./app');
}
