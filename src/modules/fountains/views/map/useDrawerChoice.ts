import { useCallback } from 'react';

import { Nav, useBind } from '@/core/modular';
import { SignOutBloc } from '@/modules/fountains/blocs/SignOutBloc';
import type { DrawerChoice } from '@/widgets/DrawerWidget';
import { SnackBar } from '@/widgets/SnackBar';

const SIGN_OUT_FAILED = 'Não foi possível sair agora. Tente novamente.';

/**
 * What the map does with a drawer choice: "/tutorial" starts the tutorial and closes the
 * drawer, "/signout" signs out, any other choice is a route pushed over the open drawer.
 */
export function useDrawerChoice(startTutorial: () => void): (choice: DrawerChoice) => void {
  const signOutBloc = useBind(SignOutBloc);

  const _signOut = useCallback(async () => {
    try {
      await signOutBloc.signout();
    } catch {
      // Still signed in: the user stays on the map.
      SnackBar.show(SIGN_OUT_FAILED);
      return;
    }
    Nav.replaceAll('/auth/change_login_type');
  }, [signOutBloc]);

  return useCallback(
    (choice: DrawerChoice) => {
      if (choice === '/tutorial') {
        startTutorial();
        Nav.pop();
      } else if (choice === '/signout') {
        // Never rejects: a failed sign-out is a message on the map.
        void _signOut();
      } else {
        Nav.push(choice);
      }
    },
    [startTutorial, _signOut],
  );
}
