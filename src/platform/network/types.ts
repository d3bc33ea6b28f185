/** What the device is connected through; anything the platform does not report as one of the
 * connected kinds counts as `none`. A network without internet access still counts as connected. */
export type ConnectionState = 'wifi' | 'mobile' | 'ethernet' | 'none';

export abstract class NetworkStatus {
  abstract current(): Promise<ConnectionState>;
  /** Calls `listener` on every change the platform reports; returns the unsubscribe function. */
  abstract subscribe(listener: (state: ConnectionState) => void): () => void;
}
