/*
 * Checks the code-to-sentence lookup through `Utils`, which is how callers here reach it. One
 * table covers the accepted spellings of a code: upper case with "ERROR_", hyphenated, and
 * hyphenated behind "auth/". The other covers near misses and unlisted codes, which must all end
 * in the default sentence.
 */
import { Utils } from './Utils';

/**
 * Written out again because the messages module does not export its default.
 */
const DEFAULT = 'Não foi possível completar a ação.';

describe('Utils.getFirebaseErrorMessage', () => {
  it.each([
    ['user-not-found', 'Este e-mail não encontra-se cadastrado em nosso sistema.'],
    ['ERROR_USER_NOT_FOUND', 'Este e-mail não encontra-se cadastrado em nosso sistema.'],
    ['wrong-password', 'A senha informada está incorreta.'],
    ['ERROR_WEAK_PASSWORD', 'A senha informada é muito fraca.'],
    ['email-already-in-use', 'Este e-mail já está em uso para outra conta.'],
    ['invalid-credential', 'O e-mail informado é inválido.'],
    ['network-request-failed', 'Parece que você não está conectado com a internet.'],
    [
      'account-exists-with-different-credential',
      'Já existe uma conta com o e-mail utilizado no login.',
    ],
    [
      'ERROR_REQUIRES_RECENT_LOGIN',
      'É necessário sair e fazer login novamente para realizar esta ação.',
    ],
    // The JS SDK's own form.
    ['auth/wrong-password', 'A senha informada está incorreta.'],
    [
      'auth/requires-recent-login',
      'É necessário sair e fazer login novamente para realizar esta ação.',
    ],
  ])('%s', (code, message) => {
    expect(Utils.getFirebaseErrorMessage(code)).toBe(message);
  });

  it.each([
    ['USER-NOT-FOUND'],
    ['User-Not-Found'],
    [' user-not-found'],
    ['user-not-found '],
    [''],
    ['auth/'],
    ['quota-exceeded'],
  ])('gives the default message for %j', (code) => {
    // Nothing is trimmed or case-folded, so one stray space or capital is enough to miss the
    // table.
    expect(Utils.getFirebaseErrorMessage(code)).toBe(DEFAULT);
  });
});
