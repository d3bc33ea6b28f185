import Supercluster from 'supercluster';

import type { MapMarker } from './types';

/** A view of the map: its edges in degrees (west may exceed east across the antimeridian). */
export interface MapBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export interface StationItem {
  readonly kind: 'station';
  /** Stable while the station is drawn, so a redraw keeps what is already on the map. */
  readonly key: string;
  readonly marker: MapMarker;
}

export interface ClusterItem {
  readonly kind: 'cluster';
  readonly key: string;
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly count: number;
  readonly activeCount: number;
  /** The accessible name: how many stations, how many active, and what a tap does. */
  readonly label: string;
}

export type MapItem = StationItem | ClusterItem;

/** Pins closer than this on screen (in points, 256 to a tile) are drawn as one cluster. */
const CLUSTER_RADIUS = 60;
/** From this zoom on every station is drawn by itself, overlapping or not. */
export const UNCLUSTERED_ZOOM = 17;

type PointProps = { i: number; active: number };
type ClusterProps = { active: number };

function clusterLabel(count: number, active: number): string {
  const which =
    active === count
      ? 'todas ativas'
      : active === 0
        ? 'nenhuma ativa'
        : `${active} ${active === 1 ? 'ativa' : 'ativas'}`;
  return `Grupo de ${count} TUQs, ${which}. Aproximar o mapa`;
}

/**
 * The stations grouped for each zoom by supercluster, built once per station list: a view asks
 * only for what it shows, in time that grows with what it shows, not with the whole list.
 */
export class StationClusters {
  private readonly index = new Supercluster<PointProps, ClusterProps>({
    radius: CLUSTER_RADIUS,
    extent: 256,
    maxZoom: UNCLUSTERED_ZOOM - 1,
    minPoints: 2,
    map: (p) => ({ active: p.active }),
    reduce: (sum, p) => {
      sum.active += p.active;
    },
  });

  constructor(private readonly markers: readonly MapMarker[]) {
    this.index.load(
      markers.map((m, i) => ({
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [m.longitude, m.latitude] },
        properties: { i, active: m.active ? 1 : 0 },
      })),
    );
  }

  /** What to draw in `bounds` at `zoom`: clusters where stations crowd, stations elsewhere. */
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
        return {
          kind: 'cluster',
          key: `c:${p.cluster_id}`,
          id: p.cluster_id,
          latitude,
          longitude,
          count: p.point_count,
          activeCount: p.active,
          label: clusterLabel(p.point_count, p.active),
        };
      }
      const marker = this.markers[(p as PointProps).i];
      return { kind: 'station', key: `s:${marker.id}:${(p as PointProps).i}`, marker };
    });
  }

  /** The zoom at which the cluster comes apart, for a tap that zooms into it. */
  expansionZoom(clusterId: number): number {
    return Math.min(this.index.getClusterExpansionZoom(clusterId), UNCLUSTERED_ZOOM);
  }
}
