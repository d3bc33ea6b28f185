import { type ReactNode, useEffect, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { Colors, Metrics, TextStyles, restyle } from '../theme/theme';
import type { FormController } from './FormController';
import { type TextController, useControllerText } from './TextController';

/** The current text → an error text, or nothing when the text is valid. */
export type Validator = (text: string) => string | null | undefined;

export const REQUIRED_MESSAGE = 'Campo obrigatório';

/** Only the empty text is rejected: a single blank is a text. */
export function _defaultValidator(text: string): string | undefined {
  return text === '' ? REQUIRED_MESSAGE : undefined;
}

/**
 * The validator a field runs: none unless it is required (even when one was passed), the
 * caller's when required and given, the default otherwise.
 */
export function resolveValidator(
  isRequired: boolean,
  validator?: Validator,
): Validator | undefined {
  if (!isRequired) return undefined;
  return validator ?? _defaultValidator;
}

export interface TextFieldWidgetProps extends Pick<
  TextInputProps,
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'editable'
  | 'maxLength'
  | 'testID'
> {
  controller: TextController;
  label: string;
  /** The form whose `validate()` runs this field's validator. */
  form?: FormController;
  isRequired?: boolean;
  keyBoardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  validator?: Validator;
  accessibilityLabel?: string;
}

/** The app's outlined form field with a floating label and the required-field rule. */
export function TextFieldWidget({
  controller,
  label,
  form,
  isRequired = false,
  keyBoardType = 'default',
  obscureText = false,
  prefixIcon,
  validator,
  accessibilityLabel,
  ...inputProps
}: TextFieldWidgetProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Re-registered when the rule changes, so the form always runs the current one.
  useEffect(() => {
    if (!form) return undefined;
    const rule = resolveValidator(isRequired, validator);
    return form.attach({
      validate: () => {
        const message = rule?.(controller.text) ?? undefined;
        setError(message || undefined);
        return !message;
      },
      reset: () => setError(undefined),
    });
  }, [form, controller, isRequired, validator]);

  const floating = focused || text !== '';
  const labelStyle: TextStyle = floating
    ? restyle(TextStyles.titleMedium, { fontSize: 12 })
    : TextStyles.titleMedium;

  return (
    <View style={styles.wrapper}>
      <View style={[styles.box, error !== undefined && styles.boxError]}>
        {prefixIcon != null && <View style={styles.prefix}>{prefixIcon}</View>}
        <TextInput
          {...inputProps}
          value={text}
          onChangeText={(next) => controller.setText(next)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyBoardType}
          secureTextEntry={obscureText}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={error}
          aria-invalid={error !== undefined}
          placeholderTextColor={Colors.grey}
          style={[styles.input, TextStyles.displayMedium, webNoOutline]}
        />
        <View
          pointerEvents="none"
          style={[
            styles.labelBox,
            floating ? styles.labelFloating : null,
            !floating && prefixIcon != null ? styles.labelAfterPrefix : null,
          ]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={[labelStyle, floating && styles.labelFloatingText]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </View>
      {error !== undefined && (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      )}
    </View>
  );
}

// The browser's focus ring would draw a second, rectangular border inside the rounded one.
const webNoOutline = Platform.OS === 'web' ? ({ outlineWidth: 0 } satisfies TextStyle) : null;

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: Metrics.fieldRadius,
    backgroundColor: Colors.white,
  },
  boxError: { borderColor: Colors.error },
  prefix: { paddingLeft: 12, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minHeight: 54, paddingHorizontal: 12, paddingVertical: 8 },
  labelBox: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  labelAfterPrefix: { left: 48 },
  labelFloating: { top: -9, bottom: undefined, right: undefined, left: 8 },
  labelFloatingText: { backgroundColor: Colors.white, paddingHorizontal: 4, lineHeight: 16 },
  error: {
    ...restyle(TextStyles.titleMedium, { fontSize: 12, color: Colors.error }),
    marginTop: 4,
    marginLeft: 12,
  },
});
