import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Position } from '@/platform/location/types';
import {
  type FountainMapController,
  type FountainMapProps,
  type MapMarker,
  MapService,
} from '@/platform/map/types';

/**
 * Draws each marker as a button named by its label and records camera moves, so component
 * tests can tap stations and see where the camera went.
 */
export class FakeMapService extends MapService {
  readonly cameraMoves: { map: number; position: Position }[] = [];
  mapsCreated = 0;
  lastMarkers: readonly MapMarker[] = [];

  readonly FountainMap = (props: FountainMapProps) => <FakeMap {...props} service={this} />;

  createController(): FountainMapController {
    this.mapsCreated += 1;
    const map = this.mapsCreated;
    return { moveCamera: (position) => this.cameraMoves.push({ map, position }) };
  }

  drew(markers: readonly MapMarker[]): void {
    this.lastMarkers = markers;
  }
}

function FakeMap({
  markers,
  onMarkerPress,
  onMapCreated,
  service,
}: FountainMapProps & { service: FakeMapService }) {
  // One controller per map, handed over once the map exists, as the real maps do.
  const created = useRef(onMapCreated);
  useEffect(() => created.current?.(service.createController()), [service]);
  useEffect(() => service.drew(markers), [service, markers]);
  return (
    <View testID="fountain-map">
      {markers.map((m) => (
        <Pressable
          key={m.id}
          accessibilityRole="button"
          accessibilityLabel={m.label}
          onPress={() => onMarkerPress(m)}
        >
          <Text>{`${m.latitude},${m.longitude}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}
