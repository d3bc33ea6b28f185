import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/theme';

/** The app's busy indicator: a spinner in the accent colour, centred in its space. */
export const LoadingWidget = {
  accent(options: { size?: 'small' | 'large'; color?: string } = {}) {
    return (
      <View style={styles.centre}>
        {/* The spinner is the progress bar (so it is on the web): the name goes on it. */}
        <ActivityIndicator
          size={options.size ?? 'large'}
          color={options.color ?? Colors.accent}
          accessibilityRole="progressbar"
          accessibilityLabel="Carregando"
        />
      </View>
    );
  },
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
