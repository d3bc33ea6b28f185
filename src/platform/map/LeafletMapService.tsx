import 'leaflet/dist/leaflet.css';
import './leafletFlags';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap } from 'react-leaflet';

import { Config } from '@/core/config/Config';
import type { Position } from '@/platform/location/types';

import { type FountainMapProps, type MapMarker, MapService } from './types';

// The default pin shape tinted with hue 220, drawn inline so nothing is fetched from elsewhere.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">' +
  '<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" ' +
  'fill="hsl(220,100%,50%)" stroke="hsl(220,100%,30%)" stroke-width="1"/>' +
  '<circle cx="12.5" cy="12.5" r="4.5" fill="#fff"/></svg>';

// One shared image icon: the browser decodes the picture once for every marker.
const PIN_ICON = L.icon({
  iconUrl: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PIN_SVG)}`,
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  className: 'ondrelo-station-pin',
});

function tileUrl(): string | undefined {
  const url = Config.get('MAP_TILE_URL')?.trim();
  return url ? url : undefined;
}

/**
 * Markers are added imperatively, in one layer group: going through a React element per marker
 * costs more than the markers themselves once there are thousands of stations.
 */
function StationMarkers({
  markers,
  onMarkerPress,
  onMarkersDrawn,
}: Pick<FountainMapProps, 'markers' | 'onMarkerPress' | 'onMarkersDrawn'>) {
  const map = useMap();
  const press = useRef(onMarkerPress);
  const drawn = useRef(onMarkersDrawn);
  useEffect(() => {
    press.current = onMarkerPress;
    drawn.current = onMarkersDrawn;
  });

  useEffect(() => {
    const group = L.layerGroup();
    const created: [L.Marker, MapMarker][] = markers.map((m) => {
      const marker = L.marker([m.latitude, m.longitude], {
        icon: PIN_ICON,
        alt: m.label,
        keyboard: true,
        draggable: false,
        opacity: 1,
        autoPanOnFocus: false,
      });
      marker.on('click', () => press.current(m));
      // Leaflet makes the pin a focusable "button" but leaves Enter and Space to the app.
      marker.on('keydown', (e: L.LeafletKeyboardEvent) => {
        const key = e.originalEvent.key;
        if (key !== 'Enter' && key !== ' ') return;
        e.originalEvent.preventDefault();
        press.current(m);
      });
      group.addLayer(marker);
      return [marker, m];
    });
    group.addTo(map);
    for (const [marker, m] of created) {
      const element = marker.getElement();
      element?.setAttribute('aria-label', m.label);
      element?.setAttribute('data-station-id', m.id);
    }
    drawn.current?.(created.length);
    return () => {
      group.remove();
    };
  }, [map, markers]);
  return null;
}

function CameraHandle({ onMapCreated }: Pick<FountainMapProps, 'onMapCreated'>) {
  const map = useMap();
  const created = useRef(onMapCreated);
  useEffect(() => {
    created.current = onMapCreated;
  });
  useEffect(() => {
    created.current?.({
      moveCamera: (p: Position) =>
        map.setView([p.latitude, p.longitude], map.getZoom(), { animate: false }),
    });
  }, [map]);
  return null;
}

function LeafletFountainMap({
  markers,
  initialCamera,
  onMarkerPress,
  onMapCreated,
  userPosition,
  onMarkersDrawn,
}: FountainMapProps) {
  const tiles = tileUrl();
  return (
    <div data-testid="fountain-map" style={{ position: 'absolute', inset: 0 }}>
      <MapContainer
        center={[initialCamera.latitude, initialCamera.longitude]}
        zoom={initialCamera.zoom}
        zoomControl={false}
        scrollWheelZoom
        dragging
        style={{ width: '100%', height: '100%' }}
      >
        {tiles ? <TileLayer url={tiles} maxZoom={19} /> : null}
        <StationMarkers
          markers={markers}
          onMarkerPress={onMarkerPress}
          onMarkersDrawn={onMarkersDrawn}
        />
        <CameraHandle onMapCreated={onMapCreated} />
        {userPosition ? (
          <CircleMarker
            center={[userPosition.latitude, userPosition.longitude]}
            radius={8}
            interactive={false}
            pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#1A73E8', fillOpacity: 1 }}
          />
        ) : null}
      </MapContainer>
    </div>
  );
}

class LeafletMapService extends MapService {
  readonly FountainMap = LeafletFountainMap;
}

export const mapService: MapService = new LeafletMapService();
