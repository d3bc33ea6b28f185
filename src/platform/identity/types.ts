/** The signed-in user as the app reads it from the identity service. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** The sign-in providers linked to the account: "password", "google.com", "apple.com"... */
  readonly providerIds: readonly string[];
}

/** A credential from a provider's own sign-in, handed to the identity service. */
export type ProviderCredential =
  | {
      readonly provider: 'google.com';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  /** `rawNonce` is the unhashed nonce whose SHA-256 was sent to Apple. */
  | { readonly provider: 'apple.com'; readonly idToken: string; readonly rawNonce: string }
  | { readonly provider: 'facebook.com'; readonly accessToken: string };

/**
 * A refusal of the identity service itself. `code` never carries the JS SDK's "auth/" prefix:
 * "user-not-found", "wrong-password", "invalid-credential", "requires-recent-login"...
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'IdentityError';
  }
}

export function isIdentityError(error: unknown): error is IdentityError {
  return error instanceof IdentityError;
}

/**
 * The identity service (Firebase Authentication). Operations that talk to the service reject
 * with an `IdentityError` when the service refuses, and with a plain `Error` for anything else
 * (no signed-in user, a failure outside the service).
 */
export abstract class Identity {
  /** The signed-in user, or null; read from the local state, no request. */
  abstract currentUser(): IdentityUser | null;
  /** Resolves once the stored sign-in of an earlier run has been restored (or found absent). */
  abstract ready(): Promise<void>;

  abstract signInWithEmail(email: string, password: string): Promise<IdentityUser>;
  /** Creates an e-mail and password account; the new user is signed in. */
  abstract createAccount(email: string, password: string): Promise<IdentityUser>;
  abstract sendPasswordReset(email: string): Promise<void>;
  abstract signInWithCredential(credential: ProviderCredential): Promise<IdentityUser>;

  /**
   * Deletes the signed-in user's account (which also signs it out); a sign-in older than the
   * service allows gives "requires-recent-login".
   */
  abstract deleteCurrentUser(): Promise<void>;
  /**
   * When the signed-in user last proved who they are (ms since the epoch), as a freshly issued
   * token states it: the identity service asks for a new sign-in before deleting an account
   * whose sign-in is older than a few minutes. Null when nobody is signed in.
   */
  abstract signInTime(): Promise<number | null>;
  /** Proves again who the signed-in e-mail user is; a wrong password gives "wrong-password". */
  abstract reauthenticateWithPassword(password: string): Promise<void>;
  /**
   * Proves again who the signed-in user is with a provider's credential; another person's
   * account gives "user-mismatch" and changes nothing.
   */
  abstract reauthenticateWithCredential(credential: ProviderCredential): Promise<void>;
  /** Revokes the app's Apple tokens of the signed-in user, with a fresh authorization code. */
  abstract revokeAppleToken(authorizationCode: string): Promise<void>;
  /** Changes only the fields given; `undefined` leaves a field as it is. */
  abstract updateProfile(changes: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void>;
  /**
   * Changes the signed-in user's password; an old sign-in gives "requires-recent-login". The
   * change revokes every token issued before it: the user stays signed in, and `idToken` then
   * gives a token issued after the change, which the backend takes.
   */
  abstract updatePassword(newPassword: string): Promise<void>;
  /** Reads the signed-in user anew from the service; null when nobody is signed in. */
  abstract reload(): Promise<IdentityUser | null>;
  abstract signOut(): Promise<void>;
  /**
   * The signed-in user's current ID token (renewed by the service when expired), or null.
   * `forceRefresh` asks the service for a new one whatever the one held.
   */
  abstract idToken(forceRefresh?: boolean): Promise<string | null>;
}

/**
 * The signed-in user's ID token for a request to the backend; rejects when nobody is signed in,
 * so that the request is not sent. `forceRefresh`: a new one from the service.
 */
export async function requireIdToken(identity: Identity, forceRefresh = false): Promise<string> {
  const token = await identity.idToken(forceRefresh);
  if (!token) throw new Error('No signed-in user: the request is not sent');
  return token;
}
