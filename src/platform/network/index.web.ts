/*
 * Answers network questions in the browser from its online flag. The single read and the change
 * events share one function, and without a navigator the answer is connected.
 */
import { type ConnectionState, NetworkStatus } from './types';

// Browsers only tell online from offline; an online browser is reported as Wi-Fi.
const read = (): ConnectionState =>
  typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';

class BrowserNetworkStatus extends NetworkStatus {
  async current(): Promise<ConnectionState> {
    return read();
  }

  subscribe(listener: (state: ConnectionState) => void): () => void {
    // With no window there is nothing to listen to, but the caller still gets a function to call.
    if (typeof window === 'undefined') return () => {};
    // One function for both events and for their removal, which works only with the same
    // reference.
    const onChange = () => listener(read());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  }
}

export const networkStatus: NetworkStatus = new BrowserNetworkStatus();
