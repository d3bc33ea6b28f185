import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modular } from '@/core/modular';
import { CrashReporter } from '@/platform/crash/types';
import { Colors, TextStyles } from '@/theme/theme';

/** Errors thrown while drawing a screen: reported, and the user can try again. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => report(error), [error]);
  return (
    <View style={styles.box}>
      <Text style={[TextStyles.displayMedium, styles.text]}>Ops, algo deu errado...</Text>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.button}>
        <Text style={TextStyles.labelLarge}>Tentar novamente</Text>
      </Pressable>
    </View>
  );
}

function report(error: Error): void {
  try {
    Modular.get(CrashReporter).recordError(error, 'render');
  } catch {
    // A failure before the root module exists (during start-up) has no reporter yet.
    console.error('[render]', error);
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 20 },
  text: { textAlign: 'center' },
  button: {
    height: 48,
    paddingHorizontal: 32,
    borderRadius: 50,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
