/*
 * Draws a pressable row whose opacity follows its state: 0.4 while `disabled`, 0.6 while pressed.
 * It keeps no state of its own; the caller owns `disabled` and the action, and `disabled` goes
 * both to the press handling and to the accessibility state, so the two agree.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, restyle, TextStyles } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/**
 * Taken from the icon component's own props, so `icon` follows whatever names that component
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A flat button of an icon and a label in the primary colour, for a screen's lesser actions. */
export function IconTextButton({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: IconName;
  disabled?: boolean;
  onPress: () => void;
}) {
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
      <MaterialCommunityIcons name={icon} size={20} color={Colors.primary} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    gap: 8,
  },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
  text: restyle(TextStyles.displayMedium, { color: Colors.primary, weight: 500 }),
});
