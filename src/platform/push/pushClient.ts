// Adapter for the OneSignal client (react-native-onesignal). The library is loaded at the first request for
// the client: loading it subscribes to the native SDK's events, and without its native module
// (Expo Go, a JavaScript-only test run) loading it would throw.
import { TurboModuleRegistry } from 'react-native';

/** The one operation the app asks of the push service. */
export interface PushClient {
  /** Registers the app with OneSignal under `appId`; fails when the request cannot be made. */
  initializeAsync(appId: string): Promise<void>;
}

// Module-level: it outlives a remount, when Android recreates the activity in the same run.
let sharedClient: PushClient | undefined;

/** The app's one push client, made at the first request. */
export function requestPushClient(): PushClient {
  sharedClient ??= createClient();
  return sharedClient;
}

function createClient(): PushClient {
  if (!TurboModuleRegistry.get('OneSignal')) {
    const missing = new Error(
      "OneSignal's native module is not in this build (Expo Go has none): push registration is off",
    );
    return {
      async initializeAsync() {
        throw missing;
      },
    };
  }
  // Loaded here, not imported above: see the top of the file.
  const { OneSignal } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-onesignal') as typeof import('react-native-onesignal');
  return {
    async initializeAsync(appId) {
      OneSignal.initialize(appId);
    },
  };
}
