import { PhoenixRealtime } from './PhoenixRealtime';
import type { Realtime } from './types';

/** React Native has a global WebSocket, which the Phoenix client picks up. */
export const realtime: Realtime = new PhoenixRealtime();
