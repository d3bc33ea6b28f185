/*
 * Leads the user through deleting the account in one bottom sheet with two steps: a confirmation
 * and, if the service asks for it, a fresh sign-in. The again state picks the step; while it is
 * undefined the confirmation shows. Pressing delete ends in a deletion, an error or a request to
 * sign in again, and a successful sign-in starts the deletion anew without another press. State
 * lives in DeleteAccountSheet, while the two step components only display it and report changes.
 */
import { useRef, useState } from 'react';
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
import { AccountBloc } from '@/modules/profile/blocs/AccountBloc';
import type { SignInAgain } from '@/modules/profile/repositories/AccountRepository';
import { Colors, Metrics, restyle, TextStyles } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { BottomSheet, SheetCancel } from '@/widgets/BottomSheet';
import { MaterialCommunityIcons } from '@/widgets/Icons';
import { RaisedButton } from '@/widgets/RaisedButton';

/**
 * The texts serve as React keys too, so they must differ from one another.
 */
const WHAT_GOES = [
  'sua conta de acesso',
  'seu nome',
  'sua foto',
  'seu histórico de reabastecimentos',
  'os problemas que você reportou',
  'suas TUQs favoritas',
];
const UNDERSTOOD = 'Entendo que a exclusão é definitiva e não pode ser desfeita.';
const NOT_UNDERSTOOD = 'Marque a confirmação acima para continuar.';
const NO_PASSWORD = 'Digite sua senha.';

/**
 * The labels carry their article so that they fit after "com", as in "Entrar com o Google" and
 * "Entrar com a Apple". A provider added to the sign-in methods needs an entry here as well.
 */
const PROVIDER_LABELS = {
  'google.com': 'o Google',
  'facebook.com': 'o Facebook',
  'apple.com': 'a Apple',
} as const;

export interface DeleteAccountSheetProps {
  visible: boolean;
  /** Closed without deleting: "Cancelar", a tap outside, the back button, `Nav.pop()`. */
  onClose: () => void;
  /** The account is gone and the device has forgotten its user. */
  onDeleted: () => void;
}

/**
 * "Excluir conta": what goes, a deliberate confirmation, and — when the identity service wants a
 * recent sign-in — the password or the provider's sign-in, after which the deletion carries on
 * by itself. A failure keeps the sheet open with its message; asked again, it finishes.
 */
export function DeleteAccountSheet({ visible, onClose, onDeleted }: DeleteAccountSheetProps) {
  const bloc = useBind(AccountBloc);
  const [{ busyOut }] = useOutputs(() => ({ busyOut: bloc.isBusyOut }));
  // Both main buttons treat every value except "none" as busy, so a running export also holds them
  // back, not just a deletion or a sign-in.
  const busy = useStream(busyOut, 'none').value ?? 'none';
  // Kept apart from the again state, so the tick survives the sign-in step and the repeated
  // deletion still finds it.
  const [understood, setUnderstood] = useState(false);
  const [again, setAgain] = useState<SignInAgain | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const passwordRef = useRef<TextInput>(null);

  // Hiding the sheet does not unmount it, so its state is reset by hand. Without this, reopening
  // would show a ticked box, an old error or a typed password.
  const _onClose = () => {
    setUnderstood(false);
    setAgain(undefined);
    setPassword('');
    setError(undefined);
    onClose();
  };

  const _onDelete = async () => {
    // The button stays enabled without the tick and answers with a message, so the user learns
    // what is missing.
    if (!understood) {
      setError(NOT_UNDERSTOOD);
      return;
    }
    setError(undefined);
    const result = await bloc.deleteAccount();
    if (!result) return;
    if (result.kind === 'deleted') {
      // Calls onDeleted and not _onClose: the parent closes the sheet itself and treats a deletion
      // differently from a cancel.
      onDeleted();
      return;
    }
    if (result.kind === 'signInAgain') {
      // Setting the method swaps the sheet to the sign-in step. Nothing has failed from the user's
      // side, so no error is shown.
      setAgain(result.method);
      return;
    }
    setError(result.message);
  };

  const _onSignInAgain = async () => {
    if (!again) return;
    // The empty check applies to password accounts alone; with a provider there is no field, and
    // the password goes along as an empty string.
    if (again.kind === 'password' && password === '') {
      setError(NO_PASSWORD);
      return;
    }
    setError(undefined);
    const result = await bloc.signInAgain(again, password);
    // Backing out of the sign-in is no error: the step stays as it is, without a message, and the
    // button can be pressed again.
    if (!result || 'cancelled' in result) return;
    if (result.status === Status.ERROR) {
      setError(result.message);
      return;
    }
    // The step is reset before deleting. If the deletion then fails, its message appears on the
    // confirmation step, where "Excluir minha conta" tries again without a new sign-in, unless the
    // service asks for one. The password is dropped as soon as it has been used.
    setAgain(undefined);
    setPassword('');
    // The tick given in the first step carries this call through the check in _onDelete, so the
    // user does not have to confirm twice.
    await _onDelete();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={_onClose}
      label="Excluir conta"
      initialFocus={again?.kind === 'password' ? passwordRef : undefined}
    >
      <Text style={styles.title} accessibilityRole="header">
        Excluir conta
      </Text>
      {again ? (
        <SignInAgainStep
          method={again}
          password={password}
          onPassword={setPassword}
          passwordRef={passwordRef}
          editable={busy === 'none'}
        />
      ) : (
        <ConfirmStep
          understood={understood}
          onUnderstood={setUnderstood}
          clearError={() => setError(undefined)}
        />
      )}
      <View style={styles.errorSlot}>
        {error !== undefined && (
          <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
            {error}
          </Text>
        )}
      </View>
      {again ? (
        <RaisedButton
          label={
            again.kind === 'password'
              ? 'Confirmar'
              : `Entrar com ${PROVIDER_LABELS[again.provider]}`
          }
          busy={busy !== 'none'}
          onPress={() => void _onSignInAgain()}
        />
      ) : (
        <RaisedButton
          label="Excluir minha conta"
          busy={busy !== 'none'}
          style={styles.danger}
          onPress={() => void _onDelete()}
        />
      )}
      <SheetCancel onPress={_onClose} />
    </BottomSheet>
  );
}

function ConfirmStep({
  understood,
  onUnderstood,
  clearError,
}: {
  understood: boolean;
  onUnderstood: (on: boolean) => void;
  clearError: () => void;
}) {
  return (
    <>
      <Text style={styles.text}>Ao excluir sua conta, apagamos para sempre:</Text>
      {WHAT_GOES.map((item) => (
        <Text key={item} style={styles.item}>{`•  ${item}`}</Text>
      ))}
      <Text style={styles.text}>
        Para usar o Ondrelo de novo depois, será preciso criar uma conta nova. Se quiser guardar
        seus dados, use antes &quot;Baixar meus dados&quot;.
      </Text>
      <Pressable
        role="checkbox"
        aria-checked={understood}
        accessibilityLabel={UNDERSTOOD}
        onPress={() => {
          onUnderstood(!understood);
          // Turning the box either way removes the message below it, whether it asked for the tick
          // or came from a failed deletion.
          clearError();
        }}
        style={styles.check}
      >
        <MaterialCommunityIcons
          name={understood ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={understood ? Colors.error : Colors.grey}
        />
        <Text style={styles.checkText}>{UNDERSTOOD}</Text>
      </Pressable>
    </>
  );
}

function SignInAgainStep({
  method,
  password,
  onPassword,
  passwordRef,
  editable,
}: {
  method: SignInAgain;
  password: string;
  onPassword: (text: string) => void;
  /**
   * Created by the sheet and attached here, because BottomSheet needs it for the initial focus
   * while the input itself is rendered in this step.
   */
  passwordRef: React.RefObject<TextInput | null>;
  /**
   * False while a job runs, so the text cannot change while the password is being checked.
   */
  editable: boolean;
}) {
  // A provider sign-in has nothing to type, so just the explanation is shown. The ref then stays
  // unattached, which is why the sheet passes initialFocus for the password kind alone.
  if (method.kind === 'provider')
    return (
      <Text style={styles.text}>
        {`Por segurança, entre de novo com ${PROVIDER_LABELS[method.provider]} para confirmar a exclusão.`}
      </Text>
    );
  return (
    <>
      <Text style={styles.text}>Por segurança, digite sua senha para confirmar a exclusão.</Text>
      <TextInput
        ref={passwordRef}
        value={password}
        onChangeText={onPassword}
        secureTextEntry
        autoComplete="current-password"
        accessibilityLabel="Senha"
        placeholder="Senha"
        placeholderTextColor={Colors.grey}
        editable={editable}
        style={[styles.field, TextStyles.displayMedium, webNoOutline]}
      />
    </>
  );
}

/**
 * Browsers draw their own focus outline around an input, which would double the field's border.
 * Elsewhere the value is null, which React Native skips in a style array.
 */
const webNoOutline =
  Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'solid' } satisfies TextStyle) : null;

const styles = StyleSheet.create({
  title: { ...restyle(TextStyles.displayLarge, { fontSize: 18 }), marginBottom: 8 },
  text: { ...TextStyles.displayMedium, marginVertical: 6 },
  item: { ...TextStyles.displayMedium, marginLeft: 8 },
  check: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 8 },
  checkText: { ...TextStyles.displayMedium, flex: 1, marginLeft: 12 },
  field: {
    marginTop: 8,
    height: 48,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: Metrics.fieldRadius,
    paddingHorizontal: 12,
  },
  // Room for one or two lines of error, kept so the buttons do not move when it shows.
  errorSlot: { minHeight: 40, justifyContent: 'center' },
  error: { color: Colors.error, fontSize: 13 },
  danger: { backgroundColor: Colors.error },
});
