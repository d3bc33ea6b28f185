/**
 * What the device is connected through: `other` is any further link the platform reports as
 * connected (VPN, Bluetooth, WiMAX...). Only a report of no connection is `none`; a network
 * without internet access still counts as connected.
 */
export type ConnectionState = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export abstract class NetworkStatus {
  abstract current(): Promise<ConnectionState>;
  /** Calls `listener` on every change the platform reports; returns the unsubscribe function. */
  abstract subscribe(listener: (state: ConnectionState) => void): () => void;
}
