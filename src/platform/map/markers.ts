import type { Fountain } from '@/models/Fountain';
import { isActiveStation, stationPosition } from '@/models/stationPlace';

import type { MapMarker } from './types';

function label(station: Fountain, id: string, active: boolean): string {
  const name = station.name?.trim() || id;
  return `TUQ ${name}, ${active ? 'ativa' : 'inativa'}`;
}

/**
 * One marker per station whose address holds "lat" and "long" as decimal texts; stations
 * without them (missing, null, not a number) cannot be placed and are left out.
 */
export function markersFor(stations: readonly Fountain[]): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const station of stations) {
    const position = stationPosition(station);
    if (!position) continue;
    const id = station.uuid ?? String(markers.length);
    const active = isActiveStation(station);
    markers.push({ id, ...position, active, label: label(station, id, active), station });
  }
  return markers;
}
