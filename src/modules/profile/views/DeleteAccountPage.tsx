/*
 * Tells the reader what an account deletion removes and offers the step that fits the sign-in
 * state: a loader, the shared delete button or a sign-in button. The state is taken from the
 * identity service at the first render and settled once its ready() promise resolves. After that
 * the page does not follow later sign-ins or sign-outs by itself while it stays mounted. The
 * sign-in button passes this page's path along as afterSignIn.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { DeleteAccountButton } from '@/modules/profile/views/account/AccountActions';
import { Identity, type IdentityUser } from '@/platform/identity/types';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { AppBar } from '@/widgets/AppBar';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { RaisedButton } from '@/widgets/RaisedButton';

/**
 * Each text doubles as its React key below, so two equal entries would clash. The deletion sheet
 * has its own shorter list, so a change in what gets deleted has to be made in both.
 */
const WHAT_GOES = [
  'a sua conta de acesso (e-mail e senha, ou o vínculo com Google, Facebook ou Apple);',
  'seu nome e sua foto de perfil;',
  'seu histórico de reabastecimentos e o total de garrafas economizadas;',
  'os problemas de TUQs que você reportou;',
  'suas TUQs favoritas.',
];

/**
 * "/excluir-conta": the address outside the app where anyone can learn what the deletion
 * removes and do it, signed in here, by the same sheet as the profile's "Excluir conta".
 */
export function DeleteAccountPage() {
  const identity = useBind(Identity);
  // Three values steer the page: undefined means not known yet and shows the loader, null means
  // nobody is signed in, and a user brings the delete button. A null at the first render is turned
  // into undefined because the stored sign-in may still be loading; otherwise "Entrar" would flash
  // for someone who is signed in.
  const [user, setUser] = useState<IdentityUser | null | undefined>(() =>
    identity.currentUser() ? identity.currentUser() : undefined,
  );

  useEffect(() => {
    let alive = true;
    // Never rejects: it waits for the stored sign-in, found or not.
    void identity.ready().then(() => {
      // This is where undefined ends: currentUser() is read again after ready(), and a null is now
      // taken as final. The alive flag drops the answer if the page has unmounted or the identity
      // changed in the meantime.
      if (alive) setUser(identity.currentUser());
    });
    return () => {
      alive = false;
    };
  }, [identity]);

  return (
    <View style={styles.screen}>
      <AppBar title={<Text style={TextStyles.appBarTitle}>Excluir conta</Text>} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Como excluir sua conta do Ondrelo
        </Text>
        <Text style={styles.text}>
          Você pode excluir sua conta a qualquer momento, no app (Meu Perfil → Excluir conta) ou
          aqui mesmo. A exclusão apaga para sempre:
        </Text>
        {WHAT_GOES.map((item) => (
          <Text key={item} style={styles.item}>{`•  ${item}`}</Text>
        ))}
        <Text style={styles.text}>
          Nada disso fica guardado depois da exclusão, que é imediata e não pode ser desfeita.
          Antes, se quiser, use &quot;Baixar meus dados&quot; em Meu Perfil para guardar uma cópia.
        </Text>
        <View style={styles.gap} />
        {user === undefined ? (
          LoadingWidget.accent()
        ) : user ? (
          <>
            <Text
              style={styles.text}
            >{`Você entrou como ${user.email ?? user.displayName ?? 'usuário do Ondrelo'}.`}</Text>
            <View style={styles.gap} />
            <DeleteAccountButton />
          </>
        ) : (
          <>
            <Text style={styles.text}>Entre na sua conta para excluí-la.</Text>
            <View style={styles.gap} />
            <RaisedButton
              label="Entrar"
              onPress={() => Nav.push('/auth/change_login_type', { afterSignIn: '/excluir-conta' })}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { padding: 20 },
  heading: { ...restyle(TextStyles.displayLarge, { fontSize: 18 }), marginBottom: 12 },
  text: { ...TextStyles.displayMedium, marginVertical: 6 },
  item: { ...TextStyles.displayMedium, marginLeft: 8, marginVertical: 2 },
  gap: { height: 20 },
});
