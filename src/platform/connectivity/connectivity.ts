// The device's network state (@react-native-community/netinfo), for the two questions the app
// asks of it: whether the device is online, and when it is back online.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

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

// Module-level: it outlives a remount, when Android recreates the activity in the same run.
/** Whether the device is online, as NetInfo last said; undefined until it first answers. */
let lastHeardOnline: boolean | undefined;
const onlineWatchers = new Set<() => void>();

// Heard of from the app's start, so that a web view opened after the splash page knows at once
// whether to take its first page from the cache.
NetInfo.addEventListener((state) => {
  lastHeardOnline = online(state);
  for (const watcher of onlineWatchers) watcher();
});

function watchOnline(watcher: () => void): () => void {
  onlineWatchers.add(watcher);
  return () => onlineWatchers.delete(watcher);
}

/** Whether the device is online, kept current; undefined until NetInfo has first answered. */
export function useOnline(): boolean | undefined {
  return useSyncExternalStore(watchOnline, () => lastHeardOnline);
}
