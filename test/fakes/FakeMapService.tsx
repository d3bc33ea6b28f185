import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Position } from '@/core/geo/Position';
import {
  type FountainMapController,
  type FountainMapProps,
  type MapPin,
  MapService,
} from '@/platform/map/types';

/**
 * Draws each pin as a button named by its label and records camera moves, so component tests
 * can tap stations and see where the camera went.
 */
export class FakeMapService extends MapService {
  readonly cameraMoves: { map: number; position: Position }[] = [];
  mapsCreated = 0;
  lastPins: readonly MapPin[] = [];

  readonly FountainMap = (props: FountainMapProps) => <FakeMap {...props} service={this} />;

  createController(): FountainMapController {
    this.mapsCreated += 1;
    const map = this.mapsCreated;
    return { moveCamera: (position) => this.cameraMoves.push({ map, position }) };
  }

  drew(pins: readonly MapPin[]): void {
    this.lastPins = pins;
  }
}

function FakeMap({
  pins,
  onPinPress,
  onMapCreated,
  service,
}: FountainMapProps & { service: FakeMapService }) {
  // One controller per map, handed over once the map exists, as the real maps do.
  const created = useRef(onMapCreated);
  useEffect(() => created.current?.(service.createController()), [service]);
  useEffect(() => service.drew(pins), [service, pins]);
  return (
    <View testID="fountain-map">
      {pins.map((p) => (
        <Pressable
          key={p.id}
          accessibilityRole="button"
          accessibilityLabel={p.label}
          onPress={() => onPinPress(p)}
        >
          <Text>{`${p.latitude},${p.longitude}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}
