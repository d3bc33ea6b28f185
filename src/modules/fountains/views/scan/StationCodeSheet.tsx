/*
 * Lets the user type a station's code and hands a valid one to the parent through `onCode`.
 * `readTypedCode` is the single judge of the text: the field's validator takes its error message,
 * and submitting takes its code. The button and the keyboard's "go" key share the same submit
 * path.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { restyle, TextStyles } from '@/theme/theme';
import { BottomSheet, SheetCancel } from '@/widgets/BottomSheet';
import { useFormController } from '@/widgets/FormController';
import { RaisedButton } from '@/widgets/RaisedButton';
import { useTextController } from '@/widgets/TextController';
import { TextFieldWidget } from '@/widgets/TextFieldWidget';

import { readTypedCode } from './typedCode';

export interface StationCodeSheetProps {
  visible: boolean;
  /** Closed without a code: "Cancelar", a tap outside, the back button or `Nav.pop()`. */
  onClose: () => void;
  /** A valid code was typed; it takes the road of a scanned station id. */
  onCode: (code: string) => void;
}

/** "Digitar código": the numeric code printed under the QR code, for a code that will not scan. */
export function StationCodeSheet({ visible, onClose, onCode }: StationCodeSheetProps) {
  const form = useFormController();
  const code = useTextController();
  // Given both to the field and to the sheet's `initialFocus`, so the sheet can focus the input.
  const field = useRef<TextInput>(null);

  // Uses nothing from the component's scope, so the empty dependency list is right and the
  // function keeps one identity across renders.
  const validator = useCallback((text: string) => {
    const read = readTypedCode(text);
    return 'error' in read ? read.error : undefined;
  }, []);

  const _onSubmit = () => {
    if (!form.validate()) return;
    // Read again because validation yields only a message, not the code. The parent gets the
    // cleaned value: " 204 511 " is passed on as "204511". The `in` check narrows the union, and
    // nothing here closes the sheet after `onCode`.
    const read = readTypedCode(code.text);
    if ('code' in read) onCode(read.code);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} label="Digitar código" initialFocus={field}>
      <Text style={styles.title} accessibilityRole="header">
        Digitar código
      </Text>
      <Text style={styles.hint}>
        Digite o código numérico que se encontra abaixo do QR Code da TUQ.
      </Text>
      <TextFieldWidget
        controller={code}
        inputRef={field}
        form={form}
        label="Código da TUQ"
        isRequired
        validator={validator}
        keyBoardType="number-pad"
        autoComplete="off"
        autoCorrect={false}
        maxLength={24}
        returnKeyType="go"
        onSubmitEditing={_onSubmit}
      />
      <View style={styles.gap} />
      <RaisedButton label="Continuar" onPress={_onSubmit} />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...restyle(TextStyles.displayLarge, { fontSize: 18 }), marginBottom: 8 },
  hint: { ...TextStyles.displayMedium, marginBottom: 16 },
  gap: { height: 16 },
});
