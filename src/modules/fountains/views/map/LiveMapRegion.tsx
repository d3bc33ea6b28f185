import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Position } from '@/core/geo/Position';
import { useBind } from '@/core/modular';
import { type Output, useAskedAgain, useStream } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import {
  anyFilter,
  filterStations,
  NO_FILTERS,
  type StationFilters,
} from '@/models/stationFilters';
import { FilterBar, NoStationsPanel } from '@/modules/fountains/views/filters/FilterBar';
import { type FountainMapController, MapService } from '@/platform/map/types';
import { Colors, Metrics, TextStyles } from '@/theme/theme';
import { LoadFailedPanel } from '@/widgets/LoadFailedPanel';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { RaisedButton } from '@/widgets/RaisedButton';

import { RecentreButton } from './RecentreButton';
import {
  STATION_CLUSTER_TEXTS,
  STATION_PIN_LOOKS,
  type StationPins,
  stationPins,
  USER_DOT_LABEL,
} from './stationPins';

const INITIAL_CAMERA = { latitude: -20.3013792, longitude: -40.2989305, zoom: 11 } as const;

export interface LiveMapRegionProps {
  indexOut: Output<readonly Fountain[] | undefined>;
  permissionsOut: Output<boolean>;
  positionOut: Output<Position | undefined>;
  onSetPermissions: () => void;
  onStationPress: (station: Fountain) => void;
  onMapCreated: (controller: FountainMapController) => void;
  /** The recentre control on the live map. */
  onRecentre: () => void;
  /** Told each list the region draws, so the screen can hand it on without asking again. */
  onStations?: (stations: readonly Fountain[]) => void;
  /** Opens the station list; the no-permission panel offers it. */
  onShowList?: () => void;
  /** Asks for the station list again, after it could not be had. */
  onRetry: () => void;
  /** How many times the screen has asked for the list again: busy until the next answer. */
  retries: number;
  /** The filters of the map and the list, and the user's favourites they may keep to. */
  filters: StationFilters;
  onFiltersChange: (filters: StationFilters) => void;
  favourites: ReadonlySet<string>;
  /** The height the screen's app bar covers at the top: the filters go below it. */
  top: number;
}

/**
 * The live map part: the busy indicator until the station list is in, then the map with one
 * pin per placeable station the filters leave (a favourite's with its star), or the
 * no-permission panel.
 */
export function LiveMapRegion({
  indexOut,
  permissionsOut,
  positionOut,
  onSetPermissions,
  onStationPress,
  onMapCreated,
  onRecentre,
  onStations,
  onShowList,
  onRetry,
  retries,
  filters,
  onFiltersChange,
  favourites,
  top,
}: LiveMapRegionProps) {
  const granted = useStream(permissionsOut, true).value !== false;
  const list = useStream(indexOut);
  const stations = list.value;
  const placed = useMemo(
    () =>
      stations ? stationPins(filterStations(stations, filters, favourites), favourites) : undefined,
    [stations, filters, favourites],
  );
  const retrying = useAskedAgain(list, retries);
  useEffect(() => {
    if (stations) onStations?.(stations);
  }, [stations, onStations]);
  // An answer without a list (no answer in time, a refusal, a body it cannot read).
  const failed = list.hasError || (list.hasData && stations === undefined);
  if (failed) {
    return (
      <LoadFailedPanel
        title="Não foi possível carregar as TUQs."
        busy={retrying}
        onRetry={onRetry}
        testID="list-failed"
      />
    );
  }
  if (!placed) return LoadingWidget.accent();
  if (!granted) return <NoPermissionPanel onPress={onSetPermissions} onShowList={onShowList} />;
  return (
    <LiveMap
      placed={placed}
      positionOut={positionOut}
      onStationPress={onStationPress}
      onMapCreated={onMapCreated}
      onRecentre={onRecentre}
      filters={filters}
      onFiltersChange={onFiltersChange}
      top={top}
    />
  );
}

function LiveMap({
  placed,
  positionOut,
  onStationPress,
  onMapCreated,
  onRecentre,
  filters,
  onFiltersChange,
  top,
}: Pick<
  LiveMapRegionProps,
  | 'positionOut'
  | 'onStationPress'
  | 'onMapCreated'
  | 'onRecentre'
  | 'filters'
  | 'onFiltersChange'
  | 'top'
> & {
  placed: StationPins;
}) {
  const { FountainMap } = useBind(MapService);
  const userPosition = useStream(positionOut).value;
  return (
    <View style={StyleSheet.absoluteFill}>
      <FountainMap
        pins={placed.pins}
        pinLooks={STATION_PIN_LOOKS}
        clusterTexts={STATION_CLUSTER_TEXTS}
        initialCamera={INITIAL_CAMERA}
        onPinPress={(pin) => {
          const station = placed.stationOf.get(pin);
          if (station) onStationPress(station);
        }}
        onMapCreated={onMapCreated}
        userPosition={userPosition}
        userLabel={USER_DOT_LABEL}
      />
      {/* The map's own controls sit at its right edge, above the screen's bottom row. */}
      <View style={styles.controls} pointerEvents="box-none">
        <RecentreButton onPress={onRecentre} />
      </View>
      {/* Over the map, below the app bar: what lies between the toggles is the map's. */}
      <View style={[styles.filters, { top }]} pointerEvents="box-none">
        <FilterBar filters={filters} onChange={onFiltersChange} count={placed.pins.length} />
      </View>
      {placed.pins.length === 0 && anyFilter(filters) ? (
        <View style={styles.noneLeft} pointerEvents="box-none">
          <View style={styles.noneLeftCard}>
            <NoStationsPanel onClear={() => onFiltersChange(NO_FILTERS)} />
          </View>
        </View>
      ) : null}
    </View>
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
  controls: {
    position: 'absolute',
    right: 20,
    // The bottom row (20 from the edge, one button high) and a gap of 16.
    bottom: 20 + Metrics.buttonHeight + 16,
    gap: 12,
    // Above the web map's panes, which stack themselves up to 1000.
    zIndex: 1001,
  },
  gap20: { height: 20 },
  filters: { position: 'absolute', left: 0, right: 0, zIndex: 1001 },
  noneLeft: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    zIndex: 1001,
  },
  noneLeftCard: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.grey,
  },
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
