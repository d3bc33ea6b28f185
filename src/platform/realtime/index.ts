import { lazyLoad } from '@/platform/lazy';

import { LazyRealtime } from './LazyRealtime';
import type { Realtime } from './types';

/** React Native and the browsers have a global WebSocket, which the Phoenix client picks up. */
export const realtime: Realtime = new LazyRealtime(
  lazyLoad(() => import('./PhoenixRealtime').then((m) => new m.PhoenixRealtime())),
);
