// Native modules that libraries look up through TurboModuleRegistry, as a phone build has them.
// A test that runs without one deletes it from `globalThis.nativeTurboModules` first.
const { createNativeOneSignal } = require('./nativeOneSignal');

globalThis.__turboModuleProxy = (name) => globalThis.nativeTurboModules[name] ?? null;

beforeEach(() => {
  globalThis.nativeTurboModules = { OneSignal: createNativeOneSignal() };
});
