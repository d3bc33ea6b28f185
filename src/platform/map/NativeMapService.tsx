import { useCallback, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import { iosHasGoogleMaps } from '@/platform/config';

import { type FountainMapProps, MapService } from './types';

/** The default pin tinted with hue 220 (Android takes the hue of this colour). */
export const PIN_COLOR = 'hsl(220, 100%, 50%)';

function NativeFountainMap({
  markers,
  initialCamera,
  onMarkerPress,
  onMapCreated,
}: FountainMapProps) {
  const map = useRef<MapView>(null);
  // Google's map on iOS only when the build carries it (a GOOGLE_MAPS_IOS_KEY); else MapKit.
  const provider =
    Platform.OS === 'ios' && !iosHasGoogleMaps() ? PROVIDER_DEFAULT : PROVIDER_GOOGLE;

  const onMapReady = useCallback(() => {
    onMapCreated?.({
      // A partial camera keeps zoom, heading and pitch; setCamera does not animate.
      moveCamera: (p) =>
        map.current?.setCamera({ center: { latitude: p.latitude, longitude: p.longitude } }),
    });
  }, [onMapCreated]);

  return (
    <MapView
      ref={map}
      testID="fountain-map"
      style={StyleSheet.absoluteFill}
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
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={{ latitude: m.latitude, longitude: m.longitude }}
          pinColor={PIN_COLOR}
          anchor={{ x: 0.5, y: 1 }}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          tracksViewChanges={false}
          accessibilityLabel={m.label}
          onPress={() => onMarkerPress(m)}
        />
      ))}
    </MapView>
  );
}

class NativeMapService extends MapService {
  readonly FountainMap = NativeFountainMap;
}

export const mapService: MapService = new NativeMapService();
