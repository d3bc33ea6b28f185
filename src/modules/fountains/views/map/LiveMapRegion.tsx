import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  /** Told each list the region draws, so the screen can hand it on without asking again. */
  onStations?: (stations: readonly Fountain[]) => void;
  /** Opens the station list; the no-permission panel offers it. */
  onShowList?: () => void;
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
  onStations,
  onShowList,
}: LiveMapRegionProps) {
  const granted = useStream(permissionsOut, true).value !== false;
  const stations = useStream(indexOut).value;
  const markers = useMemo(() => (stations ? markersFor(stations) : undefined), [stations]);
  useEffect(() => {
    if (stations) onStations?.(stations);
  }, [stations, onStations]);
  if (!markers) return LoadingWidget.accent();
  if (!granted) return <NoPermissionPanel onPress={onSetPermissions} onShowList={onShowList} />;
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

function NoPermissionPanel({
  onPress,
  onShowList,
}: {
  onPress: () => void;
  onShowList?: () => void;
}) {
  return (
    <View style={styles.noPermission} testID="no-permission">
      <Text style={[TextStyles.displayMedium, styles.centredText]}>Sem permissões necessárias</Text>
      <View style={styles.gap20} />
      <RaisedButton label="Dar permissões" onPress={onPress} />
      {/* Without the position there is no map, but the stations can still be found by name. */}
      {onShowList ? (
        <Pressable accessibilityRole="link" onPress={onShowList} style={styles.listLink}>
          <Text style={[TextStyles.displaySmall, styles.link]}>Ver lista de TUQs</Text>
        </Pressable>
      ) : null}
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
  listLink: { marginTop: 16, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  link: { textDecorationLine: 'underline' },
});
