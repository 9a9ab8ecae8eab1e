// The device's network as NetInfo's native side reports it. No imports: a test may use it before
// it loads the app, whose first question to NetInfo goes out as it loads.

/** NetInfo's native state of a device online or offline, whose internet is reachable or not. */
export function networkState(online: boolean, internetReachable = online) {
  return {
    type: online ? 'wifi' : 'none',
    isConnected: online,
    isInternetReachable: internetReachable,
    details: online ? { isConnectionExpensive: false } : null,
  };
}

/** The device has no network when the app starts: call before loading the app. */
export function startOffline(): void {
  nativeTurboModules.RNCNetInfo.getCurrentState.mockResolvedValue(networkState(false));
}
