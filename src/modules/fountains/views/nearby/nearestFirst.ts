import type { Position } from '@/core/geo/Position';
import type { Fountain } from '@/models/Fountain';
import { stationPosition } from '@/models/stationPlace';
import { distanceMeters } from '@/utils/distance';

export interface NearbyStation {
  readonly station: Fountain;
  /** Metres from the user; absent without the user's position or the station's coordinates. */
  readonly distance?: number;
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

function byName(a: Fountain, b: Fountain): number {
  const nameA = a.name?.trim();
  const nameB = b.name?.trim();
  if (!nameA || !nameB) return (nameA ? 0 : 1) - (nameB ? 0 : 1);
  return collator.compare(nameA, nameB);
}

/**
 * The stations nearest first from `from`; those that cannot be placed come last, without a
 * distance. Without a position every station is ordered by name. Ties and the unplaced keep
 * name order (accents and case aside), stations without a name last of their group.
 */
export function nearestFirst(
  stations: readonly Fountain[],
  from: Position | undefined,
): NearbyStation[] {
  const rows = stations.map((station): NearbyStation => {
    const place = from && stationPosition(station);
    return place ? { station, distance: distanceMeters(from, place) } : { station };
  });
  return rows.sort((a, b) => {
    if (a.distance !== undefined && b.distance !== undefined && a.distance !== b.distance) {
      return a.distance - b.distance;
    }
    if ((a.distance === undefined) !== (b.distance === undefined)) {
      return a.distance === undefined ? 1 : -1;
    }
    return byName(a.station, b.station);
  });
}

/** The user's favourites first, each group in the order it had. */
export function favouritesFirst(
  rows: readonly NearbyStation[],
  favourites: ReadonlySet<string>,
): NearbyStation[] {
  const isFavourite = (row: NearbyStation) =>
    row.station.uuid !== undefined && favourites.has(row.station.uuid);
  return [...rows.filter(isFavourite), ...rows.filter((row) => !isFavourite(row))];
}
