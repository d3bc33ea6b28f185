/*
 * Keeps position watches in memory. A listener given to watchPosition receives what emit sends
 * until its stop function runs or failWatches ends it. The permission answer is separate: a watch
 * starts whatever granted says.
 */
import type { Position } from '@/core/geo/Position';
import { LocationService } from '@/platform/location/types';

/** Answers permission requests with `granted` and lets the test emit positions or fail watches. */
export class FakeLocationService extends LocationService {
  granted: boolean;
  permissionRequests = 0;
  private readonly listeners = new Set<(position: Position) => void>();
  /**
   * Keyed by the listener, so stopping a watch drops its failure callback as well.
   */
  private readonly failures = new Map<(position: Position) => void, () => void>();

  constructor(granted = true) {
    super();
    this.granted = granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  watchPosition(listener: (position: Position) => void, onFailure?: () => void): () => void {
    this.listeners.add(listener);
    if (onFailure) this.failures.set(listener, onFailure);
    return () => {
      this.listeners.delete(listener);
      this.failures.delete(listener);
    };
  }

  /** Every running watch fails, as a watch started without access does. */
  failWatches(): void {
    // The callbacks are copied and both collections emptied first, so a callback that starts a new
    // watch keeps it.
    const failures = [...this.failures.values()];
    this.listeners.clear();
    this.failures.clear();
    for (const failure of failures) failure();
  }

  emit(position: Position): void {
    for (const listener of [...this.listeners]) listener(position);
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}
