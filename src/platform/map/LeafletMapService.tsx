import 'leaflet/dist/leaflet.css';
import './leafletFlags';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Pane,
  TileLayer,
  useMap,
} from 'react-leaflet';

import { Config } from '@/core/config/Config';
import type { Position } from '@/core/geo/Position';

import { type ClusterItem, type MapItem, PinClusters, type PinItem } from './PinClusters';
import { CLUSTER_COLOR, clusterDiameter, dotOverCluster } from './pinShapes';
import { TapOrDoubleTap } from './tapOrDoubleTap';
import { type FountainMapProps, type MapPin, MapService, type PinLook } from './types';

/** Above the pins and their clusters, and letting taps through to them. */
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
const pinIcon = (name: string, look: PinLook) =>
  L.icon({
    iconUrl: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(look.svg)}`,
    iconSize: [look.width, look.height],
    iconAnchor: [look.width / 2, look.height],
    className: `ondrelo-pin ondrelo-pin-${name}`,
  });

function clusterIcon(count: number, text: string): L.DivIcon {
  const size = clusterDiameter(count);
  return L.divIcon({
    className: 'ondrelo-cluster',
    iconSize: [size, size],
    html:
      `<div style="width:100%;height:100%;box-sizing:border-box;border-radius:50%;` +
      `background:${CLUSTER_COLOR};border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.45);` +
      `color:#fff;font:700 14px Rubik_700Bold,Rubik,sans-serif;display:flex;` +
      `align-items:center;justify-content:center;white-space:nowrap" aria-hidden="true">` +
      `${escapeHtml(text)}</div>`,
  });
}

/** The count again, outlined in the disc's colour so it reads on the dot's white ring too. */
function countIcon(count: number, text: string): L.DivIcon {
  const size = clusterDiameter(count);
  const outline = `0 0 2px ${CLUSTER_COLOR}`;
  return L.divIcon({
    className: 'ondrelo-cluster-count',
    iconSize: [size, size],
    html:
      `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;` +
      `color:#fff;font:700 14px Rubik_700Bold,Rubik,sans-serif;white-space:nowrap;` +
      `text-shadow:${outline},${outline},${outline}" aria-hidden="true">${escapeHtml(text)}</div>`,
  });
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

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
 * The pins in view, clustered where they crowd. Layers are made imperatively, in one group, and
 * only for the view and a margin around it; a move redraws only what entered or left it, so a
 * pan costs what it shows, whatever the number of pins.
 */
function PinLayer({
  pins,
  pinLooks,
  clusterTexts,
  onPinPress,
  onMarkersDrawn,
  userPosition,
}: Pick<
  FountainMapProps,
  'pins' | 'pinLooks' | 'clusterTexts' | 'onPinPress' | 'onMarkersDrawn' | 'userPosition'
>) {
  const map = useMap();
  const press = useRef(onPinPress);
  const drawn = useRef(onMarkersDrawn);
  const user = useRef(userPosition);
  const raise = useRef<() => void>(undefined);
  useEffect(() => {
    press.current = onPinPress;
    drawn.current = onMarkersDrawn;
  });
  useEffect(() => {
    user.current = userPosition;
    raise.current?.();
  }, [userPosition]);

  useEffect(() => {
    const clusters = new PinClusters(pins, clusterTexts);
    const icons = new Map(
      Object.entries(pinLooks).map(([name, look]) => [name, pinIcon(name, look)]),
    );
    const iconOf = (pin: MapPin) => icons.get(pin.look)!;
    const group = L.layerGroup().addTo(map);
    if (!map.getPane(COUNT_PANE)) {
      const pane = map.createPane(COUNT_PANE);
      pane.style.zIndex = '660';
      pane.style.pointerEvents = 'none';
    }
    // What each drawn layer shows now: a pin's layer is handed on to a pin entering the view.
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
            icon: countIcon(item.count, item.text),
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
    const taps = new TapOrDoubleTap<MapPin>(
      (m) => press.current(m),
      () => {},
    );

    const pinLayer = (item: PinItem) => {
      const layer = L.marker([item.pin.latitude, item.pin.longitude], {
        icon: iconOf(item.pin),
        alt: item.pin.label,
        keyboard: true,
        autoPanOnFocus: false,
      });
      const current = () => (shown.get(keyOf.get(layer)!)!.item as PinItem).pin;
      onActivate(
        layer,
        () => press.current(current()),
        () => taps.tap(current().id, current()),
      );
      return layer;
    };
    const clusterLayer = (c: ClusterItem) => {
      const layer = L.marker([c.latitude, c.longitude], {
        icon: clusterIcon(c.count, c.text),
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
      if (item.kind === 'pin') {
        element.setAttribute('aria-label', item.pin.label);
        element.setAttribute('data-station-id', item.pin.id);
      } else {
        element.setAttribute('aria-label', item.label);
        element.setAttribute('data-cluster-count', String(item.count));
      }
    };
    /**
     * A pin that left the view moved to a pin that entered it: no element made or dropped, unless
     * the new look has a picture of another size, which Leaflet lays out anew.
     */
    const reuse = (layer: L.Marker, item: PinItem) => {
      const { pin } = item;
      layer.setLatLng([pin.latitude, pin.longitude]);
      const icon = iconOf(pin);
      const before = layer.options.icon;
      if (before !== icon) {
        const element = layer.getElement() as HTMLImageElement | undefined;
        const sameSize = String(before?.options.iconSize) === String(icon.options.iconSize);
        if (element && sameSize) {
          layer.options.icon = icon;
          element.src = icon.options.iconUrl;
          element.className = element.className.replace(
            /\bondrelo-pin-\S+/,
            `ondrelo-pin-${pin.look}`,
          );
        } else {
          layer.setIcon(icon);
        }
      }
      layer.getElement()?.setAttribute('alt', pin.label);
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
        if (item.kind === 'pin') spare.push(layer);
        else group.removeLayer(layer);
      }
      let pinCount = 0;
      for (const item of items) {
        if (item.kind === 'pin') pinCount += 1;
        if (shown.has(item.key)) continue;
        let layer = item.kind === 'pin' ? spare.pop() : undefined;
        if (layer && item.kind === 'pin') {
          shown.set(item.key, { layer, item });
          keyOf.set(layer, item.key);
          reuse(layer, item);
          continue;
        }
        layer = item.kind === 'pin' ? pinLayer(item) : clusterLayer(item);
        shown.set(item.key, { layer, item });
        keyOf.set(layer, item.key);
        group.addLayer(layer);
        describe(layer, item);
      }
      for (const layer of spare) group.removeLayer(layer);
      raiseCounts();
      drawn.current?.({ pins: pinCount, clusters: items.length - pinCount });
    };

    update();
    map.on('move zoomend resize', update);
    return () => {
      raise.current = undefined;
      taps.cancel();
      map.off('move zoomend resize', update);
      group.remove();
    };
  }, [map, pins, pinLooks, clusterTexts]);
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
  pins,
  pinLooks,
  clusterTexts,
  initialCamera,
  onPinPress,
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
        attributionControl={false}
        scrollWheelZoom
        dragging
        style={{ width: '100%', height: '100%' }}
      >
        {/* Leaflet named as text, not as a link: the corner is under the map's own buttons,
            too small a place for a target. */}
        <AttributionControl position="bottomright" prefix="Leaflet" />
        {tiles ? <TileLayer url={tiles} maxZoom={MAX_ZOOM} /> : null}
        <PinLayer
          pins={pins}
          pinLooks={pinLooks}
          clusterTexts={clusterTexts}
          onPinPress={onPinPress}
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
