import type { SignOutRepository } from '@/modules/fountains/repositories/SignOutRepository';
import type { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';

/** No state of its own; the map screen's drawer handling calls `signout`. */
export class SignOutBloc {
  constructor(
    private readonly repository: SignOutRepository,
    /** The app-wide user state, which outlives the modules and must not reach the next user. */
    private readonly profileBloc: ProfileBloc,
  ) {}

  /**
   * Signs out, then forgets what the app keeps for the whole run about the user who left (the
   * photo chosen and not saved). A failed sign-out keeps everything: the user is still in.
   */
  async signout(): Promise<void> {
    await this.repository.signout();
    this.profileBloc.forgetUser();
  }

  dispose(): void {}
}
