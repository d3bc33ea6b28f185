import type { ReactNode, RefObject } from 'react';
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
  /** What takes the focus when the sheet opens (its field); else its first control. */
  initialFocus?: RefObject<unknown>;
  children: ReactNode;
}

/**
 * A sheet over the bottom of the screen, above a dimmed backdrop. While open it is the top
 * overlay, so a pop closes it before touching the screen stack, and it is modal: the keyboard
 * and screen readers stay inside it, starting at its field or first control. It rises above the
 * keyboard.
 */
export function BottomSheet({ visible, onClose, label, initialFocus, children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { ref: sheetRef, onShown } = useOverlay(visible, onClose, { initialFocus });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onShow={onShown}
      // On the web the modal itself is the dialog: it carries the sheet's name.
      aria-label={label}
    >
      <View ref={sheetRef} style={styles.fill}>
        <KeyboardAvoidingView
          style={styles.bottom}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View
            style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
            accessibilityViewIsModal
            aria-label={label}
          >
            {children}
          </View>
          {/* After the sheet, so the keyboard and screen readers meet the sheet's own controls
              first; drawn beneath it. */}
          <Pressable
            style={styles.backdrop}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            testID="sheet-backdrop"
          />
        </KeyboardAvoidingView>
      </View>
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
  bottom: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    zIndex: 1,
    backgroundColor: Colors.white,
    padding: 20,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  cancel: { height: 48, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  cancelText: restyle(TextStyles.displayMedium, { color: Colors.primary, weight: 500 }),
});
