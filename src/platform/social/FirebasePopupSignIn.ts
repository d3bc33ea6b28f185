import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  type AuthProvider,
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  reauthenticateWithPopup,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';

import type { FacebookResult, GoogleResult, ReauthProvider, ReauthResult } from './types';

const CANCEL_CODES = [
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
];

function isCancel(error: unknown): boolean {
  return error instanceof FirebaseError && CANCEL_CODES.includes(error.code);
}

/** The identity service's own refusal code, as the repository's errors carry it. */
function refusalCode(error: unknown): string | undefined {
  return error instanceof FirebaseError && error.code.startsWith('auth/')
    ? error.code.slice('auth/'.length)
    : undefined;
}

/**
 * On the web the identity service's own popup runs the provider's dialog; the provider tokens
 * are taken from its result, so the account code path is the same as on a phone.
 */
export class FirebasePopupSignIn {
  constructor(private readonly auth: () => Auth) {}

  async google(): Promise<GoogleResult> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    try {
      const credential = GoogleAuthProvider.credentialFromResult(await this.popup(provider));
      if (!credential || (!credential.idToken && !credential.accessToken))
        throw new Error('Google gave no token');
      return {
        kind: 'ok',
        idToken: credential.idToken ?? null,
        accessToken: credential.accessToken ?? null,
      };
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      throw error;
    }
  }

  async facebook(): Promise<FacebookResult> {
    const provider = new FacebookAuthProvider();
    provider.addScope('email');
    provider.addScope('public_profile');
    try {
      const credential = FacebookAuthProvider.credentialFromResult(await this.popup(provider));
      if (!credential?.accessToken) return { kind: 'error' };
      return { kind: 'ok', accessToken: credential.accessToken };
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      // The popup signs in to the identity service itself: an e-mail that already has another
      // sign-in method is refused here, not in the repository as on a phone.
      const code = refusalCode(error);
      return code ? { kind: 'refused', code } : { kind: 'error', error };
    }
  }

  /** The popup re-authenticates the signed-in user; another account is refused ("user-mismatch"). */
  async reauthenticate(provider: ReauthProvider): Promise<ReauthResult> {
    if (provider === 'apple.com') throw new Error('Sign in with Apple is not offered on the web');
    const user = this.auth().currentUser;
    if (!user) throw new Error('No signed-in user');
    try {
      await reauthenticateWithPopup(
        user,
        provider === 'google.com' ? new GoogleAuthProvider() : new FacebookAuthProvider(),
        browserPopupRedirectResolver,
      );
      return { kind: 'done' };
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      const code = refusalCode(error);
      if (code) return { kind: 'refused', code };
      throw error;
    }
  }

  private popup(provider: AuthProvider): Promise<UserCredential> {
    return signInWithPopup(this.auth(), provider, browserPopupRedirectResolver);
  }
}
