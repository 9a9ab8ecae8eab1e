// A stand-in for OneSignal's native module, as react-native-onesignal reaches it through
// TurboModuleRegistry. Every method the library may call exists and is recorded (`initialize`
// among them); the `on...` event emitters keep their listeners, so a test can fire the events the
// native SDK reports with `emit('onNotificationClicked', payload)`.
const ANSWERS = {
  getPushSubscriptionId: null,
  getPushSubscriptionToken: null,
  getOptedIn: false,
  hasNotificationPermission: false,
};

function createNativeOneSignal() {
  const listeners = new Map();
  const methods = {
    emit(event, payload) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    listenerCount: (event) => (listeners.get(event) ?? []).length,
  };
  return new Proxy(methods, {
    get(target, name) {
      if (typeof name !== 'string' || name in target) return target[name];
      if (name.startsWith('on')) {
        target[name] = jest.fn((listener) => {
          listeners.set(name, [...(listeners.get(name) ?? []), listener]);
          return { remove: () => listeners.set(name, []) };
        });
      } else if (name in ANSWERS) {
        target[name] = jest.fn(async () => ANSWERS[name]);
      } else {
        target[name] = jest.fn();
      }
      return target[name];
    },
  });
}

module.exports = { createNativeOneSignal };
