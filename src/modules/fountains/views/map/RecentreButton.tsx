import { Pressable, StyleSheet } from 'react-native';

import { Colors, Metrics } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/** A map control at the map's right edge: the camera back on the user. */
export function RecentreButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Centralizar na minha localização"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="crosshairs-gps" size={24} color={Colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: Metrics.buttonHeight,
    height: Metrics.buttonHeight,
    borderRadius: Metrics.buttonHeight / 2,
    backgroundColor: Colors.white,
    borderWidth: 1.5,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#EEF5FA' },
});
