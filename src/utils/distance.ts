import type { Position } from '@/core/geo/Position';

/** The Earth's mean radius, in metres. */
const EARTH_RADIUS = 6_371_008.8;
const RADIANS = Math.PI / 180;

/** The great-circle distance between two positions, in metres (haversine). */
export function distanceMeters(a: Position, b: Position): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole numbers with the pt-BR thousands separator: 12345 → "12.345". */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * A distance as the app writes it, in pt-BR: to the nearest 10 m under a kilometre ("350 m",
 * never below "10 m"), with one decimal under 10 km ("1,2 km"), in whole kilometres beyond
 * ("12 km", "1.234 km").
 */
export function formatDistance(meters: number): string {
  const tens = Math.round(meters / 10) * 10;
  if (tens < 1000) return `${Math.max(10, tens)} m`;
  const tenths = Math.round(meters / 100);
  if (tenths < 100) return `${Math.floor(tenths / 10)},${tenths % 10} km`;
  return `${grouped(Math.round(meters / 1000))} km`;
}
