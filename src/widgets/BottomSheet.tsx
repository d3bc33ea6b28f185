import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlay } from '@/core/modular';
import { Colors, restyle, TextStyles } from '@/theme/theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet was closed: by `Nav.pop()`, a tap outside it or the back button. */
  onClose: () => void;
  /** The name a screen reader gives the sheet. */
  label?: string;
  children: ReactNode;
}

/**
 * A sheet over the bottom of the screen, above a dimmed backdrop. While open it is the top
 * overlay, so a pop closes it before touching the screen stack; it rises above the keyboard.
 */
export function BottomSheet({ visible, onClose, label, children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  // While open it is its screen's top overlay: a pop closes it before touching the stack.
  useOverlay(visible, onClose);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // On the web the modal itself is the dialog: it carries the sheet's name.
      aria-label={label}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          testID="sheet-backdrop"
        />
        <View
          style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
          accessibilityViewIsModal
          aria-label={label}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** "Cancelar" at the foot of a sheet: closes it with nothing done. */
export function SheetCancel({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cancelar"
      onPress={onPress}
      style={styles.cancel}
    >
      <Text style={styles.cancelText}>Cancelar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: Colors.white,
    padding: 20,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  cancel: { height: 48, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  cancelText: restyle(TextStyles.displayMedium, { color: Colors.primary, weight: 500 }),
});
