import type { ComponentType } from 'react';

import type { Position } from '@/core/geo/Position';

/** One pin to draw: already placed (valid, wrapped and clamped coordinates). */
export interface MapPin {
  /** Stable for the same pin across lists: a redraw keeps what is already on the map. */
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Which of the map's `pinLooks` draws it. */
  readonly look: string;
  /** The pin's accessible name. */
  readonly label: string;
}

/** How the pins of one look are drawn, anchored at their bottom centre. */
export interface PinLook {
  /** The picture on the web. */
  readonly svg: string;
  /** On the phones: the platform's own pin in a colour, or a bundled picture (`require`). */
  readonly native:
    { readonly tint: string } | { readonly image: number | { readonly uri: string } };
  readonly width: number;
  readonly height: number;
}

/** What a cluster of pins says; the map draws the disc. */
export interface ClusterTexts {
  /** The count on the disc, short enough for it, and any mark of the looks it holds. */
  text(count: number, byLook: Readonly<Record<string, number>>): string;
  /** The accessible name, from the count and how many of each look are in it. */
  label(count: number, byLook: Readonly<Record<string, number>>): string;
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
  readonly pins: readonly MapPin[];
  /** Every `look` the pins name. The same object from render to render: a new one redraws. */
  readonly pinLooks: Readonly<Record<string, PinLook>>;
  /** Likewise kept from render to render. */
  readonly clusterTexts: ClusterTexts;
  readonly initialCamera: MapCamera;
  /** A tap on a pin, handed back as it was given. */
  readonly onPinPress: (pin: MapPin) => void;
  /** Called once per live map, when it is ready to take camera moves. */
  readonly onMapCreated?: (controller: FountainMapController) => void;
  /** The user's dot, drawn above every pin and cluster (a covered cluster's count above it). */
  readonly userPosition?: Position;
  /** The dot's accessible name, where the platform names it. */
  readonly userLabel: string;
  /**
   * Called each time the view's pins and clusters are on the map, with how many of each were
   * drawn (for the view and a margin around it).
   */
  readonly onMarkersDrawn?: (drawn: { pins: number; clusters: number }) => void;
}

/**
 * The map view: Google Maps on the phones, Leaflet in the browser. Both cluster the pins that
 * crowd at the current zoom (`PinClusters`); a tap on a cluster zooms into it. It knows pins,
 * looks and texts as it is handed them, nothing of what they stand for.
 */
export abstract class MapService {
  abstract readonly FountainMap: ComponentType<FountainMapProps>;
}
