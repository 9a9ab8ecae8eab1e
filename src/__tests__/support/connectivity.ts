// The device's network going and coming, as NetInfo's native side reports it.
import { act } from '@testing-library/react-native/pure';
import { DeviceEventEmitter } from 'react-native';

import { networkState } from './networkState';

/**
 * The device goes offline or comes back online. Online, its network's internet may also be
 * `internetReachable: null`, not yet known (NetInfo's answer until its first check), or `false`
 * (a network with no way out, such as a hotel's Wi-Fi before its login).
 */
export function setOnline(online: boolean, internetReachable: boolean | null = online): void {
  act(() =>
    DeviceEventEmitter.emit(
      'netInfo.networkStatusDidChange',
      networkState(online, internetReachable),
    ),
  );
}
