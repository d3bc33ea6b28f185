import { FirebaseError } from 'firebase/app';
import { type Auth, signInWithPopup } from 'firebase/auth';

import { FirebasePopupSignIn } from './FirebasePopupSignIn';

// The browser's popup is the identity service's own: its answer is the boundary mocked here.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithPopup: jest.fn(),
}));

const popup = signInWithPopup as jest.MockedFunction<typeof signInWithPopup>;
const popupSignIn = new FirebasePopupSignIn(() => ({}) as Auth);

describe('Facebook sign-in on the web', () => {
  it.each([
    [
      'an e-mail that already has another sign-in method',
      new FirebaseError('auth/account-exists-with-different-credential', 'exists'),
      { kind: 'refused', code: 'account-exists-with-different-credential' },
    ],
    [
      'the identity service turning the provider off',
      new FirebaseError('auth/operation-not-allowed', 'off'),
      { kind: 'refused', code: 'operation-not-allowed' },
    ],
    [
      'the popup closed by the user',
      new FirebaseError('auth/popup-closed-by-user', 'closed'),
      { kind: 'cancelled' },
    ],
  ])('%s', async (_, failure, result) => {
    popup.mockRejectedValueOnce(failure);
    await expect(popupSignIn.facebook()).resolves.toEqual(result);
  });

  it('a failure outside the identity service stays a plain error', async () => {
    const failure = new Error('script blocked');
    popup.mockRejectedValueOnce(failure);
    await expect(popupSignIn.facebook()).resolves.toEqual({ kind: 'error', error: failure });
  });
});
