/*
 * Signs a user in with e-mail and password and routes on the outcome. The texts live in the bloc's
 * controllers, and both the button and the field list submit through the same handler. Success
 * replaces the stack with the bloc's destination, an unknown account leads to the registration,
 * and other errors show their message.
 */
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind, useIsCurrentScreen } from '@/core/modular';
import { AuthBloc } from '@/modules/auth/blocs/AuthBloc';
import { LocalData } from '@/services/LocalData';
import { Colors, TextStyles } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { AppBar } from '@/widgets/AppBar';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { useFormController } from '@/widgets/FormController';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';
import { SnackBar } from '@/widgets/SnackBar';

import { FieldList, useEmailFields } from './authFields';
import { AuthLogo } from './AuthLogo';
import { useBusyMarker } from './useBusyMarker';

/** The codes the repository hands back unchanged when the e-mail has no account. */
const USER_NOT_FOUND = ['ERROR_USER_NOT_FOUND', 'user-not-found'];

export function LoginEmailScreen() {
  const bloc = useBind(AuthBloc);
  const localData = useBind(LocalData);
  const form = useFormController();
  const fields = useEmailFields(bloc);
  // Before the marker has a value the screen counts as idle, so the button shows no indicator.
  const marker = useBusyMarker(bloc) ?? 'none';
  const isCurrent = useIsCurrentScreen();

  // The form goes along to the bloc, and an empty result means there is nothing to act on.
  const _loginWithEmail = async () => {
    const result = await bloc.loginWithFirebase(
      bloc.emailController.text,
      form,
      bloc.passwordController.text,
    );
    if (!result) return;
    // The provider is recorded before the check for the current screen, because the sign-in has
    // succeeded even if the user has moved on.
    if (result.status === Status.COMPLETED) {
      void localData.write('loginProvider', 'email');
    }
    // An answer that comes after the user left this screen moves nothing on the screen.
    if (!isCurrent()) return;
    if (result.status === Status.ERROR) {
      // For an unknown account the message carries a code instead of readable text. For example,
      // 'user-not-found' opens the registration, while a translated message fails the lookup and
      // goes to the snack bar. A missing message becomes an empty string, matches no code and
      // shows nothing.
      if (USER_NOT_FOUND.includes(result.message ?? '')) Nav.pushRelative('/register');
      else if (result.message) SnackBar.show(result.message);
      return;
    }
    // Replacing the stack leaves no sign-in screen to go back to.
    Nav.replaceAll(bloc.afterSignIn);
  };

  // The bar lies over the content in an absolute container. Its box-none setting lets touches
  // beside the bar's own controls reach the scroll view below.
  return (
    <View style={styles.screen}>
      <OfflineGuard>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {AssetsWidget.buildWaterSplashing()}
          <AuthLogo />
          <View style={styles.gap30} />
          <FieldList fields={fields} form={form} onSubmit={() => void _loginWithEmail()} />
          <View style={styles.gap10} />
          <View style={styles.button}>
            <RaisedButton
              label="Continuar"
              busy={marker === 'email'}
              onPress={() => void _loginWithEmail()}
            />
          </View>
          <View style={styles.gap30} />
          <Text
            accessibilityRole="link"
            style={[TextStyles.titleMedium, styles.forgot, Platform.OS === 'web' && styles.pointer]}
            onPress={() => Nav.pushRelative('/forgot_password')}
          >
            Esqueceu sua senha?
          </Text>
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
  // The body is drawn behind the bar.
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  gap10: { height: 10 },
  gap30: { height: 30 },
  button: { marginHorizontal: 20 },
  forgot: { textAlign: 'center' },
  pointer: { cursor: 'pointer' },
});
