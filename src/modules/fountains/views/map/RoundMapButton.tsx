/*
 * Draws a round icon button whose enabled state follows from whether it was given a handler. The
 * recentre and station list buttons both build on it and supply only icon, label and handler.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors, Metrics } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The map's round icon buttons, one button high, named by `label`; without `onPress`, disabled. */
export function RoundMapButton({
  icon,
  label,
  onPress,
  iconSize = 26,
}: {
  icon: IconName;
  label: string;
  /**
   * Leaving this out is how a caller disables the button while keeping its place in the row.
   */
  onPress?: () => void;
  iconSize?: number;
}) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={iconSize} color={Colors.primary} />
    </Pressable>
  );
}

/**
 * The radius is half the side, which keeps the button a circle whatever the shared button height
 * is. The pressed style comes last in the list, so its tint replaces the white background.
 */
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
