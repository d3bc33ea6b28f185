import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBind } from '@/core/modular';
import { type Output, useStream } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import type { Position } from '@/platform/location/types';
import { markersFor } from '@/platform/map/markers';
import { type FountainMapController, type MapMarker, MapService } from '@/platform/map/types';
import { TextStyles } from '@/theme/theme';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { RaisedButton } from '@/widgets/RaisedButton';

const INITIAL_CAMERA = { latitude: -20.3013792, longitude: -40.2989305, zoom: 11 } as const;

export interface LiveMapRegionProps {
  indexOut: Output<readonly Fountain[] | undefined>;
  permissionsOut: Output<boolean>;
  positionOut: Output<Position | undefined>;
  onSetPermissions: () => void;
  onMarkerPress: (marker: MapMarker) => void;
  onMapCreated: (controller: FountainMapController) => void;
}

/**
 * The live map part: the busy indicator until the station list is in, then the map with one
 * marker per placeable station, or the no-permission panel.
 */
export function LiveMapRegion({
  indexOut,
  permissionsOut,
  positionOut,
  onSetPermissions,
  onMarkerPress,
  onMapCreated,
}: LiveMapRegionProps) {
  const granted = useStream(permissionsOut, true).value !== false;
  const stations = useStream(indexOut).value;
  const markers = useMemo(() => (stations ? markersFor(stations) : undefined), [stations]);
  if (!markers) return LoadingWidget.accent();
  if (!granted) return <NoPermissionPanel onPress={onSetPermissions} />;
  return (
    <LiveMap
      markers={markers}
      positionOut={positionOut}
      onMarkerPress={onMarkerPress}
      onMapCreated={onMapCreated}
    />
  );
}

function LiveMap({
  markers,
  positionOut,
  onMarkerPress,
  onMapCreated,
}: Pick<LiveMapRegionProps, 'positionOut' | 'onMarkerPress' | 'onMapCreated'> & {
  markers: readonly MapMarker[];
}) {
  const { FountainMap } = useBind(MapService);
  const userPosition = useStream(positionOut).value;
  return (
    <FountainMap
      markers={markers}
      initialCamera={INITIAL_CAMERA}
      onMarkerPress={onMarkerPress}
      onMapCreated={onMapCreated}
      userPosition={userPosition}
    />
  );
}

function NoPermissionPanel({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.noPermission} testID="no-permission">
      <Text style={[TextStyles.displayMedium, styles.centredText]}>Sem permissões necessárias</Text>
      <View style={styles.gap20} />
      <RaisedButton label="Dar permissões" onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  noPermission: {
    flex: 1,
    width: '100%',
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredText: { textAlign: 'center' },
});
