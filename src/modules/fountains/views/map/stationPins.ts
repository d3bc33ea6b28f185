import type { Fountain } from '@/models/Fountain';
import { isActiveStation, stationPosition } from '@/models/stationPlace';
import type { ClusterTexts, MapPin, PinLook } from '@/platform/map/types';

import {
  ACTIVE_PIN_COLOR,
  FAVOURITE_PIN_SIZE,
  PIN_SIZE,
  stationPinSvg,
} from './stationPinPictures';

/** What a station's pin shows: whether the station is open for refills, and a favourite. */
type StationLook = 'active' | 'inactive' | 'activeFavourite' | 'inactiveFavourite';

/**
 * The pictures of the stations' pins. An inactive station gets its own picture on the phones
 * too (a grey pin with a cross): Android tints the default pin by hue only, so grey is out of
 * its reach; so does a favourite, for its star.
 */
export const STATION_PIN_LOOKS: Readonly<Record<StationLook, PinLook>> = {
  active: { svg: stationPinSvg(true), native: { tint: ACTIVE_PIN_COLOR }, ...PIN_SIZE },
  inactive: {
    svg: stationPinSvg(false),
    native: { image: require('@assets/images/pin_inactive.png') },
    ...PIN_SIZE,
  },
  activeFavourite: {
    svg: stationPinSvg(true, true),
    native: { image: require('@assets/images/pin_favourite.png') },
    ...FAVOURITE_PIN_SIZE,
  },
  inactiveFavourite: {
    svg: stationPinSvg(false, true),
    native: { image: require('@assets/images/pin_favourite_inactive.png') },
    ...FAVOURITE_PIN_SIZE,
  },
};

/** The count on a cluster, short enough for its disc: "7", "250", "1,2 mil", "12 mil". */
export function clusterText(count: number): string {
  if (count < 1000) return String(count);
  const tenths = Math.round(count / 100);
  if (tenths < 100) return `${Math.floor(tenths / 10)},${tenths % 10} mil`;
  return `${Math.round(count / 1000)} mil`;
}

const favouritesIn = (byLook: Readonly<Record<string, number>>) =>
  (byLook.activeFavourite ?? 0) + (byLook.inactiveFavourite ?? 0);

export const STATION_CLUSTER_TEXTS: ClusterTexts = {
  // A cluster that holds a favourite says so on its disc too.
  text: (count, byLook) => `${favouritesIn(byLook) > 0 ? '★ ' : ''}${clusterText(count)}`,
  label(count, byLook) {
    const active = (byLook.active ?? 0) + (byLook.activeFavourite ?? 0);
    const which =
      active === count
        ? 'todas ativas'
        : active === 0
          ? 'nenhuma ativa'
          : `${active} ${active === 1 ? 'ativa' : 'ativas'}`;
    const favourites = favouritesIn(byLook);
    const starred =
      favourites === 0 ? '' : `, ${favourites} ${favourites === 1 ? 'favorita' : 'favoritas'}`;
    return `Grupo de ${count} TUQs, ${which}${starred}. Aproximar o mapa`;
  },
};

/** The user's dot, as the phones' screen readers name it. */
export const USER_DOT_LABEL = 'Você está aqui';

export interface StationPins {
  readonly pins: readonly MapPin[];
  /** The station a pin stands for, for a tap. */
  readonly stationOf: ReadonlyMap<MapPin, Fountain>;
}

/**
 * One pin per station whose address holds "lat" and "long" as decimal texts; stations without
 * them (missing, null, not a number) cannot be placed and are left out. A favourite's pin
 * carries a star and says so.
 */
export function stationPins(
  stations: readonly Fountain[],
  favourites: ReadonlySet<string> = new Set(),
): StationPins {
  const pins: MapPin[] = [];
  const stationOf = new Map<MapPin, Fountain>();
  for (const station of stations) {
    const position = stationPosition(station);
    if (!position) continue;
    const id = station.uuid ?? String(pins.length);
    const active = isActiveStation(station);
    const favourite = station.uuid !== undefined && favourites.has(station.uuid);
    const name = station.name?.trim() || id;
    const pin: MapPin = {
      id,
      ...position,
      look: `${active ? 'active' : 'inactive'}${favourite ? 'Favourite' : ''}` as StationLook,
      label: `TUQ ${name}, ${active ? 'ativa' : 'inativa'}${favourite ? ', favorita' : ''}`,
    };
    pins.push(pin);
    stationOf.set(pin, station);
  }
  return { pins, stationOf };
}
