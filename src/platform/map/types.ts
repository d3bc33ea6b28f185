import type { ComponentType } from 'react';

import type { Fountain } from '@/models/Fountain';
import type { Position } from '@/platform/location/types';

/** One station marker: already placed (valid, wrapped and clamped coordinates). */
export interface MapMarker {
  /** The station's "uuid". */
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Open for refills: drawn apart from the stations that are not. */
  readonly active: boolean;
  /** The accessible name of the marker; it says whether the station is active. */
  readonly label: string;
  /** The station, handed back on a tap. */
  readonly station: Fountain;
}

export interface MapCamera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** What the screen may do with a live map once it exists. */
export interface FountainMapController {
  /** Moves the camera there at once, keeping zoom, bearing and tilt. */
  moveCamera(position: Position): void;
}

export interface FountainMapProps {
  readonly markers: readonly MapMarker[];
  readonly initialCamera: MapCamera;
  readonly onMarkerPress: (marker: MapMarker) => void;
  /** Called once per live map, when it is ready to take camera moves. */
  readonly onMapCreated?: (controller: FountainMapController) => void;
  /** The user's dot, drawn above every station and cluster (a covered cluster's count above it). */
  readonly userPosition?: Position;
  /**
   * Called each time the view's stations and clusters are on the map, with how many of each
   * were drawn (for the view and a margin around it).
   */
  readonly onMarkersDrawn?: (drawn: { stations: number; clusters: number }) => void;
}

/**
 * The map view: Google Maps on the phones, Leaflet in the browser. Both cluster the stations
 * that crowd at the current zoom (`StationClusters`); a tap on a cluster zooms into it.
 */
export abstract class MapService {
  abstract readonly FountainMap: ComponentType<FountainMapProps>;
}
