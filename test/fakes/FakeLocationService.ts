import { LocationService, type Position } from '@/platform/location/types';

/** Answers permission requests with `granted` and lets the test emit positions. */
export class FakeLocationService extends LocationService {
  granted: boolean;
  permissionRequests = 0;
  private readonly listeners = new Set<(position: Position) => void>();

  constructor(granted = true) {
    super();
    this.granted = granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  watchPosition(listener: (position: Position) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(position: Position): void {
    for (const listener of [...this.listeners]) listener(position);
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}
