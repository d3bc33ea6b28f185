import Supercluster from 'supercluster';

import type { ClusterTexts, MapPin } from './types';

/** A view of the map: its edges in degrees (west may exceed east across the antimeridian). */
export interface MapBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export interface PinItem {
  readonly kind: 'pin';
  /** Stable while the pin is drawn, so a redraw keeps what is already on the map. */
  readonly key: string;
  readonly pin: MapPin;
}

export interface ClusterItem {
  readonly kind: 'cluster';
  readonly key: string;
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly count: number;
  /** How many of the cluster's pins are of each look. */
  readonly byLook: Readonly<Record<string, number>>;
  /** The count drawn on the disc (`ClusterTexts.text`). */
  readonly text: string;
  /** The accessible name (`ClusterTexts.label`). */
  readonly label: string;
}

export type MapItem = PinItem | ClusterItem;

/** Pins closer than this on screen (in points, 256 to a tile) are drawn as one cluster. */
const CLUSTER_RADIUS = 60;
/** From this zoom on every pin is drawn by itself, overlapping or not. */
export const UNCLUSTERED_ZOOM = 17;

type PointProps = { i: number; look: string };
/** Pins per look; a single pin maps to one look counted once. */
type ClusterProps = Record<string, number>;

/** The properties supercluster adds to a cluster's own (the counts per look). */
const CLUSTER_KEYS = new Set(['cluster', 'cluster_id', 'point_count', 'point_count_abbreviated']);

function lookCounts(properties: object): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (!CLUSTER_KEYS.has(key)) counts[key] = value as number;
  }
  return counts;
}

/**
 * The pins grouped for each zoom by supercluster, built once per pin list: a view asks only for
 * what it shows, in time that grows with what it shows, not with the whole list.
 */
export class PinClusters {
  private readonly index = new Supercluster<PointProps, ClusterProps>({
    radius: CLUSTER_RADIUS,
    extent: 256,
    maxZoom: UNCLUSTERED_ZOOM - 1,
    minPoints: 2,
    map: (p) => ({ [p.look]: 1 }),
    reduce: (sum, p) => {
      for (const look in p) sum[look] = (sum[look] ?? 0) + p[look]!;
    },
  });

  constructor(
    private readonly pins: readonly MapPin[],
    private readonly texts: ClusterTexts,
  ) {
    this.index.load(
      pins.map((pin, i) => ({
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [pin.longitude, pin.latitude] },
        properties: { i, look: pin.look },
      })),
    );
  }

  /** What to draw in `bounds` at `zoom`: clusters where pins crowd, pins elsewhere. */
  itemsIn(bounds: MapBounds, zoom: number): MapItem[] {
    const south = Math.max(-90, bounds.south);
    const north = Math.min(90, bounds.north);
    // A view wider than the world asks for all of it.
    const whole = bounds.east - bounds.west >= 360;
    const box: [number, number, number, number] = whole
      ? [-180, south, 180, north]
      : [bounds.west, south, bounds.east, north];
    return this.index.getClusters(box, Math.floor(zoom)).map((f): MapItem => {
      const p = f.properties;
      if ('cluster' in p && p.cluster) {
        const [longitude, latitude] = f.geometry.coordinates;
        const { cluster_id, point_count } = p;
        const byLook = lookCounts(p);
        const text = this.texts.text(point_count, byLook);
        return {
          kind: 'cluster',
          // Another text is another disc: the phones freeze a cluster's picture once drawn.
          key: `c:${cluster_id}:${text}`,
          id: cluster_id,
          latitude: latitude!,
          longitude: longitude!,
          count: point_count,
          byLook,
          text,
          label: this.texts.label(point_count, byLook),
        };
      }
      const { i } = p as PointProps;
      const pin = this.pins[i]!;
      // A pin whose look changes is a new marker: the phones' maps keep a marker's picture.
      return { kind: 'pin', key: `p:${pin.id}:${pin.look}:${i}`, pin };
    });
  }

  /** The zoom at which the cluster comes apart, for a tap that zooms into it. */
  expansionZoom(clusterId: number): number {
    return Math.min(this.index.getClusterExpansionZoom(clusterId), UNCLUSTERED_ZOOM);
  }
}
