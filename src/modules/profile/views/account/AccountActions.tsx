/*
 * Provides the two account buttons under the profile and the delete button on its own, so that
 * another page can offer the same deletion. The download runs through the account bloc and reports
 * its outcome in a snack bar. The delete button merely opens its sheet, which does the work and
 * calls back once the account is gone; then the navigation stack is replaced and a notice shown.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind, useIsCurrentScreen } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { AccountBloc } from '@/modules/profile/blocs/AccountBloc';
import { Colors, Metrics, rubik } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { MaterialCommunityIcons } from '@/widgets/Icons';
import { SnackBar } from '@/widgets/SnackBar';

import { DeleteAccountSheet } from './DeleteAccountSheet';

const DELETED = 'Sua conta foi excluída.';
const DOWNLOADED = 'Pronto! Seus dados estão no arquivo ondrelo-meus-dados.json.';

/** After the deletion: the sign-in method screen with nothing below it, and the notice. */
function useAfterDeletion(): () => void {
  return () => {
    Nav.replaceAll('/auth/change_login_type');
    SnackBar.show(DELETED);
  };
}

/** The "Excluir conta" button in its destructive look, with its sheet. */
export function DeleteAccountButton() {
  const [open, setOpen] = useState(false);
  const afterDeletion = useAfterDeletion();
  return (
    <>
      <OutlineButton
        label="Excluir conta"
        icon="delete-outline"
        color={Colors.error}
        onPress={() => setOpen(true)}
      />
      <DeleteAccountSheet
        visible={open}
        onClose={() => setOpen(false)}
        onDeleted={() => {
          // The sheet does not call onClose after a deletion, so the open state has to be cleared
          // here before navigating away.
          setOpen(false);
          afterDeletion();
        }}
      />
    </>
  );
}

/** "Baixar meus dados" and "Excluir conta", below the profile's own content. */
export function AccountActions() {
  const bloc = useBind(AccountBloc);
  const isCurrent = useIsCurrentScreen();
  const [{ busyOut }] = useOutputs(() => ({ busyOut: bloc.isBusyOut }));
  // The stream names the job in progress, with "none" when idle. Comparing with "export" keeps the
  // download spinner off while a deletion is running.
  const exporting = useStream(busyOut, 'none').value === 'export';

  const _onDownload = async () => {
    const result = await bloc.downloadData();
    // isCurrent() is asked after the wait, so it reflects where the user is now. If they have
    // moved on, or no result came back, no message appears over another screen.
    if (!result || !isCurrent()) return;
    SnackBar.show(result.status === Status.COMPLETED ? DOWNLOADED : (result.message ?? ''));
  };

  return (
    <View style={styles.group}>
      <OutlineButton
        label="Baixar meus dados"
        icon="download"
        color={Colors.primary}
        busy={exporting}
        onPress={() => void _onDownload()}
      />
      <View style={styles.gap} />
      <DeleteAccountButton />
    </View>
  );
}

/**
 * While busy, the spinner takes the place of icon and text and presses are disabled, so the button
 * cannot start its job twice. The accessibility label stays, so the button keeps its name without
 * visible text.
 */
function OutlineButton({
  label,
  icon,
  color,
  busy = false,
  onPress,
}: {
  label: string;
  icon: 'download' | 'delete-outline';
  color: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: color }, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={color} size="small" accessibilityLabel="Carregando" />
      ) : (
        <>
          <MaterialCommunityIcons name={icon} size={22} color={color} />
          <Text style={[styles.label, { color }]} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 40 },
  gap: { height: 16 },
  button: {
    height: Metrics.buttonHeight,
    borderRadius: Metrics.buttonRadius,
    borderWidth: 1.5,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.7 },
  label: { ...rubik(500), fontSize: 16, marginLeft: 8 },
});
