import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '@/core/modular';
import { Colors, TextStyles } from '@/theme/theme';

import { MaterialCommunityIcons } from './Icons';

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the back arrow (the map's menu button). */
  leading?: ReactNode;
  actions?: ReactNode;
  /** What the back arrow does; `Nav.back()` by default. */
  onBack?: () => void;
  /** Show the back arrow (the default): with nothing below, it leads to the app's start. */
  showBack?: boolean;
}

const APP_BAR_HEIGHT = 56;

/** The app's bar: transparent, flat, icons in the primary colour, title in its own style. */
export function AppBar({ title, leading, actions, onBack, showBack }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const back = showBack ?? true;
  const start =
    leading ??
    (back ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        onPress={onBack ?? (() => Nav.back())}
        style={styles.iconButton}
      >
        <View style={styles.backDisc}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={Colors.primary} />
        </View>
      </Pressable>
    ) : null);

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      <View style={styles.row}>
        <View style={styles.leading}>{start}</View>
        <View style={[styles.title, Platform.OS === 'ios' && styles.titleCentred]}>
          {typeof title === 'string' ? (
            <Text style={TextStyles.appBarTitle} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { minWidth: 16, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Some screens draw their body (the blue water band) behind the bar: a white disc keeps the
  // primary-coloured arrow readable there and is invisible over a white body.
  backDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, paddingHorizontal: 8 },
  titleCentred: { alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4, minWidth: 16 },
});
