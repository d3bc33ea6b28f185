import { Pressable, StyleSheet } from 'react-native';

import { Colors, Metrics } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/**
 * Beside "Ler QR CODE": the stations as a list, nearest first. Drawn from the start and enabled
 * once the map has the station list, so the row never changes its layout.
 */
export function StationListButton({ onPress }: { onPress?: () => void }) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Lista de TUQs"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name="format-list-bulleted" size={26} color={Colors.primary} />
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
  disabled: { opacity: 0.5 },
  pressed: { backgroundColor: '#EEF5FA' },
});
