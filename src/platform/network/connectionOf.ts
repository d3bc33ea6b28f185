import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionState } from './types';

/**
 * Any link the service reports as connected counts (Wi-Fi without internet access, a VPN,
 * Bluetooth tethering, Ethernet...); only "no connection", or a report that says not
 * connected, is none. A report of an unknown kind counts only when it says connected.
 */
export function connectionOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionState {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'none':
      return 'none';
    case 'unknown':
      return state.isConnected === true ? 'other' : 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}
