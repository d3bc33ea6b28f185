/**
 * A user signed in on an earlier run, as the phone holds one: the Firebase JS SDK's record in
 * the app's storage (under `firebase:authUser:<api key>:[DEFAULT]`, whatever the key), and the
 * identity service answering the SDK's look-up of that user when it restores the sign-in. No
 * other request is answered: the backend is out of reach, as on a phone with no server.
 */
import type { NetworkStub } from './answers';

const USER = {
  uid: 'boot-check-user',
  email: 'maria@ondrelo.test',
  displayName: 'Maria Souza',
};

const AUTH_USER_KEY = /^firebase:authUser:(.+):\[DEFAULT\]$/;

/** The stored record as `UserImpl.toJSON()` writes it, with a token valid for an hour. */
function storedUser(apiKey: string, now: number): string {
  const token = (payload: Record<string, unknown>) =>
    [{ alg: 'none', typ: 'JWT' }, payload]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.') + '.';
  const seconds = Math.floor(now / 1000);
  return JSON.stringify({
    uid: USER.uid,
    email: USER.email,
    emailVerified: true,
    displayName: USER.displayName,
    isAnonymous: false,
    providerData: [
      {
        providerId: 'password',
        uid: USER.email,
        displayName: USER.displayName,
        email: USER.email,
        phoneNumber: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: 'boot-check-refresh-token',
      accessToken: token({
        sub: USER.uid,
        user_id: USER.uid,
        email: USER.email,
        iat: seconds,
        exp: seconds + 3600,
      }),
      expirationTime: now + 3600_000,
    },
    createdAt: String(now - 86_400_000),
    lastLoginAt: String(now - 3600_000),
    apiKey,
    appName: '[DEFAULT]',
  });
}

/** Storage that answers the SDK's key for the stood-in user, and keeps what the app writes. */
export class SignedInStorage extends Map<string, string> {
  constructor(private readonly now: () => number) {
    super();
  }

  override get(key: string): string | undefined {
    if (super.has(key)) return super.get(key);
    const match = AUTH_USER_KEY.exec(key);
    return match ? storedUser(match[1], this.now()) : undefined;
  }
}

/** The identity service's answer to `accounts:lookup` for the stood-in user; nothing else. */
export const identityService: NetworkStub = ({ url }) => {
  // The service's address, or the Auth emulator's, which puts the same path after its host.
  if (!/identitytoolkit\.googleapis\.com\/v1\/accounts:lookup/.test(url)) return undefined;
  return {
    status: 200,
    body: JSON.stringify({
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: USER.uid,
          email: USER.email,
          emailVerified: true,
          displayName: USER.displayName,
          providerUserInfo: [
            {
              providerId: 'password',
              federatedId: USER.email,
              email: USER.email,
              rawId: USER.email,
              displayName: USER.displayName,
            },
          ],
          passwordUpdatedAt: Date.now() - 86_400_000,
          validSince: String(Math.floor(Date.now() / 1000) - 86_400),
          lastLoginAt: String(Date.now() - 3600_000),
          createdAt: String(Date.now() - 86_400_000),
        },
      ],
    }),
  };
};
