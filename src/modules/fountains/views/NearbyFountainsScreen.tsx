/*
 * Turns the station list handed over by the map into the rows of an accessible list. The list
 * comes in as the route argument and passes through filtering, sorting and the favourites step in
 * one memo, whose result feeds both the list and the count in the filter bar. Position and
 * permission come as streams from the bloc and decide the order and the sentence that explains it.
 * When saved data is being read, a notice appears and the favourite buttons are disabled, while
 * the rows still come from the route argument. Without that argument there is nothing to list, and
 * the screen gives way to the map.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind, useRouteArg } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import { filterStations, NO_FILTERS } from '@/models/stationFilters';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { Colors, TextStyles } from '@/theme/theme';
import { AppBar } from '@/widgets/AppBar';
import { OfflineGuard } from '@/widgets/OfflineGuard';

import { FilterBar, NoStationsPanel } from './filters/FilterBar';
import { useStationFilters } from './filters/useStationFilters';
import { NearbyRow } from './nearby/NearbyRow';
import { favouritesFirst, type NearbyStation, nearestFirst } from './nearby/nearestFirst';
import { SavedDataNotice } from './saved/SavedDataNotice';
import { useSavedReading } from './saved/useSavedReading';
import { useFavourites } from './station/useFavourites';
import { useStatusFreshness } from './station/useStatusFreshness';
import { useMapInstead } from './useMapInstead';

/** What the map hands over: the station list it already has, so the list asks for nothing. */
export interface NearbyArgs {
  readonly stations: readonly Fountain[];
}

/**
 * A known position wins over the permission: with a position the rows are sorted by distance even
 * if access is now refused, so the first text stays true. The other two texts both go with
 * alphabetical order and differ only in whether a position may still come.
 */
function orderNote(known: boolean, granted: boolean): string {
  if (known) return 'Da mais próxima à mais distante de você.';
  if (granted) return 'Buscando sua localização... Por enquanto, em ordem alfabética.';
  return 'Sem acesso à sua localização: as TUQs estão em ordem alfabética.';
}

/**
 * The stations nearest first from where the map last saw the user, or by name without a
 * position, the user's favourites first: the way to a station for whoever cannot or will not
 * use the map. The filters are the map's.
 */
export function NearbyFountainsScreen() {
  const arg = useRouteArg<NearbyArgs>();
  const fountainBloc = useBind(FountainBloc);
  const [{ positionOut, permissionsOut }] = useOutputs(() => ({
    positionOut: fountainBloc.positionOut,
    permissionsOut: fountainBloc.permissionsOut,
  }));
  const position = useStream(positionOut).value;
  // Only an explicit false counts as a refusal. With no answer yet the screen says it is looking
  // for the position, not that access is missing.
  const granted = useStream(permissionsOut, true).value !== false;
  const [filters, setFilters] = useStationFilters();
  const { favourites, toggle } = useFavourites();
  const freshness = useStatusFreshness();
  // The order of the steps matters: favourites are lifted last, out of a list already sorted, so a
  // favourite far away still comes before a nearer station that is not one. The favourites also go
  // into the filter, so toggling one can change which rows remain as well as their order.
  const rows = useMemo(
    () =>
      arg
        ? favouritesFirst(
            nearestFirst(filterStations(arg.stations, filters, favourites), position),
            favourites,
          )
        : [],
    [arg, position, filters, favourites],
  );
  // Tells "the filters hide everything" from "there was nothing to show". With 5 stations and 0
  // rows the panel that clears the filters appears; with 0 stations the list is rendered and shows
  // its own empty text.
  const filteredOut = arg !== undefined && arg.stations.length > 0 && rows.length === 0;
  const saved = useSavedReading((bloc) => bloc.stationsOut, 'Ver TUQs salvas');

  const _showFountain = (station: Fountain) => Nav.push('/fountains/status', station);
  // A reload of this page has lost the list the map handed over: the map instead.
  if (useMapInstead(arg === undefined)) return <View style={styles.screen} />;

  // The early return stands below the hooks, so that each render calls the same hooks in the same
  // order, with or without an argument.
  return (
    <View style={styles.screen}>
      <AppBar title="Lista de TUQs" />
      <OfflineGuard saved={saved.guard} onOffline={saved.reread}>
        {saved.reading && saved.kept ? (
          <SavedDataNotice
            savedAt={saved.kept.savedAt}
            unavailable="Favoritar volta com a internet."
          />
        ) : null}
        <FilterBar filters={filters} onChange={setFilters} count={rows.length} />
        <Text style={styles.note} testID="nearby-order">
          {orderNote(position !== undefined, granted)}
        </Text>
        {/* Not inside the list: a list holds its items and nothing else. */}
        {filteredOut ? (
          <NoStationsPanel onClear={() => setFilters(NO_FILTERS)} />
        ) : (
          <FlatList<NearbyStation>
            role="list"
            accessibilityLabel="TUQs"
            data={rows}
            keyExtractor={(row, i) => row.station.uuid ?? `sem-id-${i}`}
            renderItem={({ item }) => {
              // The id may be missing. Such a row gets a key from its index, such as "sem-id-3",
              // is never marked as a favourite and receives no toggle handler, since favourites
              // are kept by id.
              const id = item.station.uuid;
              return (
                <NearbyRow
                  row={item}
                  onPress={_showFountain}
                  freshness={freshness(item.station.lastReportAt)}
                  favourite={id !== undefined && favourites.has(id)}
                  onToggleFavourite={id === undefined ? undefined : () => toggle(id)}
                  favouriteDisabled={saved.reading}
                />
              );
            }}
            ListEmptyComponent={<Text style={styles.note}>Nenhuma TUQ encontrada.</Text>}
          />
        )}
      </OfflineGuard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  note: { ...TextStyles.titleMedium, paddingHorizontal: 20, paddingVertical: 10 },
});
