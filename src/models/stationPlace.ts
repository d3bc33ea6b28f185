import type { Position } from '@/core/geo/Position';

import type { Fountain } from './Fountain';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function decimal(value: string | undefined): number | undefined {
  if (value === undefined || !DECIMAL.test(value)) return undefined;
  return Number(value);
}

/** Longitude brought into [-180, 180) by wrapping round the globe. */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/**
 * Where the station stands: its address's "lat" and "long" read as decimal texts, latitude
 * held within ±90 and longitude wrapped. Absent when either is missing or not a number: such a
 * station cannot be placed.
 */
export function stationPosition(station: Fountain): Position | undefined {
  const lat = decimal(station.address?.lat);
  const lng = decimal(station.address?.long);
  if (lat === undefined || lng === undefined) return undefined;
  return { latitude: clampLatitude(lat), longitude: wrapLongitude(lng) };
}

/** Open for refills: the status description is exactly "Ativo" (case counts). */
export function isActiveStation(station: Fountain): boolean {
  return station.status?.description === 'Ativo';
}
