import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/** Gold on the white of the rows and the details, 3:1 and more as a graphic. */
const STAR_COLOR = '#B8860B';

/**
 * The star of one station: filled for a favourite; a tap turns it over. `disabled` while the
 * station is read from what the device kept (its write needs the backend).
 */
export function FavouriteStar({
  favourite,
  onPress,
  size = 28,
  disabled = false,
}: {
  favourite: boolean;
  onPress: () => void;
  size?: number;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favourite ? 'Remover dos favoritos' : 'Favoritar'}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      testID="favourite-star"
    >
      <MaterialCommunityIcons
        name={favourite ? 'star' : 'star-outline'}
        size={size}
        color={favourite ? STAR_COLOR : Colors.darkGrey}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
