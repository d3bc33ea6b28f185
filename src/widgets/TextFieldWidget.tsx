import { type ReactNode, type Ref, useEffect, useState } from 'react';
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

import { Colors, Metrics, restyle, TextStyles } from '@/theme/theme';

import type { FormController } from './FormController';
import { type TextController, useControllerText } from './TextController';

/** The current text → an error text, or nothing when the text is valid. */
export type Validator = (text: string) => string | null | undefined;

const REQUIRED_MESSAGE = 'Campo obrigatório';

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
  /** The text input itself, for a screen that gives it the focus. */
  inputRef?: Ref<TextInput>;
}

const HIDDEN_TEXT = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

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
  inputRef,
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
  const hasPrefix = prefixIcon != null;
  const labelColour =
    error !== undefined ? Colors.error : focused ? Colors.primary : TextStyles.titleMedium.color;

  return (
    <View style={styles.wrapper}>
      <View
        style={[
          styles.box,
          focused ? styles.boxFocused : null,
          error !== undefined ? styles.boxError : null,
        ]}
      >
        {hasPrefix && <View style={styles.prefix}>{prefixIcon}</View>}
        <TextInput
          {...inputProps}
          ref={inputRef}
          value={text}
          onChangeText={(next) => controller.setText(next)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyBoardType}
          secureTextEntry={obscureText}
          // A password is never capitalised, corrected or spell-checked: no keyboard or browser
          // suggestion may learn it or change it.
          {...(obscureText ? HIDDEN_TEXT : null)}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={error}
          aria-invalid={error !== undefined}
          placeholderTextColor={Colors.grey}
          underlineColorAndroid="transparent"
          style={[styles.input, TextStyles.displayMedium, styles.inputText, webNoOutline]}
        />
      </View>
      {/* Floating, the label sits on the border line above the text row, never over the text;
          resting (empty, unfocused), it stands where the text will be. */}
      <View
        style={
          floating
            ? styles.labelFloating
            : hasPrefix
              ? styles.labelRestingPrefixed
              : styles.labelResting
        }
        testID="text-field-label"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        <Text
          style={[
            TextStyles.titleMedium,
            styles.labelText,
            { color: labelColour },
            floating ? styles.labelTextFloating : null,
          ]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
      {error !== undefined && (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      )}
    </View>
  );
}

// Geometry shared by the box and the label, so the label can never drift over the text row.
const LABEL_LINE = 18;
const LABEL_TOP = LABEL_LINE / 2;
const BOX_HEIGHT = 56;
const EDGE = 2; // border plus its focus reserve: the text does not move when the border thickens
const TEXT_INSET = 12;
const PREFIX_WIDTH = 12 + 24;

// The browser's focus ring would draw a second, rectangular border inside the rounded one; a
// solid outline of width 0 replaces its "auto" style, which ignores the width.
const webNoOutline =
  Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'solid' } satisfies TextStyle) : null;

const styles = StyleSheet.create({
  // Room above the box for the half of the floating label that sits outside it.
  wrapper: { alignSelf: 'stretch', paddingTop: LABEL_TOP },
  box: {
    height: BOX_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    padding: EDGE - 1,
    borderColor: Colors.primary,
    borderRadius: Metrics.fieldRadius,
    backgroundColor: Colors.white,
  },
  boxFocused: { borderWidth: EDGE, padding: 0 },
  boxError: { borderColor: Colors.error },
  prefix: { width: PREFIX_WIDTH, paddingLeft: 12, justifyContent: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: TEXT_INSET,
    paddingVertical: 0,
    textAlignVertical: 'center',
  },
  inputText: { lineHeight: 20 },
  labelResting: {
    position: 'absolute',
    top: LABEL_TOP,
    height: BOX_HEIGHT,
    left: EDGE + TEXT_INSET,
    right: EDGE + TEXT_INSET,
    flexDirection: 'row',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  labelRestingPrefixed: {
    position: 'absolute',
    top: LABEL_TOP,
    height: BOX_HEIGHT,
    left: EDGE + PREFIX_WIDTH + TEXT_INSET,
    right: EDGE + TEXT_INSET,
    flexDirection: 'row',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  // Centred on the top border line; the white behind the text cuts the line.
  labelFloating: {
    position: 'absolute',
    top: 0,
    height: LABEL_LINE,
    left: EDGE + TEXT_INSET - 4,
    right: EDGE + TEXT_INSET - 4,
    flexDirection: 'row',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  labelText: { flexShrink: 1, lineHeight: LABEL_LINE },
  labelTextFloating: { backgroundColor: Colors.white, paddingHorizontal: 4 },
  error: {
    ...restyle(TextStyles.titleMedium, { fontSize: 12, color: Colors.error }),
    marginTop: 4,
    marginLeft: EDGE + TEXT_INSET,
  },
});
