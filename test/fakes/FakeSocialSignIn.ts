import {
  type AppleResult,
  type FacebookResult,
  type GoogleResult,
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
  appleIsAvailable = false;
  readonly calls: string[] = [];

  google(): Promise<GoogleResult> {
    this.calls.push('google');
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
}
