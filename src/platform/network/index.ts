import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionState, NetworkStatus } from './types';

// Only the link type counts: Wi-Fi without internet access is still "wifi".
export function connectionOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionState {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'none';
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
