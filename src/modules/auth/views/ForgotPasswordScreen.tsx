/*
 * Asks for an e-mail address, requests a password reset for it and closes itself a little later. A
 * submit, from the button or the field list, validates the form, calls the bloc and then either
 * shows the error or starts the closing phase. In that phase a ref blocks further sends, a state
 * disables the button and a timer pops the screen. Errors skip the closing phase, so the user can
 * correct the address and try again.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind, useIsCurrentScreen } from '@/core/modular';
import { AuthBloc } from '@/modules/auth/blocs/AuthBloc';
import { Colors, TextStyles } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { AppBar } from '@/widgets/AppBar';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { useFormController } from '@/widgets/FormController';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';
import { SnackBar } from '@/widgets/SnackBar';
import { TextController } from '@/widgets/TextController';

import { emailAddressValidator, type FieldDescription, FieldList } from './authFields';
import { AuthLogo } from './AuthLogo';
import { useBusyMarker } from './useBusyMarker';

const RESET_SENT = 'As instruções para alteração de senha foram enviadas para o e-mail informado.';
/**
 * In milliseconds: the confirmation stays readable for 4 seconds before the screen closes.
 */
const RETURN_AFTER_MS = 4000;

export function ForgotPasswordScreen() {
  const bloc = useBind(AuthBloc);
  const form = useFormController();
  const marker = useBusyMarker(bloc) ?? 'none';
  // Built in the state initialiser so the text controller survives re-renders; a new one on each
  // render would lose the typed address.
  const [fields] = useState<FieldDescription[]>(() => [
    {
      label: 'Informe seu e-mail',
      controller: new TextController(),
      obscureText: false,
      keyboardType: 'default',
      isRequired: true,
      validator: emailAddressValidator,
      autoComplete: 'email',
    },
  ]);
  const isCurrent = useIsCurrentScreen();
  // Held in a ref because setting the timer must not cause a render, and the unmount cleanup needs
  // the latest handle.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing an undefined handle does nothing, so leaving before any e-mail was sent is fine.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Once the e-mail went out the screen only waits to close: a second tap sends nothing.
  const sent = useRef(false);
  // The ref takes effect at once but does not redraw; this state causes the render that disables
  // the button.
  const [closing, setClosing] = useState(false);

  // An empty or malformed address is refused under the field, with the e-mail sign-in's texts;
  // only an address goes to the identity service.
  const _forgotPassword = async () => {
    // The ref is tested first, so a late submit does not even run the validation again.
    if (sent.current || !form.validate()) return;
    const result = await bloc.forgotPassword(fields[0].controller.text);
    // The user may have left during the request; then neither a message nor the closing timer
    // follows.
    if (!result || !isCurrent()) return;
    if (result.status === Status.ERROR) {
      if (result.message) SnackBar.show(result.message);
      return;
    }
    sent.current = true;
    setClosing(true);
    SnackBar.show(RESET_SENT);
    // The screen is checked once more when the timer fires, since a pop from here would otherwise
    // close whatever screen is on top by then.
    timer.current = setTimeout(() => {
      if (isCurrent()) Nav.pop();
    }, RETURN_AFTER_MS);
  };

  return (
    <View style={styles.screen}>
      <OfflineGuard>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {AssetsWidget.buildWaterSplashing()}
          <AuthLogo />
          <View style={styles.gap30} />
          <Text style={[TextStyles.titleMedium, styles.centred]}>
            {'A solicitação de uma nova senha será\nenviada para o e-mail informado abaixo.'}
          </Text>
          <FieldList fields={fields} form={form} onSubmit={() => void _forgotPassword()} />
          <View style={styles.gap10} />
          <View style={styles.button}>
            <RaisedButton
              label="Enviar solicitação"
              busy={marker === 'password'}
              disabled={closing}
              onPress={() => void _forgotPassword()}
            />
          </View>
          <View style={styles.gap30} />
        </ScrollView>
      </OfflineGuard>
      <View style={styles.appBar} pointerEvents="box-none">
        <AppBar />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  gap10: { height: 10 },
  gap30: { height: 30 },
  centred: { textAlign: 'center' },
  button: { marginHorizontal: 20 },
});
