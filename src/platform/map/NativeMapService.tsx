import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import { iosHasGoogleMaps } from '@/platform/config';

import { boundsOf, type MapRegion, regionAt, zoomOf } from './mapView';
import { type ClusterItem, PinClusters } from './PinClusters';
import { CLUSTER_COLOR, clusterDiameter, dotOverCluster } from './pinShapes';
import { TapOrDoubleTap } from './tapOrDoubleTap';
import { type FountainMapProps, type MapPin, MapService, type PinLook } from './types';

const USER_DOT = require('@assets/images/user_dot.png');
/** Markers are drawn for the view and a quarter of it around, so a pan finds them in place. */
const VIEW_PADDING = 0.25;
/** Until the map has measured itself: a phone's width and height in points. */
const FIRST_SIZE = { width: 390, height: 844 };
/** The user's own dot, above every pin and cluster's disc. */
const USER_DOT_Z_INDEX = 1000;

/**
 * A cluster's disc. A custom marker view is drawn into a bitmap: it is tracked until it has
 * been laid out once, then frozen, so the map does not redraw it on every frame.
 */
function ClusterMarker({ item, onPress }: { item: ClusterItem; onPress: () => void }) {
  const [tracking, setTracking] = useState(true);
  const size = clusterDiameter(item.count);
  return (
    <Marker
      identifier={`cluster-${item.id}`}
      coordinate={{ latitude: item.latitude, longitude: item.longitude }}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracking}
      zIndex={1}
      accessibilityLabel={item.label}
      onPress={onPress}
    >
      <View
        onLayout={() => setTracking(false)}
        style={[styles.cluster, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <Text style={styles.clusterText}>{item.text}</Text>
      </View>
    </Marker>
  );
}

/**
 * The count of a cluster the user's dot covers, drawn again above the dot so both stay
 * readable; a tap on it zooms in as one on the disc. Screen readers have the disc's name.
 */
function RaisedCount({ item, onPress }: { item: ClusterItem; onPress: () => void }) {
  const [tracking, setTracking] = useState(true);
  const size = clusterDiameter(item.count);
  return (
    <Marker
      identifier={`cluster-count-${item.id}`}
      coordinate={{ latitude: item.latitude, longitude: item.longitude }}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracking}
      zIndex={USER_DOT_Z_INDEX + 1}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onPress={onPress}
    >
      <View
        onLayout={() => setTracking(false)}
        style={[styles.count, { width: size, height: size }]}
      >
        <Text style={[styles.clusterText, styles.outlined]}>{item.text}</Text>
      </View>
    </Marker>
  );
}

function PinMarker({ pin, look, onPress }: { pin: MapPin; look: PinLook; onPress: () => void }) {
  const picture = 'tint' in look.native ? { pinColor: look.native.tint } : look.native;
  return (
    <Marker
      identifier={pin.id}
      coordinate={{ latitude: pin.latitude, longitude: pin.longitude }}
      {...picture}
      anchor={{ x: 0.5, y: 1 }}
      opacity={1}
      draggable={false}
      flat={false}
      rotation={0}
      tracksViewChanges={false}
      accessibilityLabel={pin.label}
      onPress={onPress}
    />
  );
}

function NativeFountainMap({
  pins,
  pinLooks,
  clusterTexts,
  initialCamera,
  onPinPress,
  onMapCreated,
  userPosition,
  userLabel,
}: FountainMapProps) {
  const map = useRef<MapView>(null);
  const [size, setSize] = useState(FIRST_SIZE);
  const [region, setRegion] = useState<MapRegion | undefined>(undefined);
  // Google's map on iOS only when the build carries it (a GOOGLE_MAPS_IOS_KEY); else MapKit.
  const provider =
    Platform.OS === 'ios' && !iosHasGoogleMaps() ? PROVIDER_DEFAULT : PROVIDER_GOOGLE;

  const clusters = useMemo(() => new PinClusters(pins, clusterTexts), [pins, clusterTexts]);
  // Before the map reports its first region, the view is worked out from the initial camera.
  const view = region ?? regionAt(initialCamera, initialCamera.zoom, size);
  const items = useMemo(
    () => clusters.itemsIn(boundsOf(view, VIEW_PADDING), zoomOf(view, size.width)),
    [clusters, view, size.width],
  );

  const onMapReady = useCallback(() => {
    onMapCreated?.({
      // A partial camera keeps zoom, heading and pitch; setCamera does not animate.
      moveCamera: (p) =>
        map.current?.setCamera({ center: { latitude: p.latitude, longitude: p.longitude } }),
    });
  }, [onMapCreated]);

  // The clusters the user's dot covers, in the view as the map last reported it.
  const covered = useMemo(() => {
    if (!userPosition) return [];
    const perLongitude = size.width / view.longitudeDelta;
    const perLatitude = size.height / view.latitudeDelta;
    return items.filter(
      (item): item is ClusterItem =>
        item.kind === 'cluster' &&
        dotOverCluster(
          (userPosition.longitude - item.longitude) * perLongitude,
          (item.latitude - userPosition.latitude) * perLatitude,
          item.count,
        ),
    );
  }, [items, userPosition, view, size]);

  const zoomInto = (item: ClusterItem) =>
    map.current?.animateToRegion(regionAt(item, clusters.expansionZoom(item.id), size), 300);

  // A double tap on a pin zooms in around it, as it does elsewhere on the map; one tap opens it.
  const latest = useRef({ onPinPress, view, size });
  useEffect(() => {
    latest.current = { onPinPress, view, size };
  });
  const taps = useRef<TapOrDoubleTap<MapPin>>(undefined);
  const tapPin = (m: MapPin) => {
    taps.current ??= new TapOrDoubleTap<MapPin>(
      (tapped) => latest.current.onPinPress(tapped),
      (tapped) => {
        const { view: now, size: box } = latest.current;
        map.current?.animateToRegion(regionAt(tapped, zoomOf(now, box.width) + 1, box), 300);
      },
    );
    taps.current.tap(m.id, m);
  };
  useEffect(() => () => taps.current?.cancel(), []);

  return (
    <MapView
      ref={map}
      testID="fountain-map"
      style={StyleSheet.absoluteFill}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        if (width > 0 && height > 0) setSize({ width, height });
      }}
      provider={provider}
      initialCamera={{
        center: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled={false}
      showsUserLocation
      showsMyLocationButton
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      mapPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      onMapReady={onMapReady}
      onRegionChangeComplete={(r: Region) => setRegion(r)}
    >
      {items.map((item) =>
        item.kind === 'cluster' ? (
          <ClusterMarker key={item.key} item={item} onPress={() => zoomInto(item)} />
        ) : (
          <PinMarker
            key={item.key}
            pin={item.pin}
            look={pinLooks[item.pin.look]!}
            onPress={() => tapPin(item.pin)}
          />
        ),
      )}
      {/* The platform's own dot can sit under a cluster: this one is drawn above everything. */}
      {userPosition ? (
        <Marker
          identifier="user-position"
          coordinate={userPosition}
          image={USER_DOT}
          anchor={{ x: 0.5, y: 0.5 }}
          tracksViewChanges={false}
          zIndex={USER_DOT_Z_INDEX}
          tappable={false}
          accessibilityLabel={userLabel}
        />
      ) : null}
      {covered.map((item) => (
        <RaisedCount key={`count-${item.key}`} item={item} onPress={() => zoomInto(item)} />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  cluster: {
    backgroundColor: CLUSTER_COLOR,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  count: { alignItems: 'center', justifyContent: 'center' },
  // In the disc's colour around the letters, so they read on the dot's white ring too.
  outlined: {
    textShadowColor: CLUSTER_COLOR,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 0 },
  },
});

class NativeMapService extends MapService {
  readonly FountainMap = NativeFountainMap;
}

export const mapService: MapService = new NativeMapService();
