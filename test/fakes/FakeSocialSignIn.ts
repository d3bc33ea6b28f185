/*
 * Replaces the sign-in dialogs with replaceable answer functions. A sign-in or re-authentication
 * first logs its name in calls, then returns whatever its answer function gives, so a test can
 * check both the order of the dialogs and how the app handles each result.
 */
import {
  type AppleResult,
  type FacebookResult,
  type GoogleResult,
  type ReauthProvider,
  type ReauthResult,
  SocialSignIn,
} from '@/platform/social/types';

/** Providers' dialogs that answer what the test set; a function answer may also throw. */
export class FakeSocialSignIn extends SocialSignIn {
  googleAnswer: () => Promise<GoogleResult> = async () => ({
    kind: 'ok',
    idToken: 'g-id',
    accessToken: 'g-access',
  });
  facebookAnswer: () => Promise<FacebookResult> = async () => ({
    kind: 'ok',
    accessToken: 'fb-access',
  });
  appleAnswer: () => Promise<AppleResult> = async () => ({
    kind: 'ok',
    identityToken: 'apple-id',
    authorizationCode: 'apple-code',
    rawNonce: 'raw-nonce',
  });
  /**
   * Read by appleAvailable alone; apple() still answers when this is false.
   */
  appleIsAvailable = false;
  /** The re-authentication's answer; by default the provider's tokens, as on a phone. */
  reauthAnswer: (provider: ReauthProvider) => Promise<ReauthResult> = async (provider) => ({
    kind: 'credential',
    credential:
      provider === 'apple.com'
        ? { provider, idToken: 'apple-id', rawNonce: 'raw-nonce' }
        : provider === 'google.com'
          ? { provider, idToken: 'g-id', accessToken: 'g-access' }
          : { provider, accessToken: 'fb-access' },
    appleAuthorizationCode: provider === 'apple.com' ? 'apple-code' : null,
  });
  /**
   * One list for all dialogs, so order across providers is kept. Availability checks are not
   * logged.
   */
  readonly calls: string[] = [];

  google(): Promise<GoogleResult> {
    this.calls.push('google');
    // The answer's own promise is passed on, so an async answer that throws rejects here, with the
    // call already logged.
    return this.googleAnswer();
  }

  facebook(): Promise<FacebookResult> {
    this.calls.push('facebook');
    return this.facebookAnswer();
  }

  apple(): Promise<AppleResult> {
    this.calls.push('apple');
    return this.appleAnswer();
  }

  async appleAvailable(): Promise<boolean> {
    return this.appleIsAvailable;
  }

  reauthenticate(provider: ReauthProvider): Promise<ReauthResult> {
    // The prefix keeps this apart from a sign-in: 'apple.com' is logged as "reauthenticate
    // apple.com", while apple() logs "apple".
    this.calls.push(`reauthenticate ${provider}`);
    return this.reauthAnswer(provider);
  }
}
