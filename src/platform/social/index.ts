/*
 * Runs the Google, Facebook and Apple dialogs of a phone build and turns each outcome into a
 * tagged result. Cancelling is a value, never an exception; other failures reject for Google and
 * Apple, while Facebook's come back as `error`. `reauthenticate` calls the same three methods and
 * repacks their tokens as a credential. The only state held here is the flag saying that Google
 * has been configured.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { Config } from '@/core/config/Config';

import { makeNonce } from './nonce';
import {
  type AppleResult,
  type FacebookResult,
  type GoogleResult,
  type ReauthProvider,
  type ReauthResult,
  SocialSignIn,
} from './types';

/**
 * Kept at module level, so the setup outlives any single sign-in and runs once per load of the
 * app.
 */
let googleConfigured = false;

function configureGoogle(): void {
  if (googleConfigured) return;
  GoogleSignin.configure({
    scopes: ['email', 'profile'],
    // Without the web client id Google hands out no ID token, and Firebase needs one.
    webClientId: Config.get('GOOGLE_WEB_CLIENT_ID') || undefined,
    iosClientId: Config.get('GOOGLE_IOS_CLIENT_ID') || undefined,
  });
  // Set only after `configure` returns: if reading a setting or configuring throws, the next
  // sign-in tries again.
  googleConfigured = true;
}

class NativeSocialSignIn extends SocialSignIn {
  constructor() {
    super();
    // The Facebook client starts with the app-then-web behaviour; every sign-in switches it below.
    LoginManager.setLoginBehavior('native_with_fallback');
  }

  /**
   * Cancelling can arrive in two ways, as a resolved answer of type `cancelled` or as a thrown
   * SIGN_IN_CANCELLED, and both give the same result. Any other error is rethrown.
   */
  async google(): Promise<GoogleResult> {
    configureGoogle();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      // The declared result type differs between the library's builds; read it defensively.
      const response: unknown = await GoogleSignin.signIn();
      if ((response as { type?: unknown } | null)?.type === 'cancelled')
        return { kind: 'cancelled' };
      // Asked only once cancelling is ruled out, because the library gives tokens only for a
      // signed-in user.
      const tokens = await GoogleSignin.getTokens();
      return {
        kind: 'ok',
        idToken: tokens.idToken ?? null,
        accessToken: tokens.accessToken ?? null,
      };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED)
        return { kind: 'cancelled' };
      throw error;
    }
  }

  async facebook(): Promise<FacebookResult> {
    // Always the web dialog, even where the Facebook app is installed.
    LoginManager.setLoginBehavior('web_only');
    try {
      const result = await LoginManager.logInWithPermissions(['email', 'public_profile']);
      if (result.isCancelled) return { kind: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      // A login without a usable token is an `error` with no cause attached; `reauthenticate` then
      // supplies an Error of its own.
      if (!token?.accessToken) return { kind: 'error' };
      return { kind: 'ok', accessToken: token.accessToken };
    } catch (error) {
      return { kind: 'error', error };
    }
  }

  /**
   * One nonce serves one attempt: Apple gets the hash, and the raw value is returned so that it
   * can be matched with the token later.
   */
  async apple(): Promise<AppleResult> {
    const nonce = await makeNonce();
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
        nonce: nonce.hashed,
      });
      // An `ok` result thus always carries an identity token, whereas the authorization code may
      // still be null.
      if (!credential.identityToken) return { kind: 'cancelled' };
      return {
        kind: 'ok',
        identityToken: credential.identityToken,
        authorizationCode: credential.authorizationCode,
        rawNonce: nonce.raw,
      };
    } catch (error) {
      if ((error as { code?: string } | null)?.code === 'ERR_REQUEST_CANCELED')
        return { kind: 'cancelled' };
      throw error;
    }
  }

  /**
   * A check that fails counts as "not available", so a caller needs no error handling of its own.
   */
  async appleAvailable(): Promise<boolean> {
    try {
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      return false;
    }
  }

  /** The same dialogs as a sign-in; their tokens go to the identity service as a credential. */
  async reauthenticate(provider: ReauthProvider): Promise<ReauthResult> {
    switch (provider) {
      case 'google.com': {
        const r = await this.google();
        if (r.kind === 'cancelled') return r;
        const credential = { provider, idToken: r.idToken, accessToken: r.accessToken } as const;
        return { kind: 'credential', credential, appleAuthorizationCode: null };
      }
      case 'facebook.com': {
        const r = await this.facebook();
        if (r.kind === 'cancelled' || r.kind === 'refused') return r;
        // Facebook's failure is a value, so it is thrown here to make all three providers reject
        // alike.
        if (r.kind === 'error') throw r.error ?? new Error('Facebook Login failed');
        const credential = { provider, accessToken: r.accessToken } as const;
        return { kind: 'credential', credential, appleAuthorizationCode: null };
      }
      case 'apple.com': {
        const r = await this.apple();
        if (r.kind === 'cancelled') return r;
        const credential = { provider, idToken: r.identityToken, rawNonce: r.rawNonce } as const;
        // The code travels beside the credential, not in it; for Google and Facebook it is null.
        return { kind: 'credential', credential, appleAuthorizationCode: r.authorizationCode };
      }
    }
  }
}

export const socialSignIn: SocialSignIn = new NativeSocialSignIn();
