import { Nav } from '@/core/modular';
import type { SignOutBloc } from '@/modules/fountains/blocs/SignOutBloc';
import type { Identity } from '@/platform/identity/types';
import { SnackBar } from '@/widgets/SnackBar';

const SESSION_ENDED = 'Sua sessão expirou. Entre novamente para continuar.';

/**
 * The backend no longer takes the user's sign-in, not even with a renewed token (the password
 * changed on another device, the sign-in revoked): the user leaves as with "Sair" and is told, on
 * the sign-in method screen, to sign in again.
 */
export class SessionEnd {
  private ending: Promise<void> | undefined;

  constructor(
    private readonly signOut: Pick<SignOutBloc, 'signout'>,
    private readonly identity: Identity,
  ) {}

  /** Requests refused together end the session once; later ones find nobody signed in. */
  end(): Promise<void> {
    this.ending ??= this.leave().finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  private async leave(): Promise<void> {
    if (!this.identity.currentUser()) return;
    // Even a sign-out that fails leaves for the sign-in: nothing more can be done with this one.
    await this.signOut.signout().catch(() => undefined);
    Nav.replaceAll('/auth/change_login_type');
    SnackBar.show(SESSION_ENDED, { durationMs: 8000 });
  }
}
