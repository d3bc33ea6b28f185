import { BehaviorSubject } from 'rxjs';

import { BusyState, fetching, type Output, typedPassThrough } from '@/core/streams';
import type { ProfileRepository } from '@/modules/profile/repositories/ProfileRepository';
import type { IdentityUser } from '@/platform/identity/types';
import { isPhotoFile, type PhotoFile } from '@/platform/photoPicker/types';
import type { ActionHandler } from '@/utils/ActionHandler';

/** The profile's state for the whole run: the map's app bar and the profile screen share it. */
export class ProfileBloc {
  /** A save under way; the profile screen runs its save with `busy.run`. */
  readonly busy = new BusyState(false);
  /** Only a trigger: every value makes the outputs read the signed-in user anew. */
  private readonly currentUser = new BehaviorSubject<unknown>(null);
  private readonly photo = new BehaviorSubject<unknown>(null);

  constructor(private readonly repository: ProfileRepository) {}

  isBusyIn(busy: boolean): void {
    this.busy.set(busy);
  }

  get isBusyOut(): Output<boolean> {
    return this.busy.out;
  }

  currentUserIn(trigger: unknown): void {
    this.currentUser.next(trigger);
  }

  get currentUserOut(): Output<IdentityUser | null> {
    return fetching(this.currentUser, () => this.repository.currentUser());
  }

  photoIn(photo: PhotoFile | null): void {
    this.photo.next(photo);
  }

  get photoOut(): Output<PhotoFile | null | undefined> {
    return typedPassThrough(this.photo, isPhotoFile, 'PhotoFile');
  }

  /** The photo chosen and not saved yet, when it is one. */
  get currentPhoto(): PhotoFile | null {
    const value = this.photo.value;
    return isPhotoFile(value) ? value : null;
  }

  updateProfile(
    name: string,
    password: string,
    photoUrl: string | null | undefined,
  ): Promise<ActionHandler<boolean>> {
    return this.repository.update({ name, photoUrl: photoUrl ?? undefined, password });
  }

  /** After a sign-out: nothing of the user who left stays for the next one. */
  forgetUser(): void {
    this.photo.next(null);
    this.busy.set(false);
    this.currentUser.next(null);
  }

  dispose(): void {
    this.busy.dispose();
    this.photo.complete();
    this.currentUser.complete();
  }
}
