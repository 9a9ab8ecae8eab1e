// The device's network going and coming, as NetInfo's native side reports it.
import { act } from '@testing-library/react-native/pure';
import { DeviceEventEmitter } from 'react-native';

import { networkState } from './networkState';

/**
 * The device goes offline or comes back online; online, on a network with no way out to the
 * internet (a hotel's Wi-Fi before its login) when `internetReachable` is false. Android's side
 * of NetInfo always says which: only where it does not does NetInfo send a request of its own.
 */
export function setOnline(online: boolean, internetReachable = online): void {
  act(() =>
    DeviceEventEmitter.emit(
      'netInfo.networkStatusDidChange',
      networkState(online, internetReachable),
    ),
  );
}
