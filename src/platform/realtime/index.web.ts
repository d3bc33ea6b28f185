/*
 * Creates the Phoenix transport at module load, with its default timings.
 */
import { PhoenixRealtime } from './PhoenixRealtime';
import type { Realtime } from './types';

export const realtime: Realtime = new PhoenixRealtime();
