/*
 * Drives the four sign-in screens through their visible labels, with a real AuthBloc between them
 * and a mocked repository. Each test calls setUp before rendering, because that is what registers
 * the bloc, the photo picker and the fakes the screens work with. It then presses or types, lets
 * pending promises run with settle, and checks three outlets: repository calls, spied navigation
 * and the snack bar. Tests about a running operation hold a repository promise open with deferred
 * and resolve it by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { bind, Nav, Overlays } from '@/core/modular';
import { AuthBloc } from '@/modules/auth/blocs/AuthBloc';
import type { AuthRepository } from '@/modules/auth/repositories/AuthRepository';
import { PhotoPicker } from '@/platform/photoPicker/types';
import { ActionHandler } from '@/utils/ActionHandler';
import { SnackBar } from '@/widgets/SnackBar';
import { FakePhotoPicker } from '@test/fakes/FakePhotoServices';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { FakeSocialSignIn } from '@test/fakes/FakeSocialSignIn';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';
import { runOnScreenTestClock } from '@test/screenTestClock';

import { ChangeLoginTypeScreen } from './ChangeLoginTypeScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginEmailScreen } from './LoginEmailScreen';
import { RegisterScreen } from './RegisterScreen';

/** A promise the test settles, to look at the screen while an operation runs. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is already assigned when
  // the object is returned; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are keyed by the repository's method names, so a misspelt one fails type checking.
 */
function setUp(
  repo: Partial<Record<keyof AuthRepository, jest.Mock>> = {},
  social = new FakeSocialSignIn(),
) {
  // By default each operation succeeds at once. The spread comes last, so a test replaces just the
  // methods it names and still gets the whole set back for its assertions.
  const repository = {
    loginWithFirebase: jest.fn(async () => ActionHandler.completed('uid-1')),
    register: jest.fn(async () => ActionHandler.completed('uid-1')),
    forgotPassword: jest.fn(async () => ActionHandler.completed(true)),
    loginWithGoogle: jest.fn(async () => ActionHandler.completed('uid-1')),
    loginWithApple: jest.fn(async () => ActionHandler.completed('uid-1')),
    loginWithFacebook: jest.fn(async () => ActionHandler.completed('uid-1')),
    checkUserAccountIntegrity: jest.fn(async () => 'uid-1'),
    ...repo,
  };
  // The same bloc instance is bound and returned, so a test can set controller texts or watch
  // streams of the very object the screen uses.
  const bloc = new AuthBloc(repository as unknown as AuthRepository, social);
  const preferences = new FakePreferences();
  const picker = new FakePhotoPicker();
  registerRootWithFakes({
    fakes: { preferences },
    binds: [bind(AuthBloc, () => bloc), bind(PhotoPicker, () => picker)],
  });
  // Navigation is replaced by empty implementations: a successful sign-in is visible only as a
  // recorded call, and the rendered screen stays mounted for later assertions.
  const nav = {
    replaceAll: jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {}),
    push: jest.spyOn(Nav, 'push').mockImplementation(() => {}),
    pushRelative: jest.spyOn(Nav, 'pushRelative').mockImplementation(() => {}),
    pop: jest.spyOn(Nav, 'pop').mockImplementation(() => {
      // An overlay still has to disappear when something pops it, so this mock does the closing;
      // the photo choice in the registration test is checked to be gone afterwards.
      Overlays.closeTop();
    }),
  };
  // No mockImplementation here: the real snack bar code still runs and the spy merely records its
  // texts.
  const snack = jest.spyOn(SnackBar, 'show');
  return { bloc, repository, social, preferences, picker, nav, snack };
}

/**
 * An empty async act flushes resolved promises and the state updates they cause. Without it, an
 * assertion after a press would look at the screen before the operation's result arrives.
 */
const settle = () => act(async () => {});
/**
 * getByRole throws when no button, or more than one, has the name, so each use also checks that
 * the button is on screen exactly once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks for the accessibility label of the indicator, while spinnerIn below looks for the
 * component itself.
 */
const busy = (name: string) => within(button(name)).queryByLabelText('Carregando') !== null;
const spinnerIn = (name: string) =>
  within(button(name)).UNSAFE_queryByType(ActivityIndicator) !== null;

// The recovery test moves time with jest.advanceTimersByTime, which works only under Jest's fake
// timers.
runOnScreenTestClock();

describe('ChangeLoginTypeScreen', () => {
  // The order matters: the spinner checks map over this list, so [false, false, true] means that
  // only the Google button is busy.
  const buttons = ['Continuar com E-mail', 'Continuar com Facebook', 'Continuar com Google'];

  it('while a Google sign-in runs, only its button shows the indicator and every tap is ignored', async () => {
    // Holding the account check open keeps the sign-in unfinished after the provider has answered,
    // until the test resolves it below.
    const running = deferred<string | undefined>();
    const { repository, nav, social } = setUp({
      checkUserAccountIntegrity: jest.fn(() => running.promise),
    });
    render(<ChangeLoginTypeScreen />);
    await settle();

    fireEvent.press(button('Continuar com Google'));
    await settle();

    expect(buttons.map(spinnerIn)).toEqual([false, false, true]);
    // The busy button is tapped along with the others. The calls list still holds the single
    // "google" of the first press, so neither a second Google nor a Facebook sign-in began.
    for (const name of buttons) fireEvent.press(button(name));
    expect(nav.push).not.toHaveBeenCalled();
    expect(social.calls).toEqual(['google']);

    // Resolving inside act lets the rest of the sign-in and its re-render finish before the next
    // line looks at the buttons.
    await act(async () => running.resolve('uid-1'));
    expect(buttons.map(spinnerIn)).toEqual([false, false, false]);
    expect(repository.loginWithGoogle).toHaveBeenCalledTimes(1);
    expect(nav.replaceAll).toHaveBeenCalledWith('/fountains');
  });

  it('shows the e-mail button busy while the e-mail sign-in screen runs its request', async () => {
    const { bloc } = setUp();
    render(<ChangeLoginTypeScreen />);
    await settle();
    // The marker is put into the bloc directly, standing for the request another screen would run;
    // no repository call is needed to light the button.
    act(() => bloc.isBusyIn('email'));
    expect(buttons.map(spinnerIn)).toEqual([true, false, false]);
  });

  it.each([
    ['google', 'Continuar com Google'],
    ['facebook', 'Continuar com Facebook'],
  ])(
    'a successful %s sign-in stores the provider and replaces the stack',
    async (provider, label) => {
      const { preferences, nav, snack } = setUp();
      render(<ChangeLoginTypeScreen />);
      await settle();
      fireEvent.press(button(label));
      await settle();
      expect(preferences.values.get('login_provider')).toBe(provider);
      expect(nav.replaceAll).toHaveBeenCalledWith('/fountains');
      expect(snack).not.toHaveBeenCalled();
    },
  );

  it('a cancelled Facebook dialog shows its text; a cancelled Google chooser shows nothing', async () => {
    const social = new FakeSocialSignIn();
    // A cancellation is an ordinary answer with its own kind, not a rejected promise.
    social.facebookAnswer = async () => ({ kind: 'cancelled' });
    social.googleAnswer = async () => ({ kind: 'cancelled' });
    const { preferences, nav, snack } = setUp({}, social);
    render(<ChangeLoginTypeScreen />);
    await settle();

    fireEvent.press(button('Continuar com Google'));
    await settle();
    // Google goes first so that the snack bar spy is still untouched here; after the Facebook
    // press this check could no longer tell the two apart.
    expect(snack).not.toHaveBeenCalled();
    fireEvent.press(button('Continuar com Facebook'));
    await settle();
    expect(snack).toHaveBeenCalledWith('Login com o Facebook cancelado.');
    expect(preferences.values.has('login_provider')).toBe(false);
    expect(nav.replaceAll).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'the Apple button shows only where Apple sign-in is offered (%s)',
    async (available, count) => {
      const social = new FakeSocialSignIn();
      social.appleIsAvailable = available;
      const { preferences } = setUp({}, social);
      render(<ChangeLoginTypeScreen />);
      await settle();
      // queryAllByRole returns an empty list when nothing matches, so one assertion covers both
      // cases: length 0 when unavailable, 1 when available.
      expect(screen.queryAllByRole('button', { name: 'Continuar com a Apple' })).toHaveLength(
        count,
      );
      if (available) {
        fireEvent.press(button('Continuar com a Apple'));
        await settle();
        expect(preferences.values.get('login_provider')).toBe('apple');
      }
    },
  );

  it('the e-mail button opens the e-mail sign-in', async () => {
    const { nav } = setUp();
    render(<ChangeLoginTypeScreen />);
    await settle();
    fireEvent.press(button('Continuar com E-mail'));
    expect(nav.push).toHaveBeenCalledWith('/auth/login_with_email');
  });
});

describe('LoginEmailScreen', () => {
  async function fill(email: string, password: string) {
    fireEvent.changeText(screen.getByLabelText('Seu e-mail'), email);
    fireEvent.changeText(screen.getByLabelText('Senha'), password);
  }

  it('empty fields show "Campo obrigatório" under each, send nothing and show no indicator', async () => {
    const { repository, bloc } = setUp();
    const markers: string[] = [];
    // Subscribed before the render so that no marker is missed. Events of another kind are
    // skipped, since the "&&" stops before push.
    bloc.isBusyOut.subscribe((e) => e.kind === 'value' && markers.push(e.value));
    render(<LoginEmailScreen />);
    await settle();
    fireEvent.press(button('Continuar'));
    await settle();
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(2);
    expect(repository.loginWithFirebase).not.toHaveBeenCalled();
    // A single "none" proves that the marker never passed through "email", not even briefly; a
    // check of the final screen alone would miss a flash of the indicator.
    expect(markers).toEqual(['none']);
  });

  it.each([['user-not-found'], ['ERROR_USER_NOT_FOUND']])(
    'the code %s opens the registration without a message',
    async (code) => {
      const { nav, snack } = setUp({
        loginWithFirebase: jest.fn(async () => ActionHandler.error(code)),
      });
      render(<LoginEmailScreen />);
      await settle();
      await fill('novo@teste.dev', 'segredo123');
      fireEvent.press(button('Continuar'));
      await settle();
      expect(nav.pushRelative).toHaveBeenCalledWith('/register');
      expect(snack).not.toHaveBeenCalled();
    },
  );

  it('another refusal is a snack bar, and the texts stay', async () => {
    const { nav, snack, bloc } = setUp({
      loginWithFirebase: jest.fn(async () =>
        ActionHandler.error('A senha informada está incorreta.'),
      ),
    });
    render(<LoginEmailScreen />);
    await settle();
    await fill('ana@teste.dev', 'errada');
    fireEvent.press(button('Continuar'));
    await settle();
    expect(snack).toHaveBeenCalledWith('A senha informada está incorreta.');
    expect(nav.pushRelative).not.toHaveBeenCalled();
    // The typed texts live in the bloc's controllers, so reading them there shows that a refusal
    // clears neither.
    expect([bloc.emailController.text, bloc.passwordController.text]).toEqual([
      'ana@teste.dev',
      'errada',
    ]);
  });

  it('while the sign-in runs "Continuar" shows the indicator and ignores taps; success stores "email"', async () => {
    const running = deferred<ActionHandler<string>>();
    const { repository, preferences, nav } = setUp({
      loginWithFirebase: jest.fn(() => running.promise),
    });
    render(<LoginEmailScreen />);
    await settle();
    await fill('ana@teste.dev', 'segredo123');
    fireEvent.press(button('Continuar'));
    // The mock's promise is still pending here, so settle lets the press take effect without
    // finishing the sign-in.
    await settle();
    expect(busy('Continuar')).toBe(true);
    fireEvent.press(button('Continuar'));
    // The count covers both presses: the first started the request and the second was dropped.
    expect(repository.loginWithFirebase).toHaveBeenCalledTimes(1);

    await act(async () => running.resolve(ActionHandler.completed('uid-1')));
    expect(busy('Continuar')).toBe(false);
    expect(preferences.values.get('login_provider')).toBe('email');
    expect(nav.replaceAll).toHaveBeenCalledWith('/fountains');
  });

  it('"Esqueceu sua senha?" opens the recovery within the module', async () => {
    const { nav } = setUp();
    render(<LoginEmailScreen />);
    await settle();
    fireEvent.press(screen.getByText('Esqueceu sua senha?'));
    expect(nav.pushRelative).toHaveBeenCalledWith('/forgot_password');
  });
});

describe('RegisterScreen', () => {
  it('shows the e-mail and password typed at sign-in; name and confirmation start empty', async () => {
    const { bloc } = setUp();
    // Writing to the controllers before the render reproduces what the sign-in screen leaves
    // behind when it opens the registration.
    bloc.emailController.text = 'novo@teste.dev';
    bloc.passwordController.text = 'segredo123';
    render(<RegisterScreen />);
    await settle();
    expect(screen.getByLabelText('Seu e-mail').props.value).toBe('novo@teste.dev');
    expect(screen.getByLabelText('Senha').props.value).toBe('segredo123');
    expect(screen.getByLabelText('Nome completo').props.value).toBe('');
    expect(screen.getByLabelText('Confirme sua senha').props.value).toBe('');
  });

  it('a different confirmation shows "Senha não coincide" and sends nothing', async () => {
    const { bloc, repository } = setUp();
    bloc.emailController.text = 'novo@teste.dev';
    bloc.passwordController.text = 'segredo123';
    render(<RegisterScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nome completo'), 'Ana');
    // It differs from "segredo123" in the last character only, so a check of length or of the
    // beginning would not catch it.
    fireEvent.changeText(screen.getByLabelText('Confirme sua senha'), 'segredo124');
    fireEvent.press(button('Feito'));
    await settle();
    expect(screen.getByText('Senha não coincide')).toBeTruthy();
    expect(repository.register).not.toHaveBeenCalled();
  });

  it('an empty password with an empty confirmation fails on "Senha" alone', async () => {
    setUp();
    render(<RegisterScreen />);
    await settle();
    fireEvent.press(button('Feito'));
    await settle();
    // Name, e-mail and password are empty; the confirmation equals the empty password.
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(3);
    expect(screen.queryByText('Senha não coincide')).toBeNull();
  });

  it('registers with the chosen photo, shows "Feito" busy meanwhile, and replaces the stack', async () => {
    const running = deferred<ActionHandler<string>>();
    const { bloc, repository, nav, picker, preferences } = setUp({
      register: jest.fn(() => running.promise),
    });
    bloc.emailController.text = 'novo@teste.dev';
    bloc.passwordController.text = 'segredo123';
    render(<RegisterScreen />);
    await settle();

    fireEvent.press(screen.getByText('Alterar foto'));
    // The gallery is chosen from the overlay that "Alterar foto" opens. The picker must then be
    // asked to pick first and crop second, and the cropped file is the one expected in the
    // registration below.
    fireEvent.press(button('Galeria'));
    await settle();
    expect(picker.calls.map((c) => c.op)).toEqual(['pick', 'crop']);
    // The choice must be gone before the form is filled in; queryByTestId gives null where
    // getByTestId would throw.
    expect(screen.queryByTestId('change-photo-camera')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Nome completo'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Confirme sua senha'), 'segredo123');
    fireEvent.press(button('Feito'));
    await settle();
    expect(busy('Feito')).toBe(true);
    fireEvent.press(button('Feito'));
    expect(repository.register).toHaveBeenCalledTimes(1);
    // objectContaining checks these three properties and ignores whatever else the registration
    // carries.
    expect(repository.register).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'novo@teste.dev', name: 'Ana', file: picker.cropped }),
    );

    await act(async () => running.resolve(ActionHandler.completed('uid-1')));
    expect(nav.replaceAll).toHaveBeenCalledWith('/fountains');
    // A registration is an e-mail sign-in, recorded as one: the profile offers the password.
    expect(preferences.values.get('login_provider')).toBe('email');
  });

  it('a refused registration is a snack bar', async () => {
    const { bloc, snack } = setUp({
      register: jest.fn(async () =>
        ActionHandler.error('Este e-mail já está em uso para outra conta.'),
      ),
    });
    bloc.emailController.text = 'ana@teste.dev';
    bloc.passwordController.text = 'segredo123';
    // The name is set through the controller here, leaving the confirmation as the one field the
    // test types on screen.
    bloc.nameController.text = 'Ana';
    render(<RegisterScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Confirme sua senha'), 'segredo123');
    fireEvent.press(button('Feito'));
    await settle();
    expect(snack).toHaveBeenCalledWith('Este e-mail já está em uso para outra conta.');
  });
});

describe('ForgotPasswordScreen', () => {
  // The four inputs fail for different reasons: nothing typed, no "@", a blank before the "@", and
  // nothing after it. The title prints the input with %j, so the empty one appears as "" in the
  // test report.
  it.each([
    ['', 'Campo obrigatório'],
    ['nao-e-email', 'Por favor, informe um e-mail válido.'],
    ['ana @teste.dev', 'Por favor, informe um e-mail válido.'],
    ['ana@', 'Por favor, informe um e-mail válido.'],
  ])('refuses %j under the field with "%s" and sends nothing', async (typed, error) => {
    const { repository, snack } = setUp();
    render(<ForgotPasswordScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Informe seu e-mail'), typed);
    fireEvent.press(button('Enviar solicitação'));
    await settle();
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(repository.forgotPassword).not.toHaveBeenCalled();
    // The error belongs under the field, so the same text must not appear in a snack bar too.
    expect(snack).not.toHaveBeenCalled();
  });

  it("shows the identity service's refusal of an address", async () => {
    const { repository, snack } = setUp({
      forgotPassword: jest.fn(async () =>
        ActionHandler.error('Este e-mail não encontra-se cadastrado em nosso sistema.'),
      ),
    });
    render(<ForgotPasswordScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Informe seu e-mail'), 'ninguem@teste.dev');
    fireEvent.press(button('Enviar solicitação'));
    await settle();
    expect(repository.forgotPassword).toHaveBeenCalledWith('ninguem@teste.dev');
    expect(snack).toHaveBeenCalledWith('Este e-mail não encontra-se cadastrado em nosso sistema.');
    // A well-formed address that the service refuses must not be reported as a malformed one.
    expect(screen.queryByText('Por favor, informe um e-mail válido.')).toBeNull();
  });

  it('a sent request shows its snack bar and closes the screen 4 seconds later, once whatever is tapped', async () => {
    const { repository, snack, nav } = setUp();
    render(<ForgotPasswordScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Informe seu e-mail'), 'ana@teste.dev');
    fireEvent.press(button('Enviar solicitação'));
    await settle();
    expect(repository.forgotPassword).toHaveBeenCalledWith('ana@teste.dev');
    expect(snack).toHaveBeenCalledWith(
      'As instruções para alteração de senha foram enviadas para o e-mail informado.',
    );
    // Taps while the screen waits to close: the button, and the keyboard's submit.
    await act(async () => jest.advanceTimersByTime(2000));
    fireEvent.press(button('Enviar solicitação'));
    // The keyboard's submit reaches the form by another path than the button, so it needs its own
    // check against a second request.
    fireEvent(screen.getByLabelText('Informe seu e-mail'), 'submitEditing');
    await settle();
    expect(repository.forgotPassword).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledTimes(1);
    // With the 2000 ms above, this makes 3999 ms since the request was answered: one short of
    // closing. The next single millisecond reaches 4000 and pops the screen.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(nav.pop).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Another ten seconds would let a second closing timer fire, had one of the later taps started
    // it.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
