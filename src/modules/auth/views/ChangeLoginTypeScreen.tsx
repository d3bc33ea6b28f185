/*
 * Offers the ways into an account as a column of buttons and sends the user on once a social
 * sign-in completes. A tap on Facebook, Google or Apple goes through one shared handler, which
 * runs the bloc's sign-in under a busy marker, remembers the provider and replaces the navigation
 * stack. The e-mail button only opens the next screen and starts no request. The busy marker ties
 * the buttons together: while one sign-in runs, the whole column is disabled and the button whose
 * marker is set shows the indicator.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Config, ConfigKeys } from '@/core/config/Config';
import { Nav, type RoutePath, useBind, useRouteArg } from '@/core/modular';
import { AuthBloc, type BusyMarker } from '@/modules/auth/blocs/AuthBloc';
import { UrlLauncher } from '@/platform/url/types';
import { LocalData } from '@/services/LocalData';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { type ActionHandler, Status } from '@/utils/ActionHandler';
import { Utils } from '@/utils/Utils';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { ButtonsWidget } from '@/widgets/ButtonsWidget';
import { MaterialCommunityIcons } from '@/widgets/Icons';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { SnackBar } from '@/widgets/SnackBar';

import { AuthLogo } from './AuthLogo';
import { useBusyMarker } from './useBusyMarker';

/**
 * These names serve twice: as the busy marker of the running sign-in and as the value stored under
 * 'loginProvider'. Renaming one changes what is written to the local data.
 */
type SocialProvider = 'google' | 'facebook' | 'apple';

const LABEL_STYLE = restyle(TextStyles.labelLarge, { color: '#44554E' });
/**
 * The pointer cursor is a web style, so other platforms get null, which React Native skips in a
 * style array.
 */
const link = Platform.OS === 'web' ? ({ cursor: 'pointer' } as const) : null;

/** The first screen of a signed-out user: e-mail, Facebook, Google and (where offered) Apple. */
export function ChangeLoginTypeScreen() {
  const bloc = useBind(AuthBloc);
  const localData = useBind(LocalData);
  const launcher = useBind(UrlLauncher);
  // There is no fallback to 'none' here, unlike on the form screens. The buttons compare with
  // 'none' exactly, so an undefined marker keeps them disabled.
  const marker = useBusyMarker(bloc);
  // A road that began elsewhere ("Entrar" on /excluir-conta) goes back there after the sign-in.
  const after = useRouteArg<{ afterSignIn: RoutePath }>()?.afterSignIn;
  // The destination has to reach the bloc before a sign-in completes, because the success path
  // reads bloc.afterSignIn. Without a route argument the bloc is left as it is.
  useEffect(() => {
    if (after) bloc.leadAfterSignInTo(after);
  }, [bloc, after]);
  // Starts as false, so the Apple button appears only after the check has answered true.
  const [appleAvailable, setAppleAvailable] = useState(false);

  // The check may answer after the screen is gone. The cleanup clears the flag, and a late answer
  // then changes no state.
  useEffect(() => {
    let alive = true;
    // Never rejects: a failed check reads as "not available".
    void bloc.appleSignInAvailable().then((available) => {
      if (alive) setAppleAvailable(available);
    });
    return () => {
      alive = false;
    };
  }, [bloc]);

  // Shared path of the three social sign-ins. An empty result ends it without navigation or
  // message. With showFailure false an error is silent too: the same error message is shown after
  // Facebook but not after Google.
  const _socialSignIn = async (
    provider: SocialProvider,
    signIn: () => Promise<ActionHandler<boolean>>,
    showFailure: boolean,
  ) => {
    const result = await bloc.busy.run(provider, signIn);
    if (!result) return;
    if (result.status === Status.COMPLETED) {
      // The write is not awaited, so navigation does not wait for the storage.
      void localData.write('loginProvider', provider);
      Nav.replaceAll(bloc.afterSignIn);
    } else if (showFailure && result.status === Status.ERROR && result.message) {
      SnackBar.show(result.message);
    }
  };

  // Google and Apple pass false for showFailure, so their errors leave the user on this screen
  // without a message; only Facebook shows one.
  const _loginWithGoogle = () => _socialSignIn('google', () => bloc.loginWithGoogle(), false);
  const _loginWithFacebook = () => _socialSignIn('facebook', () => bloc.loginWithFacebook(), true);
  const _loginWithApple = () => _socialSignIn('apple', () => bloc.loginWithApple(), false);

  /** Only an idle marker lets a tap through; its own marker shows the indicator. */
  const _buildButton = (
    own: BusyMarker,
    label: string,
    leading: ReactElement,
    action: () => void,
  ) =>
    ButtonsWidget.outlined({
      label:
        marker === own ? (
          <ActivityIndicator color={Colors.primary} size="small" accessibilityLabel="Carregando" />
        ) : (
          <Text style={LABEL_STYLE}>{label}</Text>
        ),
      accessibilityLabel: label,
      leading,
      disabled: marker !== 'none',
      // The marker is tested again in the handler, so the action depends on the idle state and not
      // only on the button honouring disabled.
      onPress: () => {
        if (marker === 'none') action();
      },
    });

  // When Apple sign-in is not available, an empty view takes the button's place, and the gaps
  // around it stay.
  return (
    <View style={styles.screen}>
      <OfflineGuard>
        <ScrollView contentContainerStyle={styles.content}>
          {AssetsWidget.buildWaterSplashing()}
          <AuthLogo />
          <View style={styles.gap30} />
          <View style={styles.list}>
            {_buildButton(
              'email',
              'Continuar com E-mail',
              AssetsWidget.getIcon('email.png', { width: 25, height: 25 }),
              () => Nav.push('/auth/login_with_email'),
            )}
            <View style={styles.gap20} />
            {_buildButton(
              'facebook',
              'Continuar com Facebook',
              AssetsWidget.getIcon('facebook.png', { width: 25, height: 25 }),
              () => void _loginWithFacebook(),
            )}
            <View style={styles.gap20} />
            {_buildButton(
              'google',
              'Continuar com Google',
              AssetsWidget.getIcon('google.png', { width: 25, height: 25 }),
              () => void _loginWithGoogle(),
            )}
            <View style={styles.gap20} />
            {appleAvailable ? (
              _buildButton(
                'apple',
                'Continuar com a Apple',
                <MaterialCommunityIcons name="apple" size={32} color={Colors.black} />,
                () => void _loginWithApple(),
              )
            ) : (
              <View testID="apple-placeholder" />
            )}
            <View style={styles.gap40} />
            <Text style={[TextStyles.titleMedium, styles.consent]}>
              {'Ao entrar você está concordando com os '}
              <Text
                accessibilityRole="link"
                style={[styles.link, link]}
                onPress={() => void Utils.launchURL(launcher, Config.get(ConfigKeys.USE_TERMS_URL))}
              >
                Termos de Uso
              </Text>
              {' e '}
              <Text
                accessibilityRole="link"
                style={[styles.link, link]}
                onPress={() =>
                  void Utils.launchURL(launcher, Config.get(ConfigKeys.PRIVACY_POLICY_URL))
                }
              >
                Política de Privacidade
              </Text>
            </Text>
          </View>
        </ScrollView>
      </OfflineGuard>
    </View>
  );
}

/**
 * Declared below the component, which works because the styles are read only at render, after the
 * whole module has been evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap40: { height: 40 },
  list: { margin: 20 },
  consent: { textAlign: 'center' },
  link: { color: Colors.primary, textDecorationLine: 'underline' },
});
