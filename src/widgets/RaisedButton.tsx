/*
 * Draws the button in one of three looks (ready, busy, disabled) from props alone. While `busy` or
 * `disabled` it takes no presses; `busy` also swaps the label for a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Colors, Metrics, TextStyles } from '@/theme/theme';

export interface RaisedButtonProps {
  label: string;
  onPress?: () => void;
  /** Shows the busy indicator in place of the label and ignores taps. */
  busy?: boolean;
  disabled?: boolean;
  /**
   * Falls back to `label`, so the button keeps its name while the spinner stands in for the text.
   */
  accessibilityLabel?: string;
  /**
   * Applied last, so it wins over the button's own styles, the pressed and disabled opacity
   * included.
   */
  style?: ViewStyle;
  testID?: string;
}

/** The theme's raised button: 48 high, accent fill, pill-shaped, label in the label large style. */
export function RaisedButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: RaisedButtonProps) {
  // Both states block presses, but only `disabled` without `busy` dims to 0.5: a button that is
  // both keeps full opacity behind its spinner.
  const inactive = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && !busy && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.white} size="small" accessibilityLabel="Carregando" />
      ) : (
        <Text style={TextStyles.labelLarge} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: Metrics.buttonHeight,
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
