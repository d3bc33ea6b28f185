import type { ProviderCredential } from '@/platform/identity/types';

/** What the providers' own sign-in dialogs hand back. */
export type GoogleResult =
  | { readonly kind: 'ok'; readonly idToken: string | null; readonly accessToken: string | null }
  | { readonly kind: 'cancelled' };

export type FacebookResult =
  | { readonly kind: 'ok'; readonly accessToken: string }
  | { readonly kind: 'cancelled' }
  /**
   * The identity service refused the sign-in inside the dialog (on the web its popup signs in
   * itself): its error code, without the "auth/" prefix ("account-exists-with-different-credential").
   */
  | { readonly kind: 'refused'; readonly code: string }
  | { readonly kind: 'error'; readonly error?: unknown };

export type AppleResult =
  | {
      readonly kind: 'ok';
      readonly identityToken: string;
      readonly authorizationCode: string | null;
      /** The nonce whose SHA-256 went to Apple; the identity service checks it against the token. */
      readonly rawNonce: string;
    }
  | { readonly kind: 'cancelled' };

/** The providers whose own sign-in proves a user again (before an account is deleted). */
export type ReauthProvider = ProviderCredential['provider'];

export type ReauthResult =
  /** Phones: the provider's tokens, for the identity service to re-authenticate its user with. */
  | {
      readonly kind: 'credential';
      readonly credential: ProviderCredential;
      /** Apple's fresh authorization code, with which the app's Apple tokens are revoked. */
      readonly appleAuthorizationCode: string | null;
    }
  /** Web: the identity service's popup re-authenticated the signed-in user itself. */
  | { readonly kind: 'done' }
  | { readonly kind: 'cancelled' }
  /** The identity service refused inside the popup ("user-mismatch": another person's account). */
  | { readonly kind: 'refused'; readonly code: string };

/**
 * Google Sign-In, Facebook Login and Sign in with Apple. Native: the providers' SDKs; web: the
 * identity service's popup, from which the same provider tokens are taken. Failures of the
 * dialogs themselves reject.
 */
export abstract class SocialSignIn {
  /** Scopes "email" and "profile". */
  abstract google(): Promise<GoogleResult>;
  /** Permissions "email" and "public_profile", always in the web dialog. */
  abstract facebook(): Promise<FacebookResult>;
  /** Scopes e-mail and full name. */
  abstract apple(): Promise<AppleResult>;
  abstract appleAvailable(): Promise<boolean>;
  /**
   * The provider's sign-in once more, for the signed-in user to prove who they are. On the web
   * it never signs anyone else in: a different account in the popup is refused.
   */
  abstract reauthenticate(provider: ReauthProvider): Promise<ReauthResult>;
}
