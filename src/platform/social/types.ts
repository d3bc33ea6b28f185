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
}
