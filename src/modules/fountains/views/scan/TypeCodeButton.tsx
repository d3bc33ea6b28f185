import { Colors } from '@/theme/theme';
import { ButtonsWidget } from '@/widgets/ButtonsWidget';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/** "Digitar código", on the QR screen and on the camera page: for a code that will not scan. */
export function TypeCodeButton({ onPress }: { onPress: () => void }) {
  return ButtonsWidget.outlined({
    label: 'Digitar código',
    leading: <MaterialCommunityIcons name="keyboard-outline" size={24} color={Colors.primary} />,
    onPress,
  });
}
