import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, TextStyles } from '@/theme/theme';

export interface OutlinedButtonOptions {
  /** A text (drawn in the display medium style) or the caller's own element, e.g. a busy indicator. */
  label: ReactNode;
  leading?: ReactNode;
  onPress?: () => void;
  /** Required when `label` is not a text, so the button always has a name. */
  accessibilityLabel?: string;
  /** While true the button ignores taps (the caller shows its busy label). */
  disabled?: boolean;
  testID?: string;
}

/** The white pill with a primary-colour border of the sign-in method screen. */
export const ButtonsWidget = {
  outlined({
    label,
    leading,
    onPress,
    accessibilityLabel,
    disabled,
    testID,
  }: OutlinedButtonOptions): ReactElement {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
      >
        <View style={styles.content}>
          {/* The label is centred across the whole width, not in the space the icon leaves. */}
          <View style={styles.label} pointerEvents="none">
            {typeof label === 'string' ? (
              <Text style={TextStyles.displayMedium}>{label}</Text>
            ) : (
              label
            )}
          </View>
          {leading != null && <View style={styles.leading}>{leading}</View>}
        </View>
      </Pressable>
    );
  },
};

const styles = StyleSheet.create({
  outlined: {
    alignSelf: 'stretch',
    backgroundColor: Colors.white,
    borderRadius: 50,
    borderWidth: 1.5,
    borderColor: Colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  pressed: { backgroundColor: '#EEF5FA' },
  content: { height: 40, justifyContent: 'center' },
  label: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leading: { alignSelf: 'flex-start', height: 40, justifyContent: 'center' },
});
