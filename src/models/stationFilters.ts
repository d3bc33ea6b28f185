import type { Fountain } from './Fountain';
import { isActiveStation } from './stationPlace';

/** The toggles above the map and the list; each one on narrows what both show. */
export interface StationFilters {
  /** "Só ativas" */
  readonly activeOnly: boolean;
  /** "Água gelada" */
  readonly coldWater: boolean;
  /** "Favoritas" */
  readonly favourites: boolean;
}

export const NO_FILTERS: StationFilters = Object.freeze({
  activeOnly: false,
  coldWater: false,
  favourites: false,
});

export const anyFilter = (filters: StationFilters) =>
  filters.activeOnly || filters.coldWater || filters.favourites;

/** The station says it dispenses cold water; one that does not say is not counted in. */
const offersColdWater = (station: Fountain) => station.feature?.coldWater === true;

/** The stations every filter that is on lets through, in the order given. */
export function filterStations(
  stations: readonly Fountain[],
  filters: StationFilters,
  favourites: ReadonlySet<string>,
): readonly Fountain[] {
  if (!anyFilter(filters)) return stations;
  return stations.filter(
    (station) =>
      (!filters.activeOnly || isActiveStation(station)) &&
      (!filters.coldWater || offersColdWater(station)) &&
      (!filters.favourites || (station.uuid !== undefined && favourites.has(station.uuid))),
  );
}
