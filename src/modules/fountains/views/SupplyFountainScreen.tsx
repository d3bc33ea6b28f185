import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBind } from '@/core/modular';
import { useOutputs, usePutFirst, useStream } from '@/core/streams';
import { isActiveStation } from '@/models/stationPlace';
import { SupplyModel } from '@/models/SupplyModel';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { AppBar } from '@/widgets/AppBar';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';

import { OutOfService } from './supply/OutOfService';
import { StationChoices } from './supply/StationChoices';
import { usePopTwoOnBack } from './supply/usePopTwoOnBack';
import { useMapInstead } from './useMapInstead';

/** The refill choice: temperature, quantity and "Reabastecer agora". */
export function SupplyFountainScreen() {
  const supplyBloc = useBind(SupplyBloc);
  const fountainBloc = useBind(FountainBloc);
  const back = usePopTwoOnBack();
  // Without a station read in this run (a reload of the page) there is nothing to choose for.
  const [lost] = useState(() => supplyBloc.device === undefined);

  // The lookup and the default choice go in before anything listens.
  usePutFirst(() => {
    if (lost) return;
    fountainBloc.showIn(supplyBloc.device ?? '');
    supplyBloc.supplyDataIn(SupplyModel.defaults());
  });
  if (useMapInstead(lost)) return <View style={styles.screen} />;

  return (
    <View style={styles.screen}>
      <AppBar onBack={back.popTwo} />
      <OfflineGuard>
        <View style={styles.body}>
          <View style={styles.logo}>{AssetsWidget.getImage('logo.png', { width: 150 })}</View>
          <StationArea supplyBloc={supplyBloc} fountainBloc={fountainBloc} onClose={back.popOne} />
        </View>
      </OfflineGuard>
    </View>
  );
}

/** Built anew with the body (e.g. when the connection returns), so the station is fetched again. */
function StationArea({
  supplyBloc,
  fountainBloc,
  onClose,
}: {
  supplyBloc: SupplyBloc;
  fountainBloc: FountainBloc;
  onClose: () => void;
}) {
  const [{ showOut }] = useOutputs(() => ({ showOut: fountainBloc.showOut }));
  const station = useStream(showOut);
  const handler = station.value;

  if (station.hasError || handler?.status === Status.ERROR) {
    return (
      <View style={styles.error}>
        <Text style={styles.errorTitle}>Ops, algo deu errado...</Text>
        <Text style={styles.errorMessage}>{handler?.message ?? ''}</Text>
      </View>
    );
  }
  if (!station.hasData || !handler) return LoadingWidget.accent();
  // Checked before any choice is offered: an inactive station never gets the open command.
  if (handler.data && !isActiveStation(handler.data))
    return <OutOfService fountain={handler.data} />;
  return <StationChoices fountain={handler.data} supplyBloc={supplyBloc} onClose={onClose} />;
}

const styles = StyleSheet.create({
  // White as every other screen: the navigator's own grey would leave grey text below 4.5:1.
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  logo: { alignItems: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorTitle: {
    ...restyle(TextStyles.displayMedium, { weight: 700, fontSize: 20 }),
    textAlign: 'center',
  },
  errorMessage: {
    ...restyle(TextStyles.displayMedium, { fontSize: 16 }),
    textAlign: 'center',
    marginTop: 10,
  },
});
