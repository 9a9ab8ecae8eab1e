// The device's network going and coming, as NetInfo's native side reports it.
import { act } from '@testing-library/react-native/pure';
import { DeviceEventEmitter } from 'react-native';

import { networkState } from './networkState';

/** The device goes offline or comes back online. */
export function setOnline(online: boolean): void {
  act(() => DeviceEventEmitter.emit('netInfo.networkStatusDidChange', networkState(online)));
}
