/*
 * Describes form fields as plain data and draws them. emailField and passwordField tie a
 * description to a controller held by the AuthBloc, so screens given the same bloc show and edit
 * the same text. FieldList turns each description into a TextFieldWidget and hands all of them the
 * one FormController.
 */
import { Fragment, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, View } from 'react-native';

import type { AuthBloc } from '@/modules/auth/blocs/AuthBloc';
import type { FormController } from '@/widgets/FormController';
import type { TextController } from '@/widgets/TextController';
import { _defaultValidator, TextFieldWidget, type Validator } from '@/widgets/TextFieldWidget';

export interface FieldDescription {
  label: string;
  controller: TextController;
  obscureText: boolean;
  keyboardType: KeyboardTypeOptions;
  isRequired: boolean;
  /**
   * Neither builder below sets this, so their fields reach TextFieldWidget with an undefined
   * validator and rely on isRequired.
   */
  validator?: Validator;
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'off';
}

export const FieldLabels = {
  name: 'Nome completo',
  email: 'Seu e-mail',
  password: 'Senha',
  confirmation: 'Confirme sua senha',
} as const;

export const PASSWORD_MISMATCH = 'Senha não coincide';
const INVALID_EMAIL = 'Por favor, informe um e-mail válido.';

/**
 * Required, and shaped like an address (one "@" between two non-blank parts): the texts the
 * e-mail sign-in gets for the same input, said before anything is sent.
 */
export function emailAddressValidator(text: string): string | undefined {
  return _defaultValidator(text) ?? (/^[^\s@]+@[^\s@]+$/.test(text) ? undefined : INVALID_EMAIL);
}

/** "Seu e-mail" and "Senha": the texts belong to the shared state holder. */
export function emailField(bloc: AuthBloc): FieldDescription {
  return {
    label: FieldLabels.email,
    controller: bloc.emailController,
    obscureText: false,
    keyboardType: 'email-address',
    isRequired: true,
    autoComplete: 'email',
  };
}

export function passwordField(
  bloc: AuthBloc,
  autoComplete: 'current-password' | 'new-password',
): FieldDescription {
  return {
    label: FieldLabels.password,
    controller: bloc.passwordController,
    obscureText: true,
    keyboardType: 'default',
    isRequired: true,
    autoComplete,
  };
}

/** Built once, when the screen is first shown. */
export function useEmailFields(bloc: AuthBloc): FieldDescription[] {
  // The initializer runs on the first render only, so a different bloc passed later would not
  // change the controllers in use.
  const [fields] = useState(() => [emailField(bloc), passwordField(bloc, 'current-password')]);
  return fields;
}

/** One field per description, in order, 20 apart, inside a margin of 20. */
export function FieldList({
  fields,
  form,
  onSubmit,
}: {
  fields: readonly FieldDescription[];
  form: FormController;
  onSubmit?: () => void;
}) {
  // The label is the React key, so labels must differ within one list. Three fields get two gaps,
  // before the second and the third, and only the last field submits the form from the keyboard.
  return (
    <View style={styles.list}>
      {fields.map((field, i) => (
        <Fragment key={field.label}>
          {i > 0 && <View style={styles.gap} />}
          <TextFieldWidget
            controller={field.controller}
            label={field.label}
            form={form}
            isRequired={field.isRequired}
            keyBoardType={field.keyboardType}
            obscureText={field.obscureText}
            validator={field.validator}
            autoCapitalize={
              field.keyboardType === 'email-address' || field.obscureText ? 'none' : 'words'
            }
            autoCorrect={false}
            autoComplete={field.autoComplete}
            onSubmitEditing={i === fields.length - 1 ? onSubmit : undefined}
          />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { margin: 20 },
  gap: { height: 20 },
});
