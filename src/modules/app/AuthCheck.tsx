import { useEffect } from 'react';
import { View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import { Identity } from '@/platform/identity/types';
import { LoadingWidget } from '@/widgets/LoadingWidget';

/**
 * A user still signed in goes to the map, or to the progress screen of a refill still under way
 * (kept on the device when the app was closed during a dispensing); anyone else to the sign-in.
 * Once the stored sign-in is back. (On the web, a browser holding no user at all is sent to the
 * sign-in by the page's loader before the app starts: `FOLLOW_UPS` in
 * scripts/build/first-screen-scripts.ts names the same addresses.)
 */
async function _checkAuthState(
  identity: Identity,
  openRefills: OpenRefillRepository,
): Promise<void> {
  await identity.ready();
  if (!identity.currentUser()?.uid) {
    Nav.replaceAll('/auth/change_login_type');
    return;
  }
  const refill = await openRefills.resumable();
  Nav.replaceAll(refill ? '/fountains/supply_progress' : '/fountains');
}

/** The gate's decision, taken once after the first frame of the screen that calls it. */
export function useStartDecision(): void {
  const identity = useBind(Identity);
  const openRefills = useBind(OpenRefillRepository);
  useEffect(() => {
    // After the first frame, so the busy indicator is drawn once before the decision. Not
    // awaited by anyone: waiting for the stored sign-in and reading the kept refill never reject.
    void _checkAuthState(identity, openRefills);
  }, [identity, openRefills]);
}

/** The first screen. */
export function AuthCheck() {
  useStartDecision();
  return <View style={{ flex: 1 }}>{LoadingWidget.accent()}</View>;
}
