import { type RefObject, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Metrics, TextStyles } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';
import { fitText } from '@/widgets/textFit';

const READ_QR = 'Ler QR CODE';

/**
 * "Ler QR CODE" with the QR glyph; `buttonKey` marks it for the tutorial's highlight. Disabled
 * while the map is read from what the device kept (the screen says why).
 */
export function ReadQRCodeButton({
  buttonKey,
  onPress,
  disabled = false,
}: {
  buttonKey: RefObject<View | null>;
  onPress: () => void;
  disabled?: boolean;
}) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  // The first of 16, 14, 12 at which the label fits beside the glyph.
  const { fontSize } = fitText(READ_QR, Math.max(0, (width ?? 320) - 48 - 34), [16, 14, 12], 1);
  return (
    <View
      ref={buttonKey}
      collapsable={false}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={READ_QR}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.qrButton,
          disabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[TextStyles.labelLarge, { fontSize }]} numberOfLines={1}>
          {READ_QR}
        </Text>
        <View style={styles.gap10} />
        <MaterialCommunityIcons name="qrcode" size={24} color={Colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  qrButton: {
    height: Metrics.buttonHeight,
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  gap10: { width: 10 },
});
