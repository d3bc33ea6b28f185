import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionState, NetworkStatus } from './types';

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

class NetInfoStatus extends NetworkStatus {
  async current(): Promise<ConnectionState> {
    return connectionOf(await NetInfo.fetch());
  }

  subscribe(listener: (state: ConnectionState) => void): () => void {
    return NetInfo.addEventListener((state) => listener(connectionOf(state)));
  }
}

export const networkStatus: NetworkStatus = new NetInfoStatus();
