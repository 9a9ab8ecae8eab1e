// The device's network state (@react-native-community/netinfo), for the one question the app
// asks of it: when the device is back online.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const online = (state: NetInfoState) =>
  state.isConnected === true && state.isInternetReachable !== false;

/** Calls `listener` each time the device goes from offline to online; returns the unsubscribe. */
export function onBackOnline(listener: () => void): () => void {
  let wasOnline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const isOnline = online(state);
    if (wasOnline === false && isOnline) listener();
    wasOnline = isOnline;
  });
}
