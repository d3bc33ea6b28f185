/*
 * Answers network questions on the phones from NetInfo: a single fetch and the change events both
 * pass through the same mapping, so they cannot disagree about a report.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectionOf } from './connectionOf';
import { type ConnectionState, NetworkStatus } from './types';

class NetInfoStatus extends NetworkStatus {
  async current(): Promise<ConnectionState> {
    return connectionOf(await NetInfo.fetch());
  }

  subscribe(listener: (state: ConnectionState) => void): () => void {
    return NetInfo.addEventListener((state) => listener(connectionOf(state)));
  }
}

export const networkStatus: NetworkStatus = new NetInfoStatus();
