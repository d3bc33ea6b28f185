/*
 * Connects the bound AppUpdates to a bar on screen. An effect passes it a callback, the callback
 * stores the waiting update in state, and that state alone decides whether the bar renders. The
 * buttons either call `apply` on the stored update or clear it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBind } from '@/core/modular';
import { AppUpdates, type ReadyUpdate } from '@/platform/appUpdates/types';
import { Colors, rubik } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/**
 * Starts looking for new versions, and once one waits offers it above every screen, in the
 * page's flow (it covers nothing): "Atualizar" restarts on it; otherwise the next start takes it.
 */
export function UpdateBanner() {
  const updates = useBind(AppUpdates);
  const [ready, setReady] = useState<ReadyUpdate | undefined>(undefined);
  // Runs after the first render and again only if `updates` changes, so showing or closing the bar
  // does not start a second search. A later callback would bring a closed bar back.
  useEffect(() => updates.start((update) => setReady(update)), [updates]);
  if (!ready) return null;
  return (
    <View style={styles.bar} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>Nova versão disponível</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => ready.apply()}
        style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
      >
        <Text style={styles.applyText}>Atualizar</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Agora não"
        onPress={() => setReady(undefined)}
        style={({ pressed }) => [styles.later, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="close" size={24} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The close button's 44-point box leaves 10 around its 24-point icon, so with `paddingRight` 4 the
 * icon sits 14 from the edge, close to the 16 on the left.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
    backgroundColor: Colors.primary,
  },
  text: { ...rubik(500), flex: 1, fontSize: 15, color: Colors.white },
  apply: {
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: Colors.white,
  },
  applyText: { ...rubik(700), fontSize: 15, color: Colors.primary },
  later: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
