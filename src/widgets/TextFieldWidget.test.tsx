/*
 * Tests the text field at three levels: the choice of validator as a plain function, fields
 * attached to a real FormController, and the label's position read from flattened styles. In the
 * form tests a press on the button runs `form.validate()`, which reaches each mounted field's rule
 * and sets its error, so the messages can then be looked up on screen. The text itself lives in a
 * TextController, which the tests read and set directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { FormController } from './FormController';
import { TextController } from './TextController';
import { resolveValidator, TextFieldWidget, type Validator } from './TextFieldWidget';

/**
 * The widget's own constant is not exported, so this copy has to change together with it.
 */
const REQUIRED_MESSAGE = 'Campo obrigatório';

describe('the field validator', () => {
  // Fails empty text too (length 0 is below 6), but with its own message, so the table can tell
  // which validator ran.
  const strict: Validator = (text) => (text.length < 6 ? 'Curta demais' : undefined);

  it.each([
    ['not required, no validator', false, undefined, '', undefined],
    ['not required, with a validator: never an error', false, strict, '', undefined],
    ['required, no validator: empty text', true, undefined, '', REQUIRED_MESSAGE],
    ['required, no validator: a single blank is a text', true, undefined, ' ', undefined],
    ['required, with a validator: the validator decides', true, strict, 'abc', 'Curta demais'],
    ['required, with a validator: even on empty text', true, strict, '', 'Curta demais'],
    ['required, with a validator: valid text', true, strict, 'abcdef', undefined],
  ])('%s', (_case, isRequired, validator, text, expected) => {
    // `?.` covers the rows where no validator is returned, and `?? undefined` folds a null answer
    // into undefined, since `toBe` tells the two apart.
    expect(resolveValidator(isRequired, validator)?.(text) ?? undefined).toBe(expected);
  });
});

function SignInForm({ onSubmit }: { onSubmit: (valid: boolean) => void }) {
  // The lazy initialiser keeps one form and one set of controllers across renders; new ones would
  // lose the typed text and the attached fields.
  const [form] = useState(() => new FormController());
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [nickname] = useState(() => new TextController());
  return (
    <>
      <TextFieldWidget form={form} controller={email} label="E-mail" isRequired />
      <TextFieldWidget
        form={form}
        controller={password}
        label="Senha"
        isRequired
        obscureText
        validator={(t) => (t.length < 6 ? 'A senha precisa de 6 caracteres' : undefined)}
      />
      <TextFieldWidget
        form={form}
        controller={nickname}
        label="Apelido"
        validator={() => 'nunca mostrado'}
      />
      <Pressable accessibilityRole="button" onPress={() => onSubmit(form.validate())}>
        <Text>Entrar</Text>
      </Pressable>
    </>
  );
}

describe('TextFieldWidget in a form', () => {
  it('shows every failing field its error and keeps the form from submitting', () => {
    const onSubmit = jest.fn();
    render(<SignInForm onSubmit={onSubmit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    // The empty e-mail gets the default message because it has no validator of its own, while the
    // password's validator replaces the default.
    expect(screen.getByText(REQUIRED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('A senha precisa de 6 caracteres')).toBeOnTheScreen();
    // The nickname's validator fails on any text, so its message would show if an optional field
    // ever ran it.
    expect(screen.queryByText('nunca mostrado')).toBeNull();
  });

  it('passes once every required field is valid, and clears the errors', () => {
    const onSubmit = jest.fn();
    render(<SignInForm onSubmit={onSubmit} />);
    // The first press puts the errors up. Typing does not remove them: the field sets its error
    // only when the form validates or resets, so the second press is what clears them.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@exemplo.com');
    // Seven characters, enough for the password's minimum of six.
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onSubmit).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();
  });

  it('shows and edits the text the controller owns, and hides passwords', () => {
    const controller = new TextController('Ana');
    render(<TextFieldWidget controller={controller} label="Nome" obscureText />);
    const input = screen.getByLabelText('Nome');
    expect(input.props.value).toBe('Ana');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.changeText(input, 'Ana Maria');
    expect(controller.text).toBe('Ana Maria');
    // This change comes from outside any React event, so `act` is needed to flush the re-render
    // before the input is read again.
    act(() => {
      controller.text = 'Bia';
    });
    expect(screen.getByLabelText('Nome').props.value).toBe('Bia');
  });

  it('leaves the form when it unmounts', () => {
    const form = new FormController();
    const controller = new TextController();
    const view = render(
      <TextFieldWidget form={form} controller={controller} label="E-mail" isRequired />,
    );
    // Starts as true so that the false expected below can only come from `validate()`, which runs
    // inside `act` because it sets the field's error state.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    view.unmount();
    // The controller is still empty, so a field left attached would fail here; true shows that
    // unmounting detached it.
    expect(form.validate()).toBe(true);
  });
});

describe('TextFieldWidget label', () => {
  // The label is hidden from accessibility, and the query would skip it without
  // `includeHiddenElements`.
  const labelBox = () =>
    StyleSheet.flatten(
      screen.getByTestId('text-field-label', { includeHiddenElements: true }).props.style,
    ) as ViewStyle;
  // The box has no test id and is reached by climbing two parents from the input; an element added
  // between them would make this read another style.
  const inputBox = () => {
    const input = screen.getByLabelText('Nome');
    return StyleSheet.flatten(input.parent?.parent?.props.style) as ViewStyle;
  };

  it.each([
    ['empty and unfocused', '', false, 'resting'],
    ['focused while empty', '', true, 'floating'],
    ['filled', 'Ana Maria', false, 'floating'],
  ])('%s', (_case, text, focus, expected) => {
    render(
      <TextFieldWidget
        controller={new TextController(text)}
        label="Nome"
        prefixIcon={<Text>*</Text>}
      />,
    );
    // Must come before the styles are read, as focus alone moves the label of an empty field.
    if (focus) fireEvent(screen.getByLabelText('Nome'), 'focus');
    const label = labelBox();
    const box = inputBox();
    const boxTop = 9; // the wrapper's room for the half of the label above the border
    // Confirms that the climb in `inputBox` reached an element with a height, which the sums below
    // depend on.
    expect(box.height).toBeGreaterThan(0);
    if (expected === 'floating') {
      // Centred on the top border line, and wholly above the text row (centred in the box).
      const textRowTop = boxTop + ((box.height as number) - 20) / 2;
      // With a box height of 56 the text row starts at 9 + (56 - 20) / 2 = 27, and the label spans
      // 0 to 18: centred on the border at 9 and clear of the row.
      expect(label.top).toBe(0);
      expect((label.top as number) + (label.height as number)).toBe(2 * boxTop);
      expect((label.top as number) + (label.height as number)).toBeLessThanOrEqual(textRowTop);
      expect(label.bottom).toBeUndefined();
    } else {
      // Where the text will be, after the prefix icon.
      expect(label.top).toBe(boxTop);
      expect(label.height).toBe(box.height);
      // The prefix takes 36, and the label starts at 2 + 36 + 12 = 50; without a prefix it would
      // start at 14 and fail here.
      expect(label.left as number).toBeGreaterThan(36);
    }
  });
});
