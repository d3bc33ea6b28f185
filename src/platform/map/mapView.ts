import type { MapBounds } from './PinClusters';

/** What the native map reports of its camera: a centre and the spans of the view in degrees. */
export interface MapRegion {
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

/** Points of a 256-point tile: the zoom scale both map SDKs use. */
const TILE = 256;

/** The zoom of a view `width` points wide spanning `longitudeDelta` degrees. */
export function zoomOf(region: MapRegion, width: number): number {
  return Math.log2((360 * width) / (TILE * region.longitudeDelta));
}

/**
 * The view of a map `width` × `height` points at `zoom` around a centre. Near the centre a
 * degree of latitude is as long on the screen as a degree of longitude over its cosine.
 */
export function regionAt(
  centre: { latitude: number; longitude: number },
  zoom: number,
  size: { width: number; height: number },
): MapRegion {
  const longitudeDelta = (360 * size.width) / (TILE * 2 ** zoom);
  const latitudeDelta =
    longitudeDelta * (size.height / size.width) * Math.cos((centre.latitude * Math.PI) / 180);
  return { latitude: centre.latitude, longitude: centre.longitude, latitudeDelta, longitudeDelta };
}

/** The region's edges, widened by `padding` of its spans on every side. */
export function boundsOf(region: MapRegion, padding = 0): MapBounds {
  const halfLat = region.latitudeDelta * (0.5 + padding);
  const halfLng = region.longitudeDelta * (0.5 + padding);
  return {
    west: region.longitude - halfLng,
    south: region.latitude - halfLat,
    east: region.longitude + halfLng,
    north: region.latitude + halfLat,
  };
}
