/*
 * Collects a problem report for one station and sends it through `ReportBloc`. The chosen reason,
 * the free text and the error line live in this component's state, while the busy flag comes from
 * the bloc's stream and drives both the button and the text field. Sending first checks that a
 * reason is chosen, then awaits the bloc: an error result is shown inside the sheet, and any other
 * result clears the fields, calls `onClose` and shows the thank-you. The parent owns `visible`, so
 * the sheet can only ask to be closed.
 */
import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { useBind } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { ReportBloc } from '@/modules/fountains/blocs/ReportBloc';
import { REPORT_TEXT_MAX, type ReportReason } from '@/rules/reports';
import { Colors, Metrics, restyle, TextStyles } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { BottomSheet, SheetCancel } from '@/widgets/BottomSheet';
import { RaisedButton } from '@/widgets/RaisedButton';
import { SnackBar } from '@/widgets/SnackBar';
import { useRadioGroup } from '@/widgets/useRadioGroup';

/**
 * The radio group works by index, so the order here is the order on screen and also the mapping
 * back from a chosen index to its `reason`. Only `reason` goes to the bloc; `label` is for display
 * and accessibility.
 */
const REASONS: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'sem_agua', label: 'Sem água' },
  { reason: 'nao_liberou', label: 'Não liberou a água' },
  { reason: 'qr_danificado', label: 'QR Code danificado' },
  { reason: 'outro', label: 'Outro' },
];

const REPORT_THANKS = 'Obrigada! Recebemos seu relato e vamos verificar esta TUQ.';
/**
 * Also serves as a marker: choosing a reason compares `error` with this constant to tell the local
 * message from one that came with a result.
 */
const NO_REASON = 'Escolha o que aconteceu.';

export interface ReportProblemSheetProps {
  stationId: string;
  visible: boolean;
  /** Closed: "Cancelar", a tap outside, the back button, `Nav.pop()`, or the report was saved. */
  onClose: () => void;
}

/**
 * "Reportar problema": what is wrong with the station, and optionally the user's own words.
 * A saved report closes the sheet with a thank-you; a refused or failed one keeps the sheet and
 * what was written in it.
 */
export function ReportProblemSheet({ stationId, visible, onClose }: ReportProblemSheetProps) {
  const bloc = useBind(ReportBloc);
  const [{ busyOut }] = useOutputs(() => ({ busyOut: bloc.isBusyOut }));
  // The comparison with `true` turns a missing stream value into "not sending", so `busy` and
  // `editable` get a plain boolean.
  const sending = useStream(busyOut, false).value === true;
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const _onSend = async () => {
    // Nothing is preselected, so sending without a choice stops here and the bloc is not called.
    // The text is not checked, because it is optional and may go out empty.
    if (!reason) {
      setError(NO_REASON);
      return;
    }
    // Clears the previous message before the wait, so an old error does not stand beside a new
    // attempt.
    setError(undefined);
    const result = await bloc.send(stationId, reason, text);
    // Without a result there is neither an error to show nor a success to announce: the sheet
    // stays open with the reason and text as they were.
    if (!result) return;
    if (result.status === Status.ERROR) {
      setError(result.message);
      return;
    }
    // The fields are cleared only on this path. While the component stays mounted its state
    // outlives the closing, so without this the next opening would start with the report already
    // sent. "Cancelar" goes straight to `onClose` and leaves the draft in place.
    setReason(undefined);
    setText('');
    onClose();
    SnackBar.show(REPORT_THANKS);
  };

  // `findIndex` gives -1 while no reason is chosen, which matches no option; choosing "Não liberou
  // a água" makes it 1.
  const reasons = useRadioGroup(
    REASONS.length,
    REASONS.findIndex((r) => r.reason === reason),
    (i) => {
      setReason(REASONS[i].reason);
      // Only the "choose a reason" message is answered by choosing one. An error from a failed
      // send stays until the next attempt.
      if (error === NO_REASON) setError(undefined);
    },
    'O que aconteceu',
  );

  return (
    <BottomSheet visible={visible} onClose={onClose} label="Reportar problema">
      <Text style={styles.title} accessibilityRole="header">
        Reportar problema
      </Text>
      <Text style={styles.hint}>O que aconteceu com esta TUQ?</Text>
      <View {...reasons.group}>
        {REASONS.map((r, i) => {
          const selected = reason === r.reason;
          return (
            <Pressable
              key={r.reason}
              {...reasons.radio(i)}
              accessibilityLabel={r.label}
              style={styles.option}
            >
              <View style={[styles.radio, selected && styles.radioOn]}>
                {selected && <View style={styles.radioDot} />}
              </View>
              <Text style={styles.optionText}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        maxLength={REPORT_TEXT_MAX}
        accessibilityLabel="Conte mais (opcional)"
        placeholder="Conte mais (opcional)"
        placeholderTextColor={Colors.grey}
        editable={!sending}
        style={[styles.note, TextStyles.displayMedium, webNoOutline]}
      />
      <Text style={styles.count} aria-hidden>{`${text.length}/${REPORT_TEXT_MAX}`}</Text>
      <View style={styles.errorSlot}>
        {error !== undefined && (
          <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
            {error}
          </Text>
        )}
      </View>
      <RaisedButton label="Enviar" busy={sending} onPress={() => void _onSend()} />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * Removes the browser's focus outline from the text field, which draws its own border. Elsewhere
 * it is `null`, which a React Native style array ignores.
 */
const webNoOutline =
  Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'solid' } satisfies TextStyle) : null;

const styles = StyleSheet.create({
  title: { ...restyle(TextStyles.displayLarge, { fontSize: 18 }), marginBottom: 8 },
  hint: { ...TextStyles.displayMedium, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioOn: { borderColor: Colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.primary },
  optionText: TextStyles.displayMedium,
  note: {
    marginTop: 8,
    minHeight: 88,
    maxHeight: 140,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: Metrics.fieldRadius,
    padding: 12,
    textAlignVertical: 'top',
  },
  count: { ...restyle(TextStyles.displayMedium, { fontSize: 12 }), alignSelf: 'flex-end' },
  // Room for one or two lines of error, kept so the buttons do not move when it shows.
  errorSlot: { minHeight: 40, justifyContent: 'center' },
  error: { color: Colors.error, fontSize: 13 },
});
