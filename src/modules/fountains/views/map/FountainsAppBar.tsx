import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Output, useAskedAgain, useStream } from '@/core/streams';
import type { History } from '@/models/History';
import type { IdentityUser } from '@/platform/identity/types';
import { Colors, rubik, TextStyles } from '@/theme/theme';
import { isWebAddress } from '@/utils/isWebAddress';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { MaterialCommunityIcons } from '@/widgets/Icons';

const APP_BAR_HEIGHT = 90;

export interface FountainsAppBarProps {
  history: Output<History | undefined>;
  /** How many times the screen has asked for the history again: the counter waits, busy. */
  historyAsks: number;
  /** Asks for the history again, after it could not be had. */
  onRetryHistory: () => void;
  currentUser: Output<IdentityUser | null | undefined>;
  onMenu: () => void;
}

export function FountainsAppBar({
  history,
  historyAsks,
  onRetryHistory,
  currentUser,
  onMenu,
}: FountainsAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="fountains-app-bar">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menu"
          onPress={onMenu}
          style={styles.menu}
        >
          <MaterialCommunityIcons name="menu" size={24} color={Colors.white} />
        </Pressable>
        {/* Drawn in the bar's text colour: in its own blue it would vanish into the bar. */}
        {AssetsWidget.getImage('water_bottle.png', { height: 30, width: 30, tint: Colors.white })}
        <View style={styles.counter}>
          <BottleCounter history={history} asks={historyAsks} onRetry={onRetryHistory} />
        </View>
        <View style={styles.avatarBox}>
          <Avatar currentUser={currentUser} />
        </View>
      </View>
    </View>
  );
}

const HISTORY_FAILED = 'Não foi possível buscar seu total.';

/**
 * "Buscando informações..." only while the history is being asked for; once it could not be
 * had, says so, and a tap asks again.
 */
function BottleCounter({
  history,
  asks,
  onRetry,
}: {
  history: Output<History | undefined>;
  asks: number;
  onRetry: () => void;
}) {
  const snapshot = useStream(history);
  const asking = useAskedAgain(snapshot, asks);
  const { value } = snapshot;
  const failed = snapshot.hasError || (snapshot.hasData && value === undefined);
  if (failed && !asking) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${HISTORY_FAILED} Buscar de novo`}
        onPress={onRetry}
        style={styles.retry}
      >
        <CounterText>{HISTORY_FAILED}</CounterText>
      </Pressable>
    );
  }
  return (
    <CounterText>
      {value && !asking ? (
        <>
          Você já salvou:
          {/* The heaviest packaged Rubik weight. */}
          <Text style={rubik(700)}>
            {` ${value.total ?? ''} ${value.total === 1 ? 'garrafa' : 'garrafas'}`}
          </Text>
        </>
      ) : (
        'Buscando informações...'
      )}
    </CounterText>
  );
}

/**
 * Shrinking down to size 12 to fit one line where the platform can (the phones); else, and
 * on a narrow screen or with large text, on two lines rather than cut short.
 */
function CounterText({ children }: { children: ReactNode }) {
  return (
    <Text
      style={TextStyles.labelLarge}
      numberOfLines={2}
      adjustsFontSizeToFit
      minimumFontScale={12 / 15}
    >
      {children}
    </Text>
  );
}

function Avatar({ currentUser }: { currentUser: Output<IdentityUser | null | undefined> }) {
  const { value: user } = useStream(currentUser);
  if (!user) return null;
  const photo = isWebAddress(user.photoURL) ? user.photoURL : undefined;
  return (
    <View
      style={styles.avatar}
      testID="avatar"
      accessibilityRole="image"
      accessibilityLabel="Foto do perfil"
    >
      {photo ? (
        <Image testID="avatar-photo" source={{ uri: photo }} style={styles.avatarImage} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.primary, width: '100%' },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  menu: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  counter: { flex: 1, paddingHorizontal: 8 },
  retry: { minHeight: 48, justifyContent: 'center' },
  avatarBox: { width: 40, marginRight: 16, alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40 },
});
