import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind, useRouteArg } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { Colors, TextStyles } from '@/theme/theme';
import { AppBar } from '@/widgets/AppBar';
import { OfflineGuard } from '@/widgets/OfflineGuard';

import { NearbyRow } from './nearby/NearbyRow';
import { type NearbyStation, nearestFirst } from './nearby/nearestFirst';
import { useMapInstead } from './useMapInstead';

/** What the map hands over: the station list it already has, so the list asks for nothing. */
export interface NearbyArgs {
  readonly stations: readonly Fountain[];
}

function orderNote(known: boolean, granted: boolean): string {
  if (known) return 'Da mais próxima à mais distante de você.';
  if (granted) return 'Buscando sua localização... Por enquanto, em ordem alfabética.';
  return 'Sem acesso à sua localização: as TUQs estão em ordem alfabética.';
}

/**
 * The stations nearest first from where the map last saw the user, or by name without a
 * position: the way to a station for whoever cannot or will not use the map.
 */
export function NearbyFountainsScreen() {
  const arg = useRouteArg<NearbyArgs>();
  const fountainBloc = useBind(FountainBloc);
  const [{ positionOut, permissionsOut }] = useOutputs(() => ({
    positionOut: fountainBloc.positionOut,
    permissionsOut: fountainBloc.permissionsOut,
  }));
  const position = useStream(positionOut).value;
  const granted = useStream(permissionsOut, true).value !== false;
  const rows = useMemo(() => (arg ? nearestFirst(arg.stations, position) : []), [arg, position]);

  const _showFountain = (station: Fountain) => Nav.push('/fountains/status', station);
  // A reload of this page has lost the list the map handed over: the map instead.
  if (useMapInstead(arg === undefined)) return <View style={styles.screen} />;

  return (
    <View style={styles.screen}>
      <AppBar title="Lista de TUQs" />
      <OfflineGuard>
        <Text style={styles.note} testID="nearby-order">
          {orderNote(position !== undefined, granted)}
        </Text>
        <FlatList<NearbyStation>
          role="list"
          accessibilityLabel="TUQs"
          data={rows}
          keyExtractor={(row, i) => row.station.uuid ?? `sem-id-${i}`}
          renderItem={({ item }) => <NearbyRow row={item} onPress={_showFountain} />}
          ListEmptyComponent={<Text style={styles.note}>Nenhuma TUQ encontrada.</Text>}
        />
      </OfflineGuard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  note: { ...TextStyles.titleMedium, paddingHorizontal: 20, paddingVertical: 10 },
});
