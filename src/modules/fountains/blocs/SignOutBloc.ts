import type { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import type { SignOutRepository } from '@/modules/fountains/repositories/SignOutRepository';
import type { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';

/** No state of its own; the map screen's drawer handling calls `signout`. */
export class SignOutBloc {
  constructor(
    private readonly repository: SignOutRepository,
    /** The app-wide user state, which outlives the modules and must not reach the next user. */
    private readonly profileBloc: ProfileBloc,
    /** A refill kept on the device is the user's: the next user never resumes it. */
    private readonly openRefills: Pick<OpenRefillRepository, 'forget'>,
  ) {}

  /**
   * Signs out, then forgets what the app keeps for the whole run about the user who left (the
   * photo chosen and not saved, the refill kept on the device). A failed sign-out keeps
   * everything: the user is still in.
   */
  async signout(): Promise<void> {
    await this.repository.signout();
    this.profileBloc.forgetUser();
    await this.openRefills.forget();
  }

  dispose(): void {}
}
