/*
 * Pins how the outcome of a web popup becomes a result object. Cancel codes give `cancelled`,
 * other `auth/` codes give `refused` without their prefix, and for Facebook a plain error is
 * returned rather than thrown. Only the two popup functions are mocked: `FirebaseError` stays real
 * because the code under test recognises it with `instanceof`.
 */
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  browserPopupRedirectResolver,
  reauthenticateWithPopup,
  signInWithPopup,
  type User,
} from 'firebase/auth';

import { FirebasePopupSignIn } from './FirebasePopupSignIn';

// The browser's popup is the identity service's own: its answer is the boundary mocked here.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithPopup: jest.fn(),
  reauthenticateWithPopup: jest.fn(),
}));

const popup = signInWithPopup as jest.MockedFunction<typeof signInWithPopup>;
const reauthPopup = reauthenticateWithPopup as jest.MockedFunction<typeof reauthenticateWithPopup>;
const user = { uid: 'u1' } as User;
/**
 * `currentUser` is the only member of the Auth object that the code under test reads itself; the
 * rest goes to the mocked popups.
 */
const popupSignIn = new FirebasePopupSignIn(() => ({ currentUser: user }) as Auth);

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
    // The rejection is queued for one call, so no case leaks its failure into the next.
    popup.mockRejectedValueOnce(failure);
    await expect(popupSignIn.facebook()).resolves.toEqual(result);
  });

  it('a failure outside the identity service stays a plain error', async () => {
    // Not a `FirebaseError`, so there is no refusal code to extract and the same error object
    // comes back in the result.
    const failure = new Error('script blocked');
    popup.mockRejectedValueOnce(failure);
    await expect(popupSignIn.facebook()).resolves.toEqual({ kind: 'error', error: failure });
  });
});

describe('re-authentication on the web', () => {
  // The Auth instance has no resolver of its own (it would load Google's iframe scripts at
  // every start): a popup without one fails before it opens.
  it('opens the popup with the resolver, for the signed-in user', async () => {
    // `reauthenticate` ignores the credential it gets, so an empty object is enough for success.
    reauthPopup.mockResolvedValueOnce({} as never);
    await expect(popupSignIn.reauthenticate('google.com')).resolves.toEqual({ kind: 'done' });
    // The provider is built inside the call, so it is matched by its id, while the user and the
    // resolver are compared with the ones held here.
    expect(reauthPopup).toHaveBeenCalledWith(
      user,
      expect.objectContaining({ providerId: 'google.com' }),
      browserPopupRedirectResolver,
    );
  });

  it.each([
    [
      'another account',
      new FirebaseError('auth/user-mismatch', 'x'),
      { kind: 'refused', code: 'user-mismatch' },
    ],
    [
      'the popup closed',
      new FirebaseError('auth/popup-closed-by-user', 'x'),
      { kind: 'cancelled' },
    ],
  ])('%s', async (_, failure, result) => {
    // `auth/user-mismatch` loses its five-character prefix and comes out as `user-mismatch`; the
    // closed popup is tested as a cancel before that step.
    reauthPopup.mockRejectedValueOnce(failure);
    await expect(popupSignIn.reauthenticate('facebook.com')).resolves.toEqual(result);
  });
});
