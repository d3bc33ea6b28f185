/*
 * Exercises `AuthBloc` against a mocked repository and a fake of the providers' dialogs, with no
 * network or identity service. `setUp` builds a fresh bloc whose repository succeeds in
 * everything, and a test overrides just the answer it is about. The form operations are judged by
 * the result and by the sequence of busy markers; the social ones by which text reaches the caller
 * and how far the chain of dialog, repository sign-in and integrity check got before it stopped.
 */
import type { AuthRepository } from '@/modules/auth/repositories/AuthRepository';
import { ActionHandler, Status } from '@/utils/ActionHandler';
import { FormController } from '@/widgets/FormController';
import { FakeSocialSignIn } from '@test/fakes/FakeSocialSignIn';

import { AuthBloc, type BusyMarker } from './AuthBloc';

/**
 * The attached `validate` gives a fixed answer, so a test decides whether the bloc gets past its
 * `form.validate()` guard without rendering a screen.
 */
function form(valid: boolean): FormController {
  const f = new FormController();
  f.attach({ validate: () => valid, reset: () => {} });
  return f;
}

/**
 * The overrides are spread last, so a mock given by a test replaces the successful default of the
 * same name. The mocks are returned too, for assertions on calls.
 */
function setUp(overrides: Partial<Record<keyof AuthRepository, jest.Mock>> = {}) {
  const repository = {
    loginWithFirebase: jest.fn(async () => ActionHandler.completed('uid-1')),
    register: jest.fn(async () => ActionHandler.completed('uid-1')),
    forgotPassword: jest.fn(async () => ActionHandler.completed(true)),
    loginWithGoogle: jest.fn(async () => ActionHandler.completed('uid-1')),
    loginWithApple: jest.fn(async () => ActionHandler.completed('uid-1')),
    loginWithFacebook: jest.fn(async () => ActionHandler.completed('uid-1')),
    checkUserAccountIntegrity: jest.fn(async () => 'uid-1'),
    ...overrides,
  };
  const social = new FakeSocialSignIn();
  // The plain object of mocks is not an `AuthRepository` instance, hence the cast through
  // `unknown`; the compiler will not notice here if the bloc starts calling a method that has no
  // mock.
  const bloc = new AuthBloc(repository as unknown as AuthRepository, social);
  const markers: BusyMarker[] = [];
  // Subscribed before any operation, and the stream gives its current value at once, so the
  // expected lists begin with 'none'. Events of another kind than 'value' are not recorded.
  bloc.isBusyOut.subscribe((e) => e.kind === 'value' && markers.push(e.value));
  return { bloc, repository, social, markers };
}

/**
 * A plain object is enough for the comparisons, since `toEqual` ignores the class of the result
 * and properties that are undefined.
 */
const error = (message: string) => ({ status: Status.ERROR, message });

describe('AuthBloc form operations', () => {
  // The guard comes before `busy.run`, so the marker does not even flicker: the list holds just
  // the value received on subscribing.
  it('an invalid form gives nothing, calls nothing and leaves the marker at "none"', async () => {
    const { bloc, repository, markers } = setUp();
    expect(await bloc.loginWithFirebase('a@b.c', form(false), 'x')).toBeUndefined();
    expect(await bloc.register('a@b.c', null, form(false), 'Ana', 'x')).toBeUndefined();
    expect(repository.loginWithFirebase).not.toHaveBeenCalled();
    expect(repository.register).not.toHaveBeenCalled();
    expect(markers).toEqual(['none']);
  });

  // `forgotPassword` takes no form, so even an empty address goes through to the repository, whose
  // message is the answer.
  it.each([
    ['email', (b: AuthBloc) => b.loginWithFirebase('a@b.c', form(true), 'segredo')],
    ['register', (b: AuthBloc) => b.register('a@b.c', null, form(true), 'Ana', 'segredo')],
    ['password', (b: AuthBloc) => b.forgotPassword('')],
  ] as const)(
    '"%s" marks the operation while it runs and gives the result unchanged',
    async (marker, run) => {
      // All three mocks answer with an error, which shows that the marker goes back to 'none'
      // after a failed operation too: for 'email' the list is 'none', 'email', 'none'.
      const { bloc, markers } = setUp({
        loginWithFirebase: jest.fn(async () => error('user-not-found')),
        register: jest.fn(async () => error('Não foi possível realizar seu cadastro.')),
        forgotPassword: jest.fn(async () => error('Por favor, informe um e-mail válido.')),
      });
      const result = await run(bloc);
      expect(result?.status).toBe(Status.ERROR);
      expect(markers).toEqual(['none', marker, 'none']);
    },
  );

  // The bloc takes the values as separate arguments and hands them on as one object; the exact
  // match would reveal two of the strings swapped.
  it('hands the registration data, photo included, to the repository', async () => {
    const { bloc, repository } = setUp();
    const file = { uri: 'file:///x.jpg', name: 'x.jpg' };
    await bloc.register('ana@b.c', file, form(true), 'Ana', 'segredo');
    expect(repository.register).toHaveBeenCalledWith({
      email: 'ana@b.c',
      name: 'Ana',
      password: 'segredo',
      file,
    });
  });
});

describe('AuthBloc social sign-ins', () => {
  // Four failures at successive points of the chain, each with its own bloc, end in one text. The
  // later steps must not run after an earlier one fails.
  it("closing Google's chooser, a refusal and a failed check all give the Google text", async () => {
    const cancelled = setUp();
    cancelled.social.googleAnswer = async () => ({ kind: 'cancelled' });
    expect(await cancelled.bloc.loginWithGoogle()).toEqual(
      error('Não foi possível logar com o Google.'),
    );
    expect(cancelled.repository.loginWithGoogle).not.toHaveBeenCalled();

    const refused = setUp({
      loginWithGoogle: jest.fn(async () =>
        error('Já existe uma conta com o e-mail utilizado no login.'),
      ),
    });
    // The repository's more precise message about the existing account is dropped here, which
    // Facebook's sign-in does not do.
    expect(await refused.bloc.loginWithGoogle()).toEqual(
      error('Não foi possível logar com o Google.'),
    );
    expect(refused.repository.checkUserAccountIntegrity).not.toHaveBeenCalled();

    const unchecked = setUp({ checkUserAccountIntegrity: jest.fn(async () => undefined) });
    expect(await unchecked.bloc.loginWithGoogle()).toEqual(
      error('Não foi possível logar com o Google.'),
    );

    // The rejection is caught because `loginWithGoogle` awaits the check inside its `try`;
    // returning the promise without `await` would let the error escape to the screen.
    const thrown = setUp({
      checkUserAccountIntegrity: jest.fn(async () => Promise.reject(new Error('x'))),
    });
    expect(await thrown.bloc.loginWithGoogle()).toEqual(
      error('Não foi possível logar com o Google.'),
    );
  });

  // The tokens come from the fake's default answer. They are two strings in a fixed order, so the
  // assertion guards against passing them the wrong way round.
  it('a Google sign-in hands both tokens on and runs the check', async () => {
    const { bloc, repository, markers } = setUp();
    expect(await bloc.loginWithGoogle()).toEqual({ status: Status.COMPLETED, data: true });
    expect(repository.loginWithGoogle).toHaveBeenCalledWith('g-id', 'g-access');
    expect(repository.checkUserAccountIntegrity).toHaveBeenCalledTimes(1);
    // The screen owns the marker of a social sign-in.
    expect(markers).toEqual(['none']);
  });

  // In these rows the dialog itself fails, so the repository is not called. A refusal goes through
  // the table of identity-service texts, which has a general text for codes it does not list, such
  // as 'internal-error'.
  it.each([
    ['cancelled', { kind: 'cancelled' } as const, 'Login com o Facebook cancelado.'],
    ['an error status', { kind: 'error' } as const, 'Não foi possível logar com o Facebook.'],
    // On the web the popup itself signs in, so the identity service's refusal comes from it.
    [
      'refused by the identity service: an e-mail with another sign-in method',
      { kind: 'refused', code: 'account-exists-with-different-credential' } as const,
      'Já existe uma conta com o e-mail utilizado no login.',
    ],
    [
      'refused by the identity service for a code without a text of its own',
      { kind: 'refused', code: 'internal-error' } as const,
      'Não foi possível completar a ação.',
    ],
  ])('Facebook %s', async (_, answer, message) => {
    const { bloc, social, repository } = setUp();
    social.facebookAnswer = async () => answer;
    expect(await bloc.loginWithFacebook()).toEqual(error(message));
    expect(repository.loginWithFacebook).not.toHaveBeenCalled();
  });

  it("passes the repository's Facebook message on, unlike Google's", async () => {
    const message = 'Já existe uma conta com o e-mail utilizado no login.';
    const { bloc, repository } = setUp({ loginWithFacebook: jest.fn(async () => error(message)) });
    expect(await bloc.loginWithFacebook()).toEqual(error(message));
    expect(repository.loginWithFacebook).toHaveBeenCalledWith('fb-access');
  });

  // Apple follows Google's pattern: the text is the same whether the dialog is cancelled or the
  // check finds no usable account.
  it('Apple: the identity token and the raw nonce reach the repository; failures give the Apple text', async () => {
    const ok = setUp();
    expect(await ok.bloc.loginWithApple()).toEqual({ status: Status.COMPLETED, data: true });
    expect(ok.repository.loginWithApple).toHaveBeenCalledWith('apple-id', 'raw-nonce');

    const cancelled = setUp();
    cancelled.social.appleAnswer = async () => ({ kind: 'cancelled' });
    expect(await cancelled.bloc.loginWithApple()).toEqual(
      error('Não foi possível logar com a Apple.'),
    );

    // The sign-in itself succeeds here, but the check gives no uid, and without one the result is
    // a failure.
    const deleted = setUp({ checkUserAccountIntegrity: jest.fn(async () => undefined) });
    expect(await deleted.bloc.loginWithApple()).toEqual(
      error('Não foi possível logar com a Apple.'),
    );
  });

  // One callback listens to both streams, so two calls mean that the busy marker and the photo
  // have each completed.
  it('dispose ends both streams', () => {
    const { bloc } = setUp();
    const done = jest.fn();
    bloc.isBusyOut.subscribe({ complete: done });
    bloc.fileOut.subscribe({ complete: done });
    bloc.dispose();
    expect(done).toHaveBeenCalledTimes(2);
  });
});
