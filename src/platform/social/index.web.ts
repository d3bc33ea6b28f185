import { webAuth } from '@/platform/firebase/webAuthChunk';

import {
  type AppleResult,
  type FacebookResult,
  type GoogleResult,
  type ReauthProvider,
  type ReauthResult,
  SocialSignIn,
} from './types';

/**
 * The identity service's popups, from the web's Auth chunk (there by the time a visitor taps:
 * it loads shortly after the first screen).
 */
class WebSocialSignIn extends SocialSignIn {
  async google(): Promise<GoogleResult> {
    return (await webAuth()).popupSignIn.google();
  }

  async facebook(): Promise<FacebookResult> {
    return (await webAuth()).popupSignIn.facebook();
  }

  /** Sign in with Apple is a device service; the web build does not offer it. */
  async apple(): Promise<AppleResult> {
    throw new Error('Sign in with Apple is not offered on the web');
  }

  async appleAvailable(): Promise<boolean> {
    return false;
  }

  /** The popup re-authenticates the signed-in user; another account is refused ("user-mismatch"). */
  async reauthenticate(provider: ReauthProvider): Promise<ReauthResult> {
    return (await webAuth()).popupSignIn.reauthenticate(provider);
  }
}

export const socialSignIn: SocialSignIn = new WebSocialSignIn();
