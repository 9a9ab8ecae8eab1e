// The push client in the browser preview: a browser has no OneSignal native SDK, so registration
// always fails, plainly, and the app reports it as it reports any failed registration.
import type { PushClient } from './pushClient';

export type { PushClient };

// Module-level, as on the phone.
let sharedClient: PushClient | undefined;

/** The app's one push client, made at the first request. */
export function requestPushClient(): PushClient {
  sharedClient ??= {
    async initializeAsync() {
      throw new Error(
        'Push registration needs the Android app: a browser has no OneSignal native SDK',
      );
    },
  };
  return sharedClient;
}
