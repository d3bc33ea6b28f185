import { useEffect } from 'react';
import { View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { Identity } from '@/platform/identity/types';
import { LoadingWidget } from '@/widgets/LoadingWidget';

/** A user still signed in goes to the map, anyone else to the sign-in; once the stored sign-in is back. */
export async function _checkAuthState(identity: Identity): Promise<void> {
  await identity.ready();
  Nav.replaceAll(identity.currentUser()?.uid ? '/fountains' : '/auth/change_login_type');
}

/** The first screen. */
export function AuthCheck() {
  const identity = useBind(Identity);
  useEffect(() => {
    // After the first frame, so the busy indicator is drawn once before the decision.
    void _checkAuthState(identity);
  }, [identity]);
  return <View style={{ flex: 1 }}>{LoadingWidget.accent()}</View>;
}
