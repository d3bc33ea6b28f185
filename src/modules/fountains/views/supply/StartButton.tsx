import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Nav, useIsCurrentScreen } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import type { SupplyModel } from '@/models/SupplyModel';
import type { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { RaisedButton } from '@/widgets/RaisedButton';
import { SnackBar } from '@/widgets/SnackBar';

import { temperatureOptions } from './temperatureOptions';

const DEVICE_NOT_RECOGNISED = 'Dispositivo não reconhecido. Tente novamente!';
const CLOSE_AFTER_MS = 4000;

/**
 * "Reabastecer agora": sends the open command for the current choice and goes on to the
 * progress screen, with nothing below it, whether or not an event id came back.
 */
export function StartButton({
  supplyBloc,
  choice,
  onClose,
}: {
  supplyBloc: SupplyBloc;
  choice: SupplyModel | undefined;
  /** Back to the QR screen, one screen. */
  onClose: () => void;
}) {
  const [{ busyOut }] = useOutputs(() => ({ busyOut: supplyBloc.isBusyOut }));
  const busy = useStream(busyOut, false).value ?? false;
  const isCurrent = useIsCurrentScreen();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const enabled =
    choice !== undefined &&
    choice.amount !== 0 &&
    (choice.value === 'natural' || choice.value === 'cold');

  const _supplyFountain = async () => {
    const device = supplyBloc.device;
    if (!device) {
      SnackBar.show(DEVICE_NOT_RECOGNISED);
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        if (isCurrent()) onClose();
      }, CLOSE_AFTER_MS);
      return;
    }
    const model = supplyBloc.supplyModel;
    const option = temperatureOptions.find((o) => o.value === model?.value);
    const sent = await supplyBloc.busy.run(true, async () => {
      await supplyBloc.open(device, model?.amount ?? 0, option?.id ?? 1);
      return true;
    });
    // An answer that comes after the user left this screen changes nothing.
    if (sent && isCurrent()) Nav.replaceAll('/fountains/supply_progress');
  };

  return (
    <RaisedButton
      label="Reabastecer agora"
      busy={busy}
      disabled={!enabled}
      onPress={() => void _supplyFountain()}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch', borderRadius: 0 } });
