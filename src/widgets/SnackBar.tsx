/*
 * Holds one message in module state and shows it in a bar at the bottom of the screen. `SnackBar`
 * can be called from outside React: it publishes to the listeners, and `SnackBarHost` subscribes,
 * redraws and starts the timer that clears the message. Without a mounted host nothing is drawn
 * and nothing expires.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rubik } from '@/theme/theme';

const SNACK_BAR_DURATION_MS = 4000;

interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (snack: Snack | undefined) => void;

let nextId = 1;
let current: Snack | undefined;
const listeners = new Set<Listener>();

/**
 * `current` is set before the listeners run because they read it back through `read`. Looping over
 * a copy lets a listener leave the set meanwhile.
 */
function publish(snack: Snack | undefined) {
  current = snack;
  for (const listener of [...listeners]) listener(snack);
}

/**
 * Returns the same object until the next publish, as `useSyncExternalStore` requires of a
 * snapshot.
 */
const read = () => current;
function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

/** App-wide: one message at a time; a new one replaces the one on display. */
export const SnackBar = {
  show(text: string, options: { durationMs?: number } = {}): void {
    // A repeated text still makes a new snack and restarts the time: shown at 0 and again at 3000
    // ms, it closes at 7000.
    publish({ id: nextId++, text, durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS });
  },
  hide(): void {
    publish(undefined);
  },
  resetForTests(): void {
    current = undefined;
    listeners.clear();
  },
};

/** Mounted once at the root, above every screen. */
export function SnackBarHost() {
  const insets = useSafeAreaInsets();
  const snack = useSyncExternalStore(subscribe, read, read);

  useEffect(() => {
    if (!snack) return undefined;
    const timer = setTimeout(() => {
      // The id check keeps an old timer from clearing a newer message if it fires before the
      // effect's cleanup.
      if (current?.id === snack.id) publish(undefined);
    }, snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);

  if (!snack) return null;
  // `box-none` lets touches beside the bar reach the screen beneath.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: insets.bottom }]}>
      <Pressable
        onPress={() => SnackBar.hide()}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={snack.text}
        accessibilityHint="Toque para fechar"
        style={styles.bar}
      >
        <Text style={styles.text}>{snack.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { ...rubik(400), fontSize: 14, color: '#FFFFFF' },
});
