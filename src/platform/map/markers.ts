import type { MapMarker } from './types';

type Station = { [key: string]: unknown };

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function decimal(value: unknown): number | undefined {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  return Number(value);
}

/** Longitude brought into [-180, 180) by wrapping round the globe. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

function label(station: Station, id: string): string {
  const name = typeof station.name === 'string' && station.name.trim() ? station.name.trim() : id;
  return `TUQ ${name}`;
}

/**
 * One marker per station whose "address" holds "lat" and "long" as decimal texts; stations
 * without them (missing, null, not a number) cannot be placed and are left out.
 */
export function markersFor<T extends Station>(stations: readonly unknown[]): MapMarker<T>[] {
  const markers: MapMarker<T>[] = [];
  for (const station of stations) {
    if (typeof station !== 'object' || station === null) continue;
    const s = station as T;
    const address = s.address as Station | null | undefined;
    if (typeof address !== 'object' || address === null) continue;
    const lat = decimal(address.lat);
    const lng = decimal(address.long);
    if (lat === undefined || lng === undefined) continue;
    const id = typeof s.uuid === 'string' ? s.uuid : String(markers.length);
    markers.push({
      id,
      latitude: clampLatitude(lat),
      longitude: wrapLongitude(lng),
      label: label(s, id),
      station: s,
    });
  }
  return markers;
}
