import { PhoenixRealtime } from './PhoenixRealtime';
import type { Realtime } from './types';

/** React Native and the browsers have a global WebSocket, which the Phoenix client picks up. */
export const realtime: Realtime = new PhoenixRealtime();
