import type { Position } from '@/core/geo/Position';

/** The device's position. Only foreground ("while in use") access is ever asked for. */
export abstract class LocationService {
  /** Asks for foreground location access; true when granted. */
  abstract requestPermission(): Promise<boolean>;
  /**
   * Calls `listener` with each position update; returns the function that stops them. When the
   * updates cannot start (or are refused for good), `onFailure` is called once and none follow.
   */
  abstract watchPosition(
    listener: (position: Position) => void,
    onFailure?: () => void,
  ): () => void;
}
