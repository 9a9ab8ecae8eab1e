// The device's network state (@react-native-community/netinfo), for the one question the app
// asks of it: when the device is back online.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * How long the network must keep its state after a return online before the next return counts
 * at once: a connection that comes and goes is heard of at its first return, and once more when
 * it has stayed up that long.
 */
const SETTLE_MS = 1000;

const online = (state: NetInfoState) =>
  state.isConnected === true && state.isInternetReachable !== false;

/**
 * Calls `listener` each time the device goes from offline to online, but for a connection that
 * keeps coming and going only at its first return and once it has settled online. Returns the
 * unsubscribe.
 */
export function onBackOnline(listener: () => void): () => void {
  let wasOnline: boolean | undefined;
  // Runs from a return online until the network has kept its state for SETTLE_MS.
  let settling: ReturnType<typeof setTimeout> | null = null;
  let cameBackMeanwhile = false;

  const settled = () => {
    settling = null;
    if (cameBackMeanwhile && wasOnline) listener();
    cameBackMeanwhile = false;
  };

  const unsubscribe = NetInfo.addEventListener((state) => {
    const isOnline = online(state);
    const changed = wasOnline !== undefined && isOnline !== wasOnline;
    wasOnline = isOnline;
    if (!changed) return;
    if (isOnline && settling === null) listener();
    else if (isOnline) cameBackMeanwhile = true;
    if (isOnline || settling !== null) {
      if (settling !== null) clearTimeout(settling);
      settling = setTimeout(settled, SETTLE_MS);
    }
  });
  return () => {
    if (settling !== null) clearTimeout(settling);
    unsubscribe();
  };
}
