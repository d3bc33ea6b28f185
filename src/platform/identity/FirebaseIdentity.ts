import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  type AuthCredential,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  revokeAccessToken,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type User,
} from 'firebase/auth';

import { Identity, IdentityError, type IdentityUser, type ProviderCredential } from './types';

function toIdentityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

/** Firebase's "auth/…" errors become `IdentityError`s with the bare code; others pass as they are. */
function translateError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return new IdentityError(error.code.slice('auth/'.length), error.message);
  }
  return error;
}

function credentialFor(credential: ProviderCredential): AuthCredential {
  switch (credential.provider) {
    case 'google.com':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
    case 'facebook.com':
      return FacebookAuthProvider.credential(credential.accessToken);
  }
}

/**
 * The language of the identity service's own e-mails (the password reset) and texts. Firebase
 * would otherwise write them in the project's default language, English unless set.
 */
const IDENTITY_LANGUAGE = 'pt-BR';

/** The identity service on the Firebase JS SDK; the same code serves native and web. */
export class FirebaseIdentity extends Identity {
  constructor(private readonly getAuth: () => Auth) {
    super();
  }

  private auth(): Auth {
    const auth = this.getAuth();
    if (auth.languageCode !== IDENTITY_LANGUAGE) auth.languageCode = IDENTITY_LANGUAGE;
    return auth;
  }

  currentUser(): IdentityUser | null {
    const user = this.auth().currentUser;
    return user ? toIdentityUser(user) : null;
  }

  ready(): Promise<void> {
    return this.auth().authStateReady();
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this.run(async () =>
      toIdentityUser((await signInWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  createAccount(email: string, password: string): Promise<IdentityUser> {
    return this.run(async () =>
      toIdentityUser((await createUserWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.run(() => sendPasswordResetEmail(this.auth(), email));
  }

  signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    return this.run(async () =>
      toIdentityUser((await signInWithCredential(this.auth(), credentialFor(credential))).user),
    );
  }

  deleteCurrentUser(): Promise<void> {
    return this.run(() => deleteUser(this.requireUser()));
  }

  signInTime(): Promise<number | null> {
    return this.run(async () => {
      const user = this.auth().currentUser;
      if (!user) return null;
      // A fresh token: the one in hand may predate a sign-in made elsewhere.
      const { authTime } = await user.getIdTokenResult(true);
      const ms = Date.parse(authTime);
      return Number.isNaN(ms) ? null : ms;
    });
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return this.run(async () => {
      const user = this.requireUser();
      if (!user.email) throw new Error('The signed-in user has no e-mail');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  reauthenticateWithCredential(credential: ProviderCredential): Promise<void> {
    return this.run(async () => {
      await reauthenticateWithCredential(this.requireUser(), credentialFor(credential));
    });
  }

  revokeAppleToken(authorizationCode: string): Promise<void> {
    return this.run(() => revokeAccessToken(this.auth(), authorizationCode));
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.run(() => updateProfile(this.requireUser(), changes));
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.run(async () => {
      const user = this.requireUser();
      await updatePassword(user, newPassword);
      // The change revokes the tokens issued before it, and the tokens the service hands out
      // afterwards may still carry the old sign-in's time (the emulator's do), which the backend
      // refuses as revoked. A sign-in with the new password gives tokens of a sign-in after the
      // change. Should it fail, the password has changed all the same: the backend's refusal
      // then leads to the sign-in screen.
      if (user.email) {
        await reauthenticateWithCredential(
          user,
          EmailAuthProvider.credential(user.email, newPassword),
        ).catch(() => undefined);
      }
    });
  }

  reload(): Promise<IdentityUser | null> {
    return this.run(async () => {
      const user = this.auth().currentUser;
      if (!user) return null;
      await user.reload();
      return toIdentityUser(this.auth().currentUser ?? user);
    });
  }

  signOut(): Promise<void> {
    return this.run(() => signOut(this.auth()));
  }

  idToken(forceRefresh = false): Promise<string | null> {
    return this.run(async () => (await this.auth().currentUser?.getIdToken(forceRefresh)) ?? null);
  }

  private requireUser(): User {
    const user = this.auth().currentUser;
    if (!user) throw new Error('No signed-in user');
    return user;
  }

  private async run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw translateError(error);
    }
  }
}
