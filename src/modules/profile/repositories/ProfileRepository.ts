import { type Identity, type IdentityUser, isIdentityError } from '@/platform/identity/types';
import { ActionHandler } from '@/utils/ActionHandler';
import { getFirebaseErrorMessage } from '@/utils/firebaseErrorMessages';

export interface ProfileUpdate {
  name: string;
  /** The address of a newly uploaded photo; absent or empty keeps the photo. */
  photoUrl?: string | null;
  /** Empty keeps the password. */
  password: string;
}

const PROFILE_UPDATE_FAILED = 'Não foi possível atualizar seu perfil.';

/** The signed-in user's profile in the identity service; the backend is not involved. */
export class ProfileRepository {
  constructor(private readonly identity: Identity) {}

  /** The signed-in user, or nothing; never fails. */
  async currentUser(): Promise<IdentityUser | null> {
    try {
      await this.identity.ready();
      return this.identity.currentUser();
    } catch {
      return null;
    }
  }

  /**
   * Name, then photo, then password, then a reload, each after the previous one. A failing
   * step ends the update; what was changed before it stays changed.
   */
  async update(request: ProfileUpdate): Promise<ActionHandler<boolean>> {
    try {
      if (!this.identity.currentUser()) throw new Error('No signed-in user');
      await this.identity.updateProfile({ displayName: request.name });
      if (request.photoUrl) await this.identity.updateProfile({ photoURL: request.photoUrl });
      if (request.password) await this.identity.updatePassword(request.password);
      await this.identity.reload();
      return ActionHandler.completed(true);
    } catch (error) {
      return ActionHandler.error(
        isIdentityError(error) ? getFirebaseErrorMessage(error.code) : PROFILE_UPDATE_FAILED,
      );
    }
  }
}
