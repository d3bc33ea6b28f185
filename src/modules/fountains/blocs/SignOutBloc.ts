import type { SignOutRepository } from '@/modules/fountains/repositories/SignOutRepository';
import type { LocalData } from '@/services/LocalData';

/** No state of its own; the map screen's drawer handling calls `signout`. */
export class SignOutBloc {
  constructor(
    private readonly repository: SignOutRepository,
    private readonly localData: LocalData,
  ) {}

  /**
   * Signs out, then forgets what the device keeps for the user who left (the tutorial flag back
   * to false, the sign-in method, the kept refill) and the photo chosen and not saved, so nothing
   * reaches the next user. A failed sign-out keeps everything: the user is still in.
   */
  async signout(): Promise<void> {
    await this.repository.signout();
    await this.localData.forgetUser();
  }

  dispose(): void {}
}
