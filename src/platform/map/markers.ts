import type { Fountain } from '@/models/Fountain';

import type { MapMarker } from './types';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function decimal(value: string | undefined): number | undefined {
  if (value === undefined || !DECIMAL.test(value)) return undefined;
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

function label(station: Fountain, id: string): string {
  const name = station.name?.trim() || id;
  return `TUQ ${name}`;
}

/**
 * One marker per station whose address holds "lat" and "long" as decimal texts; stations
 * without them (missing, null, not a number) cannot be placed and are left out.
 */
export function markersFor(stations: readonly Fountain[]): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const station of stations) {
    const lat = decimal(station.address?.lat);
    const lng = decimal(station.address?.long);
    if (lat === undefined || lng === undefined) continue;
    const id = station.uuid ?? String(markers.length);
    markers.push({
      id,
      latitude: clampLatitude(lat),
      longitude: wrapLongitude(lng),
      label: label(station, id),
      station,
    });
  }
  return markers;
}
