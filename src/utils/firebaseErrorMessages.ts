/**
 * Turns an authentication error code into a Portuguese sentence by a linear search of a fixed
 * table. An incoming code first loses its "auth/" prefix, then is compared with both spellings in
 * each row, and a code that matches no row gets this default. To support another code, add a row
 * with both spellings before the text, since the search relies on that order.
 */
const DEFAULT_MESSAGE = 'Não foi possível completar a ação.';

/** Each text under its two codes: the native SDKs' "ERROR_…" form and the hyphenated one. */
const MESSAGES: readonly (readonly [string, string, string])[] = [
  [
    'ERROR_USER_NOT_FOUND',
    'user-not-found',
    'Este e-mail não encontra-se cadastrado em nosso sistema.',
  ],
  ['ERROR_INVALID_EMAIL', 'invalid-email', 'Por favor, informe um e-mail válido.'],
  ['ERROR_WRONG_PASSWORD', 'wrong-password', 'A senha informada está incorreta.'],
  ['ERROR_USER_DISABLED', 'user-disabled', 'Você não possui permissão para acessar o aplicativo.'],
  ['ERROR_TOO_MANY_REQUESTS', 'too-many-requests', 'Você tentou entrar muitas vezes seguidas.'],
  [
    'ERROR_OPERATION_NOT_ALLOWED',
    'operation-not-allowed',
    'Você não possui permissão para realizar esta ação.',
  ],
  ['ERROR_WEAK_PASSWORD', 'weak-password', 'A senha informada é muito fraca.'],
  [
    'ERROR_EMAIL_ALREADY_IN_USE',
    'email-already-in-use',
    'Este e-mail já está em uso para outra conta.',
  ],
  ['ERROR_INVALID_CREDENTIAL', 'invalid-credential', 'O e-mail informado é inválido.'],
  [
    'ERROR_NETWORK_REQUEST_FAILED',
    'network-request-failed',
    'Parece que você não está conectado com a internet.',
  ],
  [
    'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
    'account-exists-with-different-credential',
    'Já existe uma conta com o e-mail utilizado no login.',
  ],
  [
    'ERROR_CREDENTIAL_ALREADY_IN_USE',
    'credential-already-in-use',
    'Já existe uma conta com as credenciais informadas.',
  ],
  [
    'ERROR_REQUIRES_RECENT_LOGIN',
    'requires-recent-login',
    'É necessário sair e fazer login novamente para realizar esta ação.',
  ],
];

/** The JS SDK reports "auth/user-not-found"; the table knows the bare code. */
function stripAuthPrefix(code: string): string {
  // Removes one prefix, and only at the very start: "auth/weak-password" becomes "weak-password",
  // while "AUTH/weak-password" stays whole and later matches nothing.
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** Identity-service error code → the Portuguese sentence the user sees. Exact, case-sensitive. */
export function getFirebaseErrorMessage(code: string): string {
  // Stripping comes before the comparison, so the prefix works with either spelling. The row found
  // gives its third element; with no row, the optional access yields undefined and the default
  // takes over.
  const bare = stripAuthPrefix(code);
  return (
    MESSAGES.find(([upper, lower]) => bare === upper || bare === lower)?.[2] ?? DEFAULT_MESSAGE
  );
}
