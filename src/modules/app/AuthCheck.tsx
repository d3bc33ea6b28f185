import { useEffect } from 'react';
import { View } from 'react-native';

import { Nav } from '@/core/modular';
import { AuthService } from '@/services/AuthService';
import { LoadingWidget } from '@/widgets/LoadingWidget';

/** The first screen: a user still signed in goes to the map, anyone else to the sign-in. */
export async function _checkAuthState(
  readUid: () => Promise<string | null> = AuthService.signedInUid,
) {
  const uid = await readUid();
  Nav.replaceAll(uid ? '/fountains' : '/auth/change_login_type');
}

export function AuthCheck() {
  useEffect(() => {
    // After the first frame, so the busy indicator is drawn once before the decision.
    void _checkAuthState();
  }, []);
  return <View style={{ flex: 1 }}>{LoadingWidget.accent()}</View>;
}
