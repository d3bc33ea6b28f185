import { isJsonObject } from '@/models/json';
import { UserModel } from '@/models/UserModel';
import {
  type Identity,
  type IdentityUser,
  isIdentityError,
  type ProviderCredential,
} from '@/platform/identity/types';
import type { PhotoFile } from '@/platform/photoPicker/types';
import type { PhotoStorage } from '@/platform/photoStorage/types';
import type { HttpClient } from '@/services/ClientHttp';
import { ActionHandler } from '@/utils/ActionHandler';
import { getFirebaseErrorMessage } from '@/utils/firebaseErrorMessages';

export interface RegistrationData {
  email: string;
  name: string | null;
  password: string;
  file?: PhotoFile | null;
}

export interface BackendUserData {
  name: string;
  email: string | null;
  photoUrl: string;
}

/**
 * What the backend said about a user. `answered: false` is anything but a well-formed answer
 * of the backend: no connection, the time limit, a status outside 2xx (also from something in
 * front of it), a body that is not its JSON, a record that does not decode. The backend may
 * well hold the user then, so nothing may be concluded from it.
 */
export type BackendAnswer =
  | { readonly answered: true; readonly user: UserModel | undefined }
  | { readonly answered: false; readonly error: unknown };

/** A 2xx answer that is not the backend's documented JSON. */
class NotTheBackendsAnswer extends Error {
  constructor(what: string) {
    super(`Not the backend's answer: ${what}`);
    this.name = 'NotTheBackendsAnswer';
  }
}

const failed = (error: unknown): BackendAnswer => ({ answered: false, error });

/** The record under "data"; a present record that does not decode is not an answer. */
function decodedUser(data: unknown): BackendAnswer {
  try {
    return { answered: true, user: UserModel.fromJson(data) };
  } catch (error) {
    return failed(error);
  }
}

const USER_NOT_FOUND_CODES = ['ERROR_USER_NOT_FOUND', 'user-not-found'];

const AuthMessages = {
  login: 'Não foi possível fazer o login.',
  google: 'Não foi possível entrar com o Google.',
  apple: 'Não foi possível entrar com a Apple.',
  facebook: 'Não foi possível entrar com o Facebook.',
  register: 'Não foi possível realizar seu cadastro.',
  forgotPassword: 'Falha ao enviar e-mail de recuperação de senha.',
  update: 'Não foi possível atualizar cadastro.',
} as const;

/** The part of an e-mail before its first "@" (all of it without one). */
function nameFromEmail(email: string | null): string {
  if (!email) throw new Error('The user has neither a display name nor an e-mail');
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/**
 * Every account operation against the identity service and the backend, keeping the two in step:
 * an identity account the backend refuses is deleted again.
 */
export class AuthRepository {
  constructor(
    private readonly httpClient: HttpClient,
    private readonly identity: Identity,
    private readonly photoStorage?: PhotoStorage,
  ) {}

  async loginWithFirebase(email: string, password: string): Promise<ActionHandler<string>> {
    try {
      const user = await this.identity.signInWithEmail(email, password);
      return user.uid ? ActionHandler.completed(user.uid) : ActionHandler.error(AuthMessages.login);
    } catch (error) {
      if (!isIdentityError(error)) return ActionHandler.error(AuthMessages.login);
      // The screen recognises these and opens the registration instead of showing a message.
      if (USER_NOT_FOUND_CODES.includes(error.code)) return ActionHandler.error(error.code);
      return ActionHandler.error(getFirebaseErrorMessage(error.code));
    }
  }

  loginWithGoogle(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<ActionHandler<string>> {
    return this.signInWith({ provider: 'google.com', idToken, accessToken }, AuthMessages.google);
  }

  /** `rawNonce` is the nonce whose hash went to Apple; the identity service checks the pair. */
  loginWithApple(idToken: string, rawNonce: string): Promise<ActionHandler<string>> {
    return this.signInWith({ provider: 'apple.com', idToken, rawNonce }, AuthMessages.apple);
  }

  loginWithFacebook(accessToken: string): Promise<ActionHandler<string>> {
    return this.signInWith({ provider: 'facebook.com', accessToken }, AuthMessages.facebook);
  }

  /**
   * Creates the identity account and the backend record together. Whatever stops the backend
   * record from being written removes the new account again, so a second attempt is possible.
   */
  async register(data: RegistrationData): Promise<ActionHandler<string>> {
    let created: IdentityUser | undefined;
    try {
      created = await this.identity.createAccount(data.email, data.password);
      if (data.name != null) {
        await this.identity.updateProfile({ displayName: data.name });
        await this.identity.reload();
      }
      const photoUrl = await this.storeRegistrationPhoto(created.uid, data.file);
      const answer = await this._registerUserOnApi({
        name: data.name ?? '',
        email: data.email,
        photoUrl,
      });
      if (answer.answered && answer.user) return ActionHandler.completed(created.uid);
      await this.rollBack();
      return ActionHandler.error(AuthMessages.register);
    } catch (error) {
      if (created) await this.rollBack();
      return ActionHandler.error(
        isIdentityError(error) ? getFirebaseErrorMessage(error.code) : AuthMessages.register,
      );
    }
  }

  async forgotPassword(email: string): Promise<ActionHandler<boolean>> {
    try {
      await this.identity.sendPasswordReset(email);
      return ActionHandler.completed(true);
    } catch (error) {
      return ActionHandler.error(
        isIdentityError(error) ? getFirebaseErrorMessage(error.code) : AuthMessages.forgotPassword,
      );
    }
  }

  /**
   * After a social sign-in: makes sure the backend holds the user, registering them when it
   * answers that it does not. Gives the uid, or nothing when the sign-in must fail. The account
   * is deleted only after the backend has answered without taking the user; after a request that
   * failed as a request the account is kept and only signed out.
   */
  async checkUserAccountIntegrity(): Promise<string | undefined> {
    const user = this.identity.currentUser();
    if (!user) return undefined;
    const lookup = await this.getCurrentUserApi();
    if (!lookup.answered) return this.signOutQuietly();
    if (lookup.user) return user.uid;
    try {
      const name = user.displayName || nameFromEmail(user.email);
      const photoUrl = user.photoURL ?? '';
      await this.updateCurrentUserFirebase(name);
      const registered = await this._registerUserOnApi({ name, email: user.email, photoUrl });
      if (!registered.answered) return this.signOutQuietly();
      if (registered.user) return user.uid;
      await this.identity.deleteCurrentUser();
      return undefined;
    } catch {
      // A failed deletion here is the one error this check lets through.
      await this.identity.deleteCurrentUser();
      return undefined;
    }
  }

  async updateCurrentUserFirebase(name?: string | null): Promise<ActionHandler<boolean>> {
    try {
      const user = this.identity.currentUser();
      if (!user) throw new Error('No signed-in user');
      // The photo is left out, which keeps it as it is.
      await this.identity.updateProfile({ displayName: name ?? user.displayName });
      await this.identity.reload();
      return ActionHandler.completed(true);
    } catch {
      return ActionHandler.error(AuthMessages.update);
    }
  }

  /**
   * GET /api/user: the signed-in user's record, an answer without one ("data" null), or a
   * failed request. Only a JSON object with a "data" member is the backend's answer.
   */
  async getCurrentUserApi(): Promise<BackendAnswer> {
    try {
      const { data: body } = await this.httpClient.get('/api/user');
      if (!isJsonObject(body) || !('data' in body)) {
        return failed(new NotTheBackendsAnswer('no "data" member'));
      }
      if (body.data === null) return { answered: true, user: undefined };
      return decodedUser(body.data);
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * POST /api/user. "success" true with the record is the user taken; "success" false, or true
   * without a record, is the backend's refusal; anything else is a failed request.
   */
  async _registerUserOnApi(data: BackendUserData): Promise<BackendAnswer> {
    const body = JSON.stringify({
      param: { email: data.email, name: data.name, avatar: data.photoUrl },
    });
    try {
      const { data: payload } = await this.httpClient.post('/api/user', body);
      if (!isJsonObject(payload) || typeof payload.success !== 'boolean') {
        return failed(new NotTheBackendsAnswer('no "success" member'));
      }
      if (!payload.success || payload.data == null) return { answered: true, user: undefined };
      return decodedUser(payload.data);
    } catch (error) {
      return failed(error);
    }
  }

  private async signInWith(
    credential: ProviderCredential,
    failure: string,
  ): Promise<ActionHandler<string>> {
    try {
      const user = await this.identity.signInWithCredential(credential);
      return user.uid ? ActionHandler.completed(user.uid) : ActionHandler.error(failure);
    } catch (error) {
      return ActionHandler.error(
        isIdentityError(error) ? getFirebaseErrorMessage(error.code) : failure,
      );
    }
  }

  /** The registration photo is kept when it can be; an upload failure registers without it. */
  private async storeRegistrationPhoto(
    uid: string,
    file: PhotoFile | null | undefined,
  ): Promise<string> {
    if (!file || !this.photoStorage) return '';
    const url = await this.photoStorage.upload(uid, file);
    if (!url) return '';
    try {
      await this.identity.updateProfile({ photoURL: url });
      return url;
    } catch {
      return '';
    }
  }

  private async rollBack(): Promise<void> {
    try {
      await this.identity.deleteCurrentUser();
    } catch {
      // The account stays; at least nobody is left signed in to a half-made registration.
      await this.signOutQuietly();
    }
  }

  private async signOutQuietly(): Promise<undefined> {
    try {
      await this.identity.signOut();
    } catch {
      // Nothing more to do: the sign-in reports its failure either way.
    }
    return undefined;
  }
}
