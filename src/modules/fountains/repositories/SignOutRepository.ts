import type { Identity } from '@/platform/identity/types';

export class SignOutRepository {
  constructor(private readonly identity: Identity) {}

  /** Lets the identity service's error through: a failed sign-out keeps the user on the map. */
  signout(): Promise<void> {
    return this.identity.signOut();
  }
}
