/** A point on the globe, in degrees: what the location service gives and the maps take. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}
