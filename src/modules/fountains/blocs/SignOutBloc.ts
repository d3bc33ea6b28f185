import type { SignOutRepository } from '@/modules/fountains/repositories/SignOutRepository';

/** No state of its own; the map screen's drawer handling calls `signout`. */
export class SignOutBloc {
  constructor(private readonly repository: SignOutRepository) {}

  signout(): Promise<void> {
    return this.repository.signout();
  }

  dispose(): void {}
}
