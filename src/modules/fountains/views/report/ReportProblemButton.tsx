import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, restyle, TextStyles } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

import { ReportProblemSheet } from './ReportProblemSheet';

/** "Reportar problema" and its sheet, for one station; `disabled` while there is no backend. */
export function ReportProblemButton({
  stationId,
  disabled = false,
}: {
  stationId: string;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reportar problema"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.button,
          disabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <MaterialCommunityIcons name="alert-circle-outline" size={20} color={Colors.primary} />
        <Text style={styles.text}>Reportar problema</Text>
      </Pressable>
      <ReportProblemSheet stationId={stationId} visible={open} onClose={() => setOpen(false)} />
    </>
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
