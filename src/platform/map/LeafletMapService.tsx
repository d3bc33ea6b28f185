import 'leaflet/dist/leaflet.css';
import './leafletFlags';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { CircleMarker, MapContainer, Pane, TileLayer, useMap } from 'react-leaflet';

import { Config } from '@/core/config/Config';
import type { Position } from '@/platform/location/types';

import {
  CLUSTER_COLOR,
  clusterDiameter,
  clusterText,
  dotOverCluster,
  PIN_SIZE,
  stationPinSvg,
} from './pinShapes';
import {
  type ClusterItem,
  type MapItem,
  StationClusters,
  type StationItem,
} from './StationClusters';
import { TapOrDoubleTap } from './tapOrDoubleTap';
import { type FountainMapProps, type MapMarker, MapService } from './types';

/** Above the stations and their clusters, and letting taps through to them. */
const USER_PANE = 'ondrelo-user';
/**
 * Above the user's dot, letting taps through: the count of a cluster the dot covers, drawn again
 * there, so a user standing at a cluster's centre reads both.
 */
const COUNT_PANE = 'ondrelo-counts';
const MAX_ZOOM = 19;
/** Items are drawn for the view and a quarter of it around, so a pan finds them in place. */
const VIEW_PADDING = 0.25;

// One shared image icon per look: the browser decodes each picture once for every marker.
const pinIcon = (active: boolean) =>
  L.icon({
    iconUrl: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(stationPinSvg(active))}`,
    iconSize: [PIN_SIZE.width, PIN_SIZE.height],
    iconAnchor: [PIN_SIZE.width / 2, PIN_SIZE.height],
    className: active ? 'ondrelo-station-pin' : 'ondrelo-station-pin ondrelo-inactive',
  });
const PIN_ICONS = { active: pinIcon(true), inactive: pinIcon(false) };

function clusterIcon(count: number): L.DivIcon {
  const size = clusterDiameter(count);
  return L.divIcon({
    className: 'ondrelo-cluster',
    iconSize: [size, size],
    html:
      `<div style="width:100%;height:100%;box-sizing:border-box;border-radius:50%;` +
      `background:${CLUSTER_COLOR};border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.45);` +
      `color:#fff;font:700 14px Rubik_700Bold,Rubik,sans-serif;display:flex;` +
      `align-items:center;justify-content:center" aria-hidden="true">${clusterText(count)}</div>`,
  });
}

/** The count again, outlined in the disc's colour so it reads on the dot's white ring too. */
function countIcon(count: number): L.DivIcon {
  const size = clusterDiameter(count);
  const outline = `0 0 2px ${CLUSTER_COLOR}`;
  return L.divIcon({
    className: 'ondrelo-cluster-count',
    iconSize: [size, size],
    html:
      `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;` +
      `color:#fff;font:700 14px Rubik_700Bold,Rubik,sans-serif;white-space:nowrap;` +
      `text-shadow:${outline},${outline},${outline}" aria-hidden="true">${clusterText(count)}</div>`,
  });
}

function tileUrl(): string | undefined {
  const url = Config.get('MAP_TILE_URL')?.trim();
  return url ? url : undefined;
}

/**
 * A press by pointer (`onClick`), or Enter or Space on the focused marker (Leaflet leaves keys
 * to the app), which acts at once.
 */
function onActivate(layer: L.Marker, act: () => void, onClick: () => void = act): void {
  layer.on('click', onClick);
  layer.on('keydown', (e: L.LeafletKeyboardEvent) => {
    const key = e.originalEvent.key;
    if (key !== 'Enter' && key !== ' ') return;
    e.originalEvent.preventDefault();
    act();
  });
}

/**
 * The stations in view, clustered where they crowd. Layers are made imperatively, in one group,
 * and only for the view and a margin around it; a move redraws only what entered or left it, so
 * a pan costs what it shows, whatever the number of stations.
 */
function StationLayer({
  markers,
  onMarkerPress,
  onMarkersDrawn,
  userPosition,
}: Pick<FountainMapProps, 'markers' | 'onMarkerPress' | 'onMarkersDrawn' | 'userPosition'>) {
  const map = useMap();
  const press = useRef(onMarkerPress);
  const drawn = useRef(onMarkersDrawn);
  const user = useRef(userPosition);
  const raise = useRef<() => void>(undefined);
  useEffect(() => {
    press.current = onMarkerPress;
    drawn.current = onMarkersDrawn;
  });
  useEffect(() => {
    user.current = userPosition;
    raise.current?.();
  }, [userPosition]);

  useEffect(() => {
    const clusters = new StationClusters(markers);
    const group = L.layerGroup().addTo(map);
    if (!map.getPane(COUNT_PANE)) {
      const pane = map.createPane(COUNT_PANE);
      pane.style.zIndex = '660';
      pane.style.pointerEvents = 'none';
    }
    // What each drawn layer shows now: a pin's layer is handed on to a station entering the view.
    const shown = new Map<string, { layer: L.Marker; item: MapItem }>();
    // The counts drawn again above the user's dot, by cluster key: at most the few it covers.
    const raised = new Map<string, L.Marker>();
    const raiseCounts = () => {
      const at =
        user.current && map.latLngToLayerPoint([user.current.latitude, user.current.longitude]);
      const covered = new Set<string>();
      if (at) {
        for (const { item } of shown.values()) {
          if (item.kind !== 'cluster') continue;
          const p = map.latLngToLayerPoint([item.latitude, item.longitude]);
          if (!dotOverCluster(at.x - p.x, at.y - p.y, item.count)) continue;
          covered.add(item.key);
          if (raised.has(item.key)) continue;
          const count = L.marker([item.latitude, item.longitude], {
            icon: countIcon(item.count),
            pane: COUNT_PANE,
            interactive: false,
            keyboard: false,
          });
          group.addLayer(count);
          count.getElement()?.setAttribute('aria-hidden', 'true');
          count.getElement()?.setAttribute('data-count-label', String(item.count));
          raised.set(item.key, count);
        }
      }
      for (const [key, count] of raised) {
        if (covered.has(key)) continue;
        group.removeLayer(count);
        raised.delete(key);
      }
    };
    raise.current = raiseCounts;
    // A pin takes no double click of its own, so the map's zooms in as it does anywhere else.
    const taps = new TapOrDoubleTap<MapMarker>(
      (m) => press.current(m),
      () => {},
    );

    const stationLayer = (item: StationItem) => {
      const layer = L.marker([item.marker.latitude, item.marker.longitude], {
        icon: item.marker.active ? PIN_ICONS.active : PIN_ICONS.inactive,
        alt: item.marker.label,
        keyboard: true,
        autoPanOnFocus: false,
      });
      const current = () => (shown.get(keyOf.get(layer)!)!.item as StationItem).marker;
      onActivate(
        layer,
        () => press.current(current()),
        () => taps.tap(current().id, current()),
      );
      return layer;
    };
    const clusterLayer = (c: ClusterItem) => {
      const layer = L.marker([c.latitude, c.longitude], {
        icon: clusterIcon(c.count),
        keyboard: true,
        autoPanOnFocus: false,
        // Above the single pins it stands among.
        zIndexOffset: 1000,
      });
      onActivate(layer, () => map.setView([c.latitude, c.longitude], clusters.expansionZoom(c.id)));
      return layer;
    };
    const keyOf = new WeakMap<L.Marker, string>();
    const describe = (layer: L.Marker, item: MapItem) => {
      const element = layer.getElement();
      if (!element) return;
      if (item.kind === 'station') {
        element.setAttribute('aria-label', item.marker.label);
        element.setAttribute('data-station-id', item.marker.id);
      } else {
        element.setAttribute('aria-label', item.label);
        element.setAttribute('data-cluster-count', String(item.count));
      }
    };
    /** A pin that left the view moved to a station that entered it: no element made or dropped. */
    const reuse = (layer: L.Marker, item: StationItem) => {
      const { marker } = item;
      layer.setLatLng([marker.latitude, marker.longitude]);
      const icon = marker.active ? PIN_ICONS.active : PIN_ICONS.inactive;
      const element = layer.getElement() as HTMLImageElement | undefined;
      if (layer.options.icon !== icon && element) {
        layer.options.icon = icon;
        element.src = icon.options.iconUrl;
        element.classList.toggle('ondrelo-inactive', !marker.active);
      }
      element?.setAttribute('alt', marker.label);
      describe(layer, item);
    };

    const update = () => {
      const bounds = map.getBounds().pad(VIEW_PADDING);
      const items = clusters.itemsIn(
        {
          west: bounds.getWest(),
          south: bounds.getSouth(),
          east: bounds.getEast(),
          north: bounds.getNorth(),
        },
        map.getZoom(),
      );
      const wanted = new Set(items.map((i) => i.key));
      const spare: L.Marker[] = [];
      for (const [key, { layer, item }] of shown) {
        if (wanted.has(key)) continue;
        shown.delete(key);
        if (item.kind === 'station') spare.push(layer);
        else group.removeLayer(layer);
      }
      let stations = 0;
      for (const item of items) {
        if (item.kind === 'station') stations += 1;
        if (shown.has(item.key)) continue;
        let layer = item.kind === 'station' ? spare.pop() : undefined;
        if (layer && item.kind === 'station') {
          shown.set(item.key, { layer, item });
          keyOf.set(layer, item.key);
          reuse(layer, item);
          continue;
        }
        layer = item.kind === 'station' ? stationLayer(item) : clusterLayer(item);
        shown.set(item.key, { layer, item });
        keyOf.set(layer, item.key);
        group.addLayer(layer);
        describe(layer, item);
      }
      for (const layer of spare) group.removeLayer(layer);
      raiseCounts();
      drawn.current?.({ stations, clusters: items.length - stations });
    };

    update();
    map.on('move zoomend resize', update);
    return () => {
      raise.current = undefined;
      taps.cancel();
      map.off('move zoomend resize', update);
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
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        scrollWheelZoom
        dragging
        style={{ width: '100%', height: '100%' }}
      >
        {tiles ? <TileLayer url={tiles} maxZoom={MAX_ZOOM} /> : null}
        <StationLayer
          markers={markers}
          onMarkerPress={onMarkerPress}
          onMarkersDrawn={onMarkersDrawn}
          userPosition={userPosition}
        />
        <CameraHandle onMapCreated={onMapCreated} />
        <Pane name={USER_PANE} style={{ zIndex: 650, pointerEvents: 'none' }}>
          {userPosition ? (
            <CircleMarker
              center={[userPosition.latitude, userPosition.longitude]}
              radius={8}
              interactive={false}
              className="ondrelo-user-dot"
              pathOptions={{ color: '#ffffff', weight: 3, fillColor: '#1A73E8', fillOpacity: 1 }}
            />
          ) : null}
        </Pane>
      </MapContainer>
    </div>
  );
}

class LeafletMapService extends MapService {
  readonly FountainMap = LeafletFountainMap;
}

export const mapService: MapService = new LeafletMapService();
